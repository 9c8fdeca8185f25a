import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

/**
 * The Content-Security-Policy of the built client page (a `<meta>` the build
 * puts first in `index.html`; the dev server runs without it, since it
 * injects inline scripts).
 *
 * - scripts only from the client's own files: nothing the server sends can
 *   run in the page, not even where a sanitiser missed it;
 * - no plugins, no `<base>`;
 * - pictures and videos from any web host (course pictures and videos may
 *   live on another host), blob: and data: pictures (picked photos, inline
 *   icons), blob: media and workers for the HLS player;
 * - requests to any web host (the configured server, HLS streams);
 * - frames: the client's own frame page and the web pages the web views open
 *   (they run in sandboxed frames);
 * - inline styles, which the toolkit sets.
 */
export const CONTENT_SECURITY_POLICY: Readonly<Record<string, readonly string[]>> = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'none'"],
  'form-action': ["'self'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:', 'http:', 'https:'],
  'media-src': ["'self'", 'blob:', 'http:', 'https:'],
  'font-src': ["'self'", 'data:'],
  'connect-src': ["'self'", 'http:', 'https:'],
  'worker-src': ["'self'", 'blob:'],
  'frame-src': ["'self'", 'http:', 'https:'],
};

export function contentSecurityPolicyText(policy = CONTENT_SECURITY_POLICY): string {
  return Object.entries(policy)
    .map(([name, values]) => `${name} ${values.join(' ')}`)
    .join('; ');
}

/**
 * The phone build's server address check: the phone build has no page origin
 * of the server to fall back on, so `VITE_DOMAIN` must name the server, over
 * https; a loopback address (127.x.x.x, localhost, [::1]) is allowed over http
 * for development. Returns the reason the address is refused, or null.
 */
export function phoneDomainProblem(value: string | undefined): string | null {
  if (value === undefined || value.trim() === '') {
    return 'VITE_DOMAIN is not set: the phone build needs the server address, e.g. VITE_DOMAIN=https://api.example.cn npm run build:phone';
  }
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    return `VITE_DOMAIN is not an address: ${value}`;
  }
  if (url.protocol === 'https:') return null;
  const host = url.hostname.replace(/^\[|\]$/g, '');
  const loopback = host === 'localhost' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host);
  if (url.protocol === 'http:' && loopback) return null;
  return `VITE_DOMAIN must be an https address (http only for a loopback address in development): ${value}`;
}

/** The client page's Content-Security-Policy, in the built page only (the dev server injects inline scripts). */
function contentSecurityPolicy(): Plugin {
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: () => [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicyText() }, injectTo: 'head-prepend' }],
    },
  };
}

/**
 * The chunk of each screen of the route table asks the engine to compile all
 * its functions as it loads: it is fetched ahead in idle time, so its
 * functions are compiled then, not one by one in the screen's first draw
 * after the tap. The entry and the chunks the first screen draws with (the
 * home tab's banner and menu, the toolkit's parts) are left to compile lazily,
 * so the first screen does not wait for code it does not run.
 */
const ROUTE_TABLE = 'src/router/routes.tsx';

export function compileScreensOnLoad(): Plugin {
  return {
    name: 'compile-screens-on-load',
    apply: 'build',
    generateBundle(_, bundle) {
      const table = [...this.getModuleIds()].find((id) => id.replace(/\\/g, '/').endsWith(ROUTE_TABLE));
      const screens = new Set(table ? this.getModuleInfo(table)?.dynamicallyImportedIds : []);
      for (const c of Object.values(bundle)) {
        if (c.type !== 'chunk' || !c.facadeModuleId || !screens.has(c.facadeModuleId)) continue;
        c.code = `//# allFunctionsCalledOnLoad\n${c.code}`;
      }
    },
  };
}

export default defineConfig(({ mode }) => {
  // The phone build (`npm run build:phone`) talks to the configured server only, over https.
  if (mode === 'phone') {
    const problem = phoneDomainProblem(loadEnv(mode, process.cwd(), 'VITE_').VITE_DOMAIN);
    if (problem) throw new Error(`phone build stopped: ${problem}`);
  }
  return {
    plugins: [react(), contentSecurityPolicy(), compileScreensOnLoad()],
    base: './',
    build: {
      outDir: 'dist',
      target: 'es2020',
      chunkSizeWarningLimit: 800,
      // A screen's chunk fetches the chunks it imports itself. The preload links the build would
      // otherwise add for them (one element per chunk, written into the page at every import)
      // cost the main thread more than the fetching ahead saves: at phone speed they made each
      // screen's fetching ahead a long task, and they competed with the first screen's requests.
      modulePreload: false,
    },
    server: { host: '127.0.0.1' },
  };
});
