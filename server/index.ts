import { serve } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import { createApp, type AppOptions } from './app';
import type { FaultSwitch } from './lib/faults';
import type { StandInState } from './state';

export interface StandInServer {
  url: string;
  port: number;
  state: StandInState;
  /** The fault switch (`state.faults`): endpoints answering with a fault instead of their reply. */
  faults: FaultSwitch;
  close(): Promise<void>;
}

/** The port asked for is taken by another program. */
export class PortInUseError extends Error {
  constructor(readonly port: number) {
    super(`port ${port} is in use`);
  }
}

/** Starts the stand-in server on loopback; port 0 picks a free one. A port in use rejects with `PortInUseError`. */
export function createStandInServer(opts: AppOptions & { port?: number; host?: string } = {}): Promise<StandInServer> {
  const { app, state } = createApp(opts);
  const host = opts.host ?? '127.0.0.1';
  return new Promise((resolve, reject) => {
    const server = serve({ fetch: app.fetch, port: opts.port ?? 0, hostname: host }, (info: AddressInfo) => {
      server.off('error', failed);
      resolve({
        url: `http://${host}:${info.port}`,
        port: info.port,
        state,
        faults: state.faults,
        close: () =>
          new Promise<void>((done) => {
            state.faults.clear();
            state.faults.release();
            server.close(() => done());
            (server as unknown as { closeAllConnections?: () => void }).closeAllConnections?.();
          }),
      });
    });
    const failed = (e: NodeJS.ErrnoException) => reject(e.code === 'EADDRINUSE' ? new PortInUseError(opts.port ?? 0) : e);
    server.once('error', failed);
  });
}
