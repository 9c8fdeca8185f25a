/**
 * Cart amounts keep the kind of number the server's texts give: a text of
 * digits is a whole number, any other decimal text a fractional one. A sum
 * or product stays whole while every operand is whole, so a total of whole
 * prices is sent as "100" and one with a fraction as "100.5" (or "100.0" when
 * the fractions add up to a whole number).
 */
export interface Money {
  readonly value: number;
  readonly fractional: boolean;
}

export const ZERO: Money = { value: 0, fractional: false };

/** Reads a price or quantity (a text, or a number turned into text); what is no decimal number counts as 0. */
export function readMoney(v: unknown): Money {
  const text = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '';
  if (/^-?\d+$/.test(text)) return { value: Number(text), fractional: false };
  if (/^-?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/.test(text)) return { value: Number(text), fractional: true };
  return ZERO;
}

/** A reply's number as it arrived (a JSON number has no kind of its own: whole values count as whole). */
export function moneyOfNumber(n: number): Money {
  return { value: n, fractional: !Number.isInteger(n) };
}

export const add = (a: Money, b: Money): Money => ({ value: a.value + b.value, fractional: a.fractional || b.fractional });
export const times = (a: Money, b: Money): Money => ({ value: a.value * b.value, fractional: a.fractional || b.fractional });

/** The decimal text of an amount: whole numbers without a point, fractional ones always with one. */
export function moneyText(m: Money): string {
  const t = String(m.value);
  if (!m.fractional || /[.eE]/.test(t) || !Number.isFinite(m.value)) return t;
  return `${t}.0`;
}
