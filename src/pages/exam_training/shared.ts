import type { ScreenState } from '../../navigator/ScreenState';
import { Overlay } from '../../platform/overlay';
import { asMap, type AnyMap } from '../../util/read';
import { toastFailure, type FailureToastOptions, type RequestSpec } from '../../util/request';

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

/**
 * A bought-course list request under "加载中..." (after `delayMs` when given), with
 * the token header: resolves the reply as a map with the overlay still up
 * for the caller to close after it has redrawn, or undefined after a failure
 * (overlay closed, `LIST_FAILURE` toast).
 */
export async function loadList(state: ScreenState, spec: Omit<RequestSpec, 'token'>, delayMs = 0): Promise<AnyMap | undefined> {
  Overlay.loading('加载中...');
  if (delayMs) await state.delay(delayMs);
  try {
    return asMap((await state.request({ ...spec, token: 'header' })).data);
  } catch (e) {
    toastFailure(e, LIST_FAILURE);
    return undefined;
  }
}
