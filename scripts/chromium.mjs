// The browser every tool here drives: Debian's Chromium on PATH, or the one named by
// CHROMIUM_PATH; no tool downloads a browser of its own.
import { execSync } from 'node:child_process';

/** The Chromium to launch, or undefined when none is installed. */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const p = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      /* try the next name */
    }
  }
  return undefined;
}

/** Flags that keep a headless run quiet and steady: no GPU, no QUIC, no background traffic. */
export const CHROMIUM_FLAGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
