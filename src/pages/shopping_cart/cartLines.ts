import type { CartBook } from './api';

/** A cart line with the client's tick: a reload ticks a section again. */
export type Ticked<T> = T & { selected: boolean };

export type CartSection = 'examTraining' | 'book' | 'electronicBook';

/** A swipe row's completion call: true plays the row's removal. */
export type RowCompletion = (removed: boolean) => Promise<void> | void;

/** The line of a paper-book or e-book request: a quantity step or a removal names it by these two codes. */
export const bookLine = (e: Pick<CartBook, 'bookCode' | 'spcCode'>) => `${String(e.bookCode ?? '')}|${String(e.spcCode ?? '')}`;

/** The codes of the ticked lines, in list order, as an order sends them. */
export function tickedCodes<T extends { selected: boolean }>(list: readonly T[], code: (line: T) => unknown): string {
  return list
    .filter((x) => x.selected)
    .map((x) => String(code(x) ?? ''))
    .join(',');
}
