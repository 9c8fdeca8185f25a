import { Hono } from 'hono';
import { normalize } from 'node:path';
import { areas } from './areas';
import type { Area } from './areas/types';
import { fileUnder, serveFile } from './lib/files';
import { params } from './lib/http';
import { StandInState } from './state';

export interface AppOptions {
  /** The built client to serve from the same origin (dist/). */
  staticDir?: string;
  /** Areas added for a test only. */
  extraAreas?: Area[];
}

export function createApp(opts: AppOptions = {}) {
  const state = new StandInState();
  const app = new Hono();

  app.use('*', async (c, next) => {
    const p = new URL(c.req.url).pathname;
    if (!p.startsWith('/assets/') && !p.startsWith('/media/')) {
      const headers: Record<string, string> = {};
      c.req.raw.headers.forEach((v, k) => {
        headers[k] = v;
      });
      state.received.push({ path: p, method: c.req.method, params: await params(c), headers });
    }
    await next();
  });

  for (const area of [...areas, ...(opts.extraAreas ?? [])]) area.register(app, state);

  if (opts.staticDir) {
    const root = normalize(opts.staticDir);
    app.get('*', (c) => {
      const p = new URL(c.req.url).pathname;
      const file = fileUnder(root, p === '/' ? '/index.html' : p);
      if (file) return serveFile(file, p === '/' || p.endsWith('.html') ? { 'cache-control': 'no-cache' } : {});
      return c.notFound();
    });
  }
  return { app, state };
}

export function demoNotes(state: StandInState): string[] {
  return areas.flatMap((a) => a.demoNotes?.(state) ?? []);
}
