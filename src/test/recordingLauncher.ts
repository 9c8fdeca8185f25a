/*
 * Keeps the addresses given to each of its two methods in separate lists and opens nothing.
 */
import type { LauncherPort } from '../platform/launcher';

/** Records hand-offs (tests). */
export class RecordingLauncher implements LauncherPort {
  readonly opened: string[] = [];
  readonly web: string[] = [];
  open(url: string): void {
    this.opened.push(url);
  }
  openWeb(url: string): void {
    this.web.push(url);
  }
}
