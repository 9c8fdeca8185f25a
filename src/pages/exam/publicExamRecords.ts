import type { ScreenState } from '../../navigator/ScreenState';
import { Overlay } from '../../platform/overlay';
import { queryCustomerPaperByPublicCourseApp, type PublicExamRecord } from './api';

/** Provinces that have neither the formal nor the practice exam. */
const NO_FORMAL_EXAM = ['120000', '130000', '440300', '440000'];

/** Which exam kinds a region offers: the public-course exam for Guangdong only. */
export function examRows(regProvince: unknown): { publicExam: boolean; formalAndPractice: boolean } {
  return {
    publicExam: regProvince === '440000',
    formalAndPractice: !NO_FORMAL_EXAM.includes(regProvince as string),
  };
}

/**
 * Years are compared as text, as the year course list does: the screens may
 * be opened with the number 2022, which is the entry "2022".
 */
export function sameYear(a: unknown, b: unknown): boolean {
  const text = (y: unknown) => (y === null || y === undefined ? '' : String(y));
  return text(a) !== '' && text(a) === text(b);
}

/**
 * The learner's public-course exam records by year, under the loading
 * overlay. A `code` other than 200 shows "未知错误" and still reads what the
 * reply holds. Resolves the `pioVo` entries of the year (`sameYear`), in
 * reply order, or undefined after a transport failure
 * (its toast shown). The caller closes the overlay.
 */
export async function queryPublicExamRecords(state: ScreenState, year: unknown): Promise<PublicExamRecord[] | undefined> {
  const reply = await state.callUnderOverlay(queryCustomerPaperByPublicCourseApp());
  if (!reply) return undefined;
  if (reply.code !== 200) {
    Overlay.dismiss();
    Overlay.toast('未知错误');
  }
  return reply.value.filter((e) => sameYear(e.year, year));
}
