import type { FailureToastOptions } from '../../util/request';

/**
 * The failure toast of the bought-course lists: a reply with an error status
 * shows "错误码:" + status + "错误信息:" + its status text as one toast; a
 * request that got no reply shows nothing; the overlay closes either way.
 */
export const LIST_FAILURE: FailureToastOptions = { statusTextAfter: '错误信息:', silentWithoutReply: true };

/** A value shown as text: what the reply left out shows as "". */
export function shownText(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}
