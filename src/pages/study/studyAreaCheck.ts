import type { ScreenState } from '../../navigator/ScreenState';
import { Overlay } from '../../platform/overlay';
import { field, str } from '../../util/read';
import { toastFailure } from '../../util/request';

/**
 * The study-area check: may the learner's region study in this year? A
 * `success` of the number 0 is a refusal, shown with the server's `msg`;
 * any other reply allows. A transport failure shows the standard toast and
 * answers no. It never shows or closes the loading overlay.
 */
export async function checkJxjyAreaCanStudy(state: ScreenState, year: unknown): Promise<boolean> {
  let data: unknown;
  try {
    data = (await state.request({ path: '/queryJxjyAreaEnableStudy', form: { year }, token: 'headerOrEmpty' })).data;
  } catch (e) {
    toastFailure(e);
    return false;
  }
  if (field(data, 'success') === 0) {
    Overlay.toast(str(data, 'msg'));
    return false;
  }
  return true;
}
