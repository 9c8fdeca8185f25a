import type { KnownFaults } from './run';

/**
 * Faults the walk found in screens whose fix belongs to their area's own
 * issue: the suite expects the sound behaviour, and such a case prints as a
 * known fault instead of failing the run. Empty this list as the area fixes
 * land. Keys: `screen|endpoint|kind` ("*" for any endpoint or any kind).
 */
export const KNOWN_FAULTS: KnownFaults = {
  // Stuck state: mended on the stuck-states branch (issue 22, item 2).
  'ContinuEducationHome|/hotspotApp|*': '"最新通知" keeps its spinner once the notice load failed or came back empty',
  // Stuck state: mended on the stuck-states branch (issue 22, item 3).
  'ContinuEduCheckGuangDongSpExamPaperList|/gdQueryCustomerPaper|*': 'the attempt list keeps its spinner once its load failed',
};
