import { Overlay } from '../../platform/overlay';
import { RequestError } from '../../util/request';

export const NO_PICTURE = '/assets/common_img/暂无图片.png';

/** The e-book screens' failure: "错误码:" + status when a reply arrived, else only the overlay closes. */
export function statusFailure(e: unknown, withReason = false): void {
  if (e instanceof RequestError && e.status !== undefined) {
    Overlay.toast(withReason ? `错误码:${e.status}----错误信息:${REASONS[e.status] ?? ''}` : `错误码:${e.status}`);
  } else {
    Overlay.dismiss();
  }
}

const REASONS: Record<number, string> = { 400: 'Bad Request', 401: 'Unauthorized', 403: 'Forbidden', 404: 'Not Found', 500: 'Internal Server Error', 502: 'Bad Gateway', 503: 'Service Unavailable' };
