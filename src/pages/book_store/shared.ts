import { Settings } from '../../config/settings';

/** A book cover from the store's lists and details. */
export const coverUrl = (book: { bookLogoUrl: string }): string => `${Settings.videoFileHost}/coursePath${book.bookLogoUrl}`;

/**
 * A typed search text as the store searches it: white space before an ASCII
 * word character goes whole, a space right after one goes too; white space
 * between Chinese words stays ("CPA 2021 教材" → "CPA2021教材").
 */
export const stripSearch = (text: string): string => text.replace(/\s+\b|\b\s/g, '');

/** The toast of a cart add the server took. */
export const ADDED = '添加购物车成功';
