import { Dialogs } from '../../../platform/dialogs';
/**
 * Credit arithmetic of the enrolment screens: credits arrive as decimal
 * texts, totals are kept to two decimals (so 0.1 + 0.2 is 0.3) and shown
 * with at least one digit after the point.
 */
function creditOf(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  // A credit the server left out or sent as something else counts as nothing, not as NaN.
  return Number.isFinite(n) ? n : 0;
}

/** The sum of the credits, brought to two decimals. */
export function creditTotal(credits: readonly unknown[]): number {
  const sum = credits.reduce<number>((n, c) => n + creditOf(c), 0);
  return Number(sum.toFixed(2));
}

/** 24 → "24.0", 24.5 → "24.5", 3.25 → "3.25". */
export function creditText(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

/** "确认一键选课吗" with the credits chosen; true for "确认" (the order goes ahead), false for "再想想" or the back key. */
export async function confirmCourseOrder(creditShown: string): Promise<boolean> {
  const key = await Dialogs.show({
    title: '确认一键选课吗',
    content: `已选择${creditShown}学分`,
    actions: [
      { key: 'ok', text: '确认', bold: true },
      { key: 'cancel', text: '再想想' },
    ],
    maskCloses: true,
    placement: 'bottom',
    width: 350,
  });
  return key === 'ok';
}
