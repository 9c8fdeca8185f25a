import type { Hono } from 'hono';
import type { StandInState } from '../state';

export interface Area {
  name: string;
  register(app: Hono, state: StandInState): void;
  /** Lines printed at start (demo accounts, demo codes). */
  demoNotes?(state: StandInState): string[];
}
