import { __testing as config } from '../config/Config';
import { __testing as singleLogin } from '../guards/singleLogin';
import { __testing as update } from '../guards/update';
import { __testing as screenState, type ScreenState } from '../navigator/ScreenState';
import { __testing as keepAwake } from '../platform/keepAwake';
import { __testing as idle } from '../util/idle';
import { setRequestTimeLimits } from '../util/request';

/**
 * The one way tests reach state that client modules keep for themselves. A
 * module with such state exports a `__testing` object and nothing else for
 * tests; only this file imports those objects (`npm run check:layers` holds
 * every other file to it), and tests call the functions below. The test setup
 * (`setup.ts`) runs `resetModuleState` before each test.
 */

/** Points the client's requests at another server (a stand-in on a free port). */
export function pointClientAt(domain: string): void {
  config.setDomain(domain);
}

/** Shortens the request time limits; null restores the client's own. */
export function limitRequestTime(limits: { ordinaryMs?: number; uploadMs?: number } | null): void {
  setRequestTimeLimits(limits);
}

/** The update check's version comparison: is the server's version newer than the installed one? */
export const isUpdateVersion = (serverVersion: string, installedVersion: string): boolean =>
  update.isUpdateVersion(serverVersion, installedVersion);

/** Whether a screen asked the display to stay on. */
export const isKeptAwake = (): boolean => keepAwake.isKeptAwake();

/** How many of a screen's timers are running. */
export const activeTimerCount = (state: ScreenState): number => screenState.activeTimerCount(state);

/** Before each test: no token forced out yet, no idle-time job queued or held, the client's own request time limits. */
export function resetModuleState(): void {
  singleLogin.resetForcedLogouts();
  idle.resetIdleJobs();
  setRequestTimeLimits(null);
}
