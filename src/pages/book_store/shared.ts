import { Settings } from '../../config/settings';
import { str } from '../../util/read';

/** The no-picture image, shown for an empty list and under covers that load. */
export const NO_PICTURE = '/assets/common_img/暂无图片.png';

/** A book cover from the store's lists and details. */
export const coverUrl = (book: unknown): string => `${Settings.videoFileHost}/coursePath${str(book, 'bookLogoUrl')}`;

/**
 * A typed search text as the store searches it: white space before an ASCII
 * word character goes whole, a space right after one goes too; white space
 * between Chinese words stays ("CPA 2021 教材" → "CPA2021教材").
 */
export const stripSearch = (text: string): string => text.replace(/\s+\b|\b\s/g, '');
