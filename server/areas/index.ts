import type { Area } from './types';

/** Every area of endpoints the stand-in serves. */
export const areas: Area[] = [];
