/**
 * Cart amounts, counted in fen so that sums and products are exact (19.9 +
 * 9.9 is 29.8, not 29.799999999999997).
 *
 * An amount also keeps the kind of number the server's texts give: a text of
 * digits is a whole number, any other decimal text a fractional one. A sum or
 * product stays whole while every operand is whole, so a total of whole
 * prices is written "100" and one with a fraction "100.5" (or "100.0" when
 * the fractions add up to a whole number), as the server expects the total.
 */
export interface Money {
  /** The amount in fen (hundredths of a yuan). */
  readonly fen: number;
  readonly fractional: boolean;
}

export const ZERO: Money = { fen: 0, fractional: false };

const WHOLE = /^-?\d+$/;
const DECIMAL = /^(-?)(\d*)\.(\d*)$/;
const SCIENTIFIC = /^-?(\d+\.?\d*|\.\d+)[eE][-+]?\d+$/;

/** Fen of a decimal text with a point, from its digits (a third decimal rounds half up). */
function fenOfDecimal(sign: string, whole: string, fraction: string): number {
  const digits = `${fraction}000`;
  let fen = Number(whole || '0') * 100 + Number(digits.slice(0, 2));
  if (Number(digits[2]) >= 5) fen += 1;
  return sign === '-' ? -fen : fen;
}

/** Reads a price or quantity (a text, or a number turned into text); what is no decimal number counts as 0. */
export function readMoney(v: unknown): Money {
  const text = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '';
  if (WHOLE.test(text)) return { fen: Number(text) * 100, fractional: false };
  const d = DECIMAL.exec(text);
  if (d && (d[2] !== '' || d[3] !== '')) return { fen: fenOfDecimal(d[1], d[2], d[3]), fractional: true };
  if (SCIENTIFIC.test(text)) return { fen: Math.round(Number(text) * 100), fractional: true };
  return ZERO;
}

/** A reply's number as it arrived (a JSON number has no kind of its own: whole values count as whole). */
export function moneyOfNumber(n: number): Money {
  return readMoney(Number.isFinite(n) ? n : 0);
}

/** A count (a quantity, volumes in a set) from a text or a number; what is no decimal number counts as 0. */
export function readCount(v: unknown): number {
  return readMoney(v).fen / 100;
}

export const add = (a: Money, b: Money): Money => ({ fen: a.fen + b.fen, fractional: a.fractional || b.fractional });

/** A price times a quantity. */
export const times = (price: Money, count: Money): Money => ({
  fen: Math.round((price.fen * count.fen) / 100),
  fractional: price.fractional || count.fractional,
});

/**
 * The decimal text of an amount: a whole amount without a point; a fractional
 * one as its shortest decimal text, with ".0" when it is whole.
 */
export function moneyText(m: Money): string {
  const sign = m.fen < 0 ? '-' : '';
  const abs = Math.abs(m.fen);
  const yuan = Math.floor(abs / 100);
  const cents = abs % 100;
  if (cents === 0) return m.fractional ? `${sign}${yuan}.0` : `${sign}${yuan}`;
  const decimals = cents % 10 === 0 ? String(cents / 10) : String(cents).padStart(2, '0');
  return `${sign}${yuan}.${decimals}`;
}
