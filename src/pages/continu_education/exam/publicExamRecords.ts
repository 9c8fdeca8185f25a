import type { ScreenState } from '../../../navigator/ScreenState';
import { Overlay } from '../../../platform/overlay';
import { code, mapList, resultMap, type AnyMap } from '../../../util/read';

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
 * The learner's public-course exam records by year, under the loading
 * overlay. A `code` other than 200 shows "未知错误" and still reads what the
 * reply holds. Resolves the `pioVo` entries whose `year` equals `year`
 * (plain equality), in reply order, or undefined after a transport failure
 * (its toast shown). The caller closes the overlay.
 */
export async function queryPublicExamRecords(state: ScreenState, year: unknown): Promise<AnyMap[] | undefined> {
  const reply = await state.requestUnderOverlay({ path: '/queryCustomerPaperByPublicCourseApp', token: 'header' });
  if (!reply) return undefined;
  if (code(reply.data) !== 200) {
    Overlay.dismiss();
    Overlay.toast('未知错误');
  }
  return mapList(resultMap(reply.data)['pioVo']).filter((e) => e['year'] === year);
}
