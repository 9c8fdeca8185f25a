import type { KnownFaults } from './run';

/**
 * Faults the walk found in screens whose fix belongs to their area's own
 * issue: the suite expects the sound behaviour, and such a case prints as a
 * known fault instead of failing the run. Empty this list as the area fixes
 * land. Keys: `screen|endpoint|kind` ("*" for any endpoint or any kind).
 */
export const KNOWN_FAULTS: KnownFaults = {};
