import { Settings } from '../../config/settings';
import { COMPONENT_FLAGS, text, type CourseComponents, type CourseOrder } from './api';

/**
 * The fixed texts the codes of the order records (`api.ts`) stand for.
 * Course orders come from `/myOrders` (numeric codes), book orders from
 * `/queryMyBookOrdersApp` (text codes); the two state tables stay apart
 * because their codes overlap.
 */

/** Course-order state: value and type are compared, so the text "1" is not the number 1. */
export function checkCoursePayStatus(orderState: unknown): string {
  if (orderState === 0) return '待支付';
  if (orderState === 1) return '已付款';
  if (orderState === 2) return '支付失败';
  if (orderState === 'D') return '已取消';
  if (typeof orderState === 'number' && orderState >= 10) return '已付款';
  return '未知状态';
}

/** Book-order state: every code is a text, so the number 1 is "未知状态". */
export function checkBookPayStatus(orderState: unknown): string {
  switch (orderState) {
    case '1':
      return '待支付';
    case '2':
      return '已付款';
    case '3':
      return '支付失败';
    case 'D':
      return '已取消';
    case '4':
      return '退货';
    default:
      return '未知状态';
  }
}

const ORDER_TYPES: Record<number, string> = { 1: '继续教育', 2: '实务培训', 3: '考前辅导', 4: '图书', 5: '学习卡' };

export function defineOrderType(orderType: unknown): string {
  return typeof orderType === 'number' && Number.isInteger(orderType) ? (ORDER_TYPES[orderType] ?? '未知类型') : '未知类型';
}

/** The head line of a course order: the year for a continuing-education order. */
export function courseHeaderLine(order: Pick<CourseOrder, 'orderType'> & Partial<Pick<CourseOrder, 'year'>>): string {
  const type = defineOrderType(order.orderType);
  return order.orderType === 1 ? `${text(order.year)}年度 - ${type}` : type;
}

/** What a course order shows as paid: its total only in state 1. */
export function coursePaidAmount(order: Pick<CourseOrder, 'orderState' | 'priceZone'>): string {
  return order.orderState === 1 ? order.priceZone : '0.00';
}

/** What a book order shows as paid: its total only in state "2". */
export function bookPaidAmount(orderState: unknown, price: string): string {
  return orderState === '2' ? price : '0.00';
}

const CHIP_LABELS: Record<(typeof COMPONENT_FLAGS)[number], string> = {
  buyCc: '冲刺视频',
  buyExampleVedio: '习题视频',
  buyMn: '高级试卷',
  buyVedio: '学习视频',
  buyZj: '章节练习',
  buyZt: '高级试卷（二）',
};

/** The bought components of an exam-training course, in the fixed order; a flag counts only as the text "1". */
export function componentChips(course: Partial<CourseComponents>): string[] {
  return COMPONENT_FLAGS.filter((flag) => course[flag] === '1').map((flag) => CHIP_LABELS[flag]);
}

/** A cover's address below the media host, or null when there is no path. */
export function coverUrl(path: string): string | null {
  if (path === '') return null;
  return `${Settings.videoFileHost}/coursePath${path}`;
}

/** The first 20 characters of the creation time (all of a shorter text). */
export function getDateFromString(info: string | undefined): string {
  return text(info).slice(0, 20);
}
