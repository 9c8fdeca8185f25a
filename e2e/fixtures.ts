import { test as base, expect, type Page } from '@playwright/test';
import { resolve } from 'node:path';
import { createStandInServer, type StandInServer } from '../server/index';

/**
 * Each test gets its own stand-in server on a free port, serving the built
 * client and the API from one origin; the test reads its state directly.
 */
export const test = base.extend<{ server: StandInServer }>({
  server: async ({}, use) => {
    // The browser tests read what the client sent, passwords and codes included.
    const server = await createStandInServer({ port: 0, staticDir: resolve(process.env.E2E_DIST ?? 'dist'), requestLog: { keepSecrets: true, limit: 100_000 } });
    await use(server);
    await server.close();
  },
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
});

export { expect };

/** Opens the client fresh; `agreed` stores the privacy agreement first so the prompt does not show. */
/** Opens the client; `hooks` with the test build's handles on `window` (`?e2e-hooks`). */
export async function openApp(page: Page, opts: { agreed?: boolean; hooks?: boolean } = {}): Promise<void> {
  if (opts.agreed) {
    await page.addInitScript(() => {
      if (!sessionStorage.getItem('e2e-init')) {
        sessionStorage.setItem('e2e-init', '1');
        localStorage.setItem('CapacitorStorage.USER_SERVICE_AGREEMENT', 'true');
      }
    });
  }
  await page.goto(opts.hooks ? '/?e2e-hooks' : '/');
}
