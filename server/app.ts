/*
 * Builds the Hono application together with the state its routes share. Each call of createApp
 * makes its own StandInState, which the caller gets back beside the app so that it can be read or
 * changed from outside. A request is first recorded, then may be met by a fault held in the state,
 * and after that reaches the areas' routes. The built client is the last resort, because its
 * catch-all GET route would otherwise answer before routes registered later.
 */
import { Hono } from 'hono';
import { normalize } from 'node:path';
import { areas } from './areas';
import type { Area } from './areas/types';
import { clientPagePolicy, fileUnder, serveBuiltFile } from './lib/files';
import { badRequest, params } from './lib/http';
import type { RequestLogOptions } from './lib/requestLog';
import { StandInState } from './state';

export interface AppOptions {
  /** The built client to serve from the same origin (dist/). */
  staticDir?: string;
  /** Areas added for a test only. */
  extraAreas?: Area[];
  /** What is kept of the received requests (by default the last 500, secrets masked). */
  requestLog?: RequestLogOptions;
}

export function createApp(opts: AppOptions = {}) {
  const state = new StandInState(opts.requestLog);
  const app = new Hono();
  const root = opts.staticDir ? normalize(opts.staticDir) : null;
  // The root path counts as a client file without asking fileUnder; with no static directory
  // nothing does.
  const isClientFile = (p: string) => root !== null && (p === '/' || fileUnder(root, p) !== null);

  app.use('*', async (c, next) => {
    const p = new URL(c.req.url).pathname;
    if (!p.startsWith('/assets/') && !p.startsWith('/media/')) {
      const headers: Record<string, string> = {};
      c.req.raw.headers.forEach((v, k) => {
        headers[k] = v;
      });
      let received: Record<string, string>;
      try {
        received = await params(c);
      } catch {
        // A body that does not parse as its content type says (a broken multipart body).
        return badRequest(c, 'malformed body');
      }
      state.requestLog.record({ path: p, method: c.req.method, params: received, headers });
    }
    await next();
  });

  app.use('*', async (c, next) => {
    const p = new URL(c.req.url).pathname;
    // The flag is false for the client's own files, so the fault store can tell them from endpoint
    // calls.
    const fault = state.faults.take(p, !isClientFile(p));
    if (!fault) return next();
    return state.faults.answer(c, fault, next, p);
  });

  for (const area of [...areas, ...(opts.extraAreas ?? [])]) area.register(app, state);

  if (root) {
    app.get('*', (c) => {
      const p = new URL(c.req.url).pathname;
      // Both paths serve index.html, and they alone get the policy header below.
      const page = p === '/' || p === '/index.html';
      const file = fileUnder(root, page ? '/index.html' : p);
      if (!file) return c.notFound();
      const res = serveBuiltFile(file, p, c.req.header('accept-encoding'));
      if (page) res.headers.set('content-security-policy', clientPagePolicy(file));
      return res;
    });
  }
  return { app, state };
}

export function demoNotes(state: StandInState): string[] {
  return areas.flatMap((a) => a.demoNotes?.(state) ?? []);
}
