import type { ReactNode } from 'react';
import { navigation } from '../navigator/navigation';
import { pointClientAt } from './moduleState';
import { setOverlay } from '../platform/overlay';
import { createStandInServer, type StandInServer } from '../../server/index';
import type { AppOptions } from '../../server/app';
import { setDialogs } from '../platform/dialogs';
import { RecordingOverlay } from './recordingOverlay';
import { RecordingDialogs } from './recordingDialogs';

/**
 * Test doubles: a fresh overlay recorder, scripted dialogs and a stand-in
 * server on a free loopback port that the client's requests go to.
 */
const servers: StandInServer[] = [];

export async function startStandIn(opts: AppOptions = {}): Promise<StandInServer> {
  // The logic tests read what the client sent, passwords and codes included.
  const s = await createStandInServer({ ...opts, requestLog: { keepSecrets: true, limit: 100_000, ...opts.requestLog } });
  servers.push(s);
  pointClientAt(s.url);
  return s;
}

export function recordOverlay(): RecordingOverlay {
  const o = new RecordingOverlay();
  setOverlay(o);
  return o;
}

export function recordDialogs(): RecordingDialogs {
  const d = new RecordingDialogs();
  setDialogs(d);
  return d;
}

export async function resetTestDoubles(): Promise<void> {
  while (servers.length) await servers.pop()!.close();
  setDialogs(null);
}

/** Lets pending promise callbacks run (replies already received, storage operations). */
export async function flush(times = 5): Promise<void> {
  for (let i = 0; i < times; i++) await Promise.resolve();
}

/** jsdom has no IntersectionObserver: lazily loaded pictures (antd-mobile `Image lazy`) then never come into view. */
export function stubIntersectionObserver(): void {
  globalThis.IntersectionObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
    takeRecords() {
      return [];
    }
  } as unknown as typeof IntersectionObserver;
}

/**
 * The navigator as code outside the route table's types calls it: for tests
 * that open made-up routes of a stub factory, or hand a screen a record it
 * would never get from a typed opener.
 */
export const looseNavigation = navigation as unknown as {
  pushNamed(name: string, args?: object): Promise<unknown>;
  buildScreen(name: string, args?: object): ReactNode;
  preloadNamed(names: readonly string[]): void;
};

/** Lets a view draw what it draws once its first frame is on the screen (`useAfterFirstFrame`). */
export async function afterFirstFrame(): Promise<void> {
  const { act } = await import('@testing-library/react');
  await act(() => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0))));
}
