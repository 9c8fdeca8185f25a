import type { ScreenState } from '../../navigator/ScreenState';
import { Overlay } from '../../platform/overlay';
import { toastFailure } from '../../util/request';
import { queryJxjyAreaEnableStudy, type StudyAreaAnswer } from './api';

/**
 * The study-area check: may the learner's region study in this year? A
 * `success` of the number 0 is a refusal, shown with the server's `msg`;
 * any other reply allows. A transport failure shows the standard toast and
 * answers no. It never shows or closes the loading overlay.
 */
export async function checkJxjyAreaCanStudy(state: ScreenState, year: unknown): Promise<boolean> {
  let answer: StudyAreaAnswer;
  try {
    answer = await state.call(queryJxjyAreaEnableStudy(year));
  } catch (e) {
    toastFailure(e);
    return false;
  }
  if (answer.refused) {
    Overlay.toast(answer.msg);
    return false;
  }
  return true;
}
