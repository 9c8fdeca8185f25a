import { Overlay } from '../../platform/overlay';
import { RequestError } from '../../util/request';

/** The Guangdong exam screens' failure toast: "出错啦" when no reply arrived, else "错误码:" and the status. */
export function toastGdFailure(e: unknown): void {
  Overlay.toast(e instanceof RequestError && e.status !== undefined ? `错误码:${e.status}` : '出错啦');
}
