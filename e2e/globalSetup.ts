import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * The browser tests run against the test build: the client built with its
 * test hooks (`VITE_E2E_HOOKS=1`), which `npm run build` leaves out. Each run
 * builds it afresh into a directory of its own (so two runs never share one)
 * and hands it to the tests as `E2E_DIST`; a run given `E2E_DIST` uses that
 * build as it is.
 */
export default function globalSetup(): (() => void) | undefined {
  if (process.env.E2E_DIST) return undefined;
  const dir = mkdtempSync(join(tmpdir(), 'e2e-build-'));
  const built = spawnSync('npx', ['vite', 'build', '--outDir', dir, '--emptyOutDir', '--logLevel', 'error'], {
    env: { ...process.env, VITE_E2E_HOOKS: '1' },
    stdio: 'inherit',
  });
  if (built.status !== 0) {
    rmSync(dir, { recursive: true, force: true });
    throw new Error('the test build (VITE_E2E_HOOKS=1 vite build) failed');
  }
  process.env.E2E_DIST = dir;
  return () => {
    rmSync(dir, { recursive: true, force: true });
    delete process.env.E2E_DIST;
  };
}
