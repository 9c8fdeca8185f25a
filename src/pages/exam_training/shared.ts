import type { ScreenState } from '../../navigator/ScreenState';
import { Overlay } from '../../platform/overlay';
import { asMap, type AnyMap } from '../../util/read';
import { RequestError, type RequestSpec } from '../../util/request';

/**
 * The failure of the bought-course lists: the overlay closes; a reply with an
 * error status shows "错误码:" + status + "错误信息:" + its status text, a
 * request that got no reply shows nothing.
 */
export function listFailure(e: unknown): void {
  if (e instanceof RequestError && e.status !== undefined) {
    Overlay.toast(`错误码:${e.status}错误信息:${e.statusText}`);
  } else {
    Overlay.dismiss();
  }
}

/** The no-picture image, shown for an absent list and under pictures that load. */
export const NO_PICTURE = '/assets/common_img/暂无图片.png';

/**
 * Seconds as hours + "小时" + two-digit minutes + "分", seconds dropped
 * (5400 → 1小时30分, 59 → 0小时00分, 25 hours → 25小时00分).
 */
export function hoursMinutes(seconds: number): string {
  const s = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0;
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  return `${h}小时${String(m).padStart(2, '0')}分`;
}

/**
 * A bought-course list request under "加载中..." (after `delayMs` when given), with
 * the token header: resolves the reply as a map with the overlay still up
 * for the caller to close after it has redrawn, or undefined after a failure
 * (overlay closed, `listFailure`).
 */
export async function loadList(state: ScreenState, spec: Omit<RequestSpec, 'token'>, delayMs = 0): Promise<AnyMap | undefined> {
  Overlay.loading('加载中...');
  if (delayMs) await state.delay(delayMs);
  try {
    return asMap((await state.request({ ...spec, token: 'header' })).data);
  } catch (e) {
    listFailure(e);
    return undefined;
  }
}
