/**
 * Small readers for untyped replies: each takes whatever arrived and never
 * throws on a missing or mistyped field.
 */
export type AnyMap = Record<string, unknown>;

export function asMap(v: unknown): AnyMap {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as AnyMap) : {};
}

export function isMap(v: unknown): v is AnyMap {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

export function asList(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

export function mapList(v: unknown): AnyMap[] {
  return asList(v).filter(isMap);
}

/** A text field; numbers and booleans are given as text, anything else as `fallback`. */
export function str(m: unknown, key: string, fallback = ''): string {
  const v = asMap(m)[key];
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return fallback;
}

/** A text field or `undefined` when absent or null. */
export function optStr(m: unknown, key: string): string | undefined {
  const v = asMap(m)[key];
  if (v === null || v === undefined) return undefined;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return undefined;
}

/** A numeric field (a number or a numeric text); `fallback` otherwise. */
export function num(m: unknown, key: string, fallback = 0): number {
  const v = asMap(m)[key];
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    if (Number.isFinite(n)) return n;
  }
  return fallback;
}

/** The envelope's `code` as a number, or undefined. */
export function code(m: unknown): number | undefined {
  const v = asMap(m)['code'];
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && /^\d+$/.test(v)) return Number(v);
  return undefined;
}

export function field(m: unknown, key: string): unknown {
  return asMap(m)[key];
}

/** A value of the server's that the client hands on as it came (an id, a code, a year): a text or a number. */
export type ServerValue = string | number;

/** A reply's value passed on as it came: a `ServerValue`, null where the reply said null, undefined where it had none. */
export type FromServer = ServerValue | null | undefined;

/** A reply's value as it came (a text, a number or null), or undefined for anything else (absent, a list, a map, true). */
export function asServerValue(v: unknown): FromServer {
  return typeof v === 'string' || typeof v === 'number' || v === null ? v : undefined;
}

/** The field as it came (a text, a number or null), or undefined when it is absent or of another kind. */
export function serverValue(m: unknown, key: string): FromServer {
  return asServerValue(asMap(m)[key]);
}

/** `resultMap` of the envelope as a map. */
export function resultMap(m: unknown): AnyMap {
  return asMap(asMap(m)['resultMap']);
}
