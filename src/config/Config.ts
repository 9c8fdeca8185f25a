/**
 * Deployment settings. Every request address is `Config.DOMAIN` + an endpoint path.
 *
 * `DOMAIN` defaults to the origin the client was loaded from, so the browser
 * build talks to the server that served it (no cross-origin requests);
 * `VITE_DOMAIN` at build time points the client at another server.
 */
function pageOrigin(): string {
  if (typeof location !== 'undefined' && /^https?:$/.test(location.protocol)) return location.origin;
  return 'http://127.0.0.1:8080';
}

function stripSlash(v: string): string {
  return v.replace(/\/+$/, '');
}

const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

let domain = stripSlash(env.VITE_DOMAIN || pageOrigin());

export const Config = {
  get DOMAIN(): string {
    return domain;
  },
  /** The version name of this build; the update check compares it with the server's. */
  get APP_VERSION(): string {
    return env.VITE_APP_VERSION || '1.0.0';
  },
};

/** Reached from `src/test/` only: the logic tests point the client at a stand-in server on a free port. */
export const __testing = {
  setDomain(value: string): void {
    domain = stripSlash(value);
  },
};

/**
 * Whether an address is safe to load from over the network as it is: https,
 * or the configured server's own origin (a development server over http).
 * Anything else over plain http could be swapped or read on the way.
 */
export function isHttpsOrServerAddress(url: string): boolean {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  if (u.protocol === 'https:') return true;
  try {
    return u.protocol === 'http:' && u.origin === new URL(domain).origin;
  } catch {
    return false;
  }
}
