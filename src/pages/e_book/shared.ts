import { Overlay } from '../../platform/overlay';
import { RequestError } from '../../util/request';

export const NO_PICTURE = '/assets/common_img/暂无图片.png';

/** The e-book screens' failure: "错误码:" + status when a reply arrived, else only the overlay closes. */
export function statusFailure(e: unknown, withReason = false): void {
  if (e instanceof RequestError && e.status !== undefined) {
    Overlay.toast(withReason ? `错误码:${e.status}----错误信息:${e.statusText}` : `错误码:${e.status}`);
  } else {
    Overlay.dismiss();
  }
}
