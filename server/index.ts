import { serve } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import { createApp, type AppOptions } from './app';
import type { StandInState } from './state';

export interface StandInServer {
  url: string;
  port: number;
  state: StandInState;
  close(): Promise<void>;
}

/** Starts the stand-in server on loopback; port 0 picks a free one. */
export function createStandInServer(opts: AppOptions & { port?: number; host?: string } = {}): Promise<StandInServer> {
  const { app, state } = createApp(opts);
  const host = opts.host ?? '127.0.0.1';
  return new Promise((resolve) => {
    const server = serve({ fetch: app.fetch, port: opts.port ?? 0, hostname: host }, (info: AddressInfo) => {
      resolve({
        url: `http://${host}:${info.port}`,
        port: info.port,
        state,
        close: () =>
          new Promise<void>((done) => {
            server.close(() => done());
            (server as unknown as { closeAllConnections?: () => void }).closeAllConnections?.();
          }),
      });
    });
  });
}
