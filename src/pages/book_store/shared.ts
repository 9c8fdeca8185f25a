import { Settings } from '../../config/settings';
import { isMap, str } from '../../util/read';

/** A book cover from the store's lists and details. */
export const coverUrl = (book: unknown): string => `${Settings.videoFileHost}/coursePath${str(book, 'bookLogoUrl')}`;

/**
 * A typed search text as the store searches it: white space before an ASCII
 * word character goes whole, a space right after one goes too; white space
 * between Chinese words stays ("CPA 2021 教材" → "CPA2021教材").
 */
export const stripSearch = (text: string): string => text.replace(/\s+\b|\b\s/g, '');

/** The toast of a cart add the server took. */
export const ADDED = '添加购物车成功';

/** Shown for a refusal that names no reason. */
export const ADD_REFUSED = '添加购物车失败';

/**
 * The server's refusal of a cart add, or null when its reply carries none.
 * A refusal is a `success` flag of 0 or false, or a `msg` that is not a
 * success text ("success", or one that says 成功): the shop's own answers
 * to a refused add ("请先登录", "库存不足") come as such a `msg`. A reply
 * that is not a map (an empty body) carries no refusal.
 */
export function cartAddRefusal(data: unknown): string | null {
  if (!isMap(data)) return null;
  const msg = typeof data.msg === 'string' ? data.msg.trim() : '';
  const flag = data.success;
  if (flag === 0 || flag === false || flag === '0' || flag === 'false') return msg !== '' ? msg : ADD_REFUSED;
  if (msg === '' || /^success$/i.test(msg) || msg.includes('成功')) return null;
  return msg;
}
