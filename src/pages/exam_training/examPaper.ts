import { Config } from '../../config/Config';
import { isMap, type AnyMap } from '../../util/read';

/** The sections of a paper in their fixed order, by the code the saves send as `qtype`. */
export type SectionCode = 2 | 1 | 3;

export const SECTIONS: ReadonlyArray<{ code: SectionCode; list: 'singleList' | 'tofList' | 'mulList'; tag: string }> = [
  { code: 2, list: 'singleList', tag: '单选题' },
  { code: 1, list: 'tofList', tag: '是非题' },
  { code: 3, list: 'mulList', tag: '多选题' },
];

export const LETTERS = ['A', 'B', 'C', 'D'] as const;

export const answered = (q: AnyMap | undefined): boolean => typeof q?.cusAnswer === 'string' && q.cusAnswer !== '';

/** The stored answer, or undefined when there is none. */
export const storedAnswer = (q: AnyMap | undefined): string | undefined => (answered(q) ? (q!.cusAnswer as string) : undefined);

/** A list of question maps from a reply value (anything else is an empty section). */
export function questionList(v: unknown): AnyMap[] {
  return Array.isArray(v) ? v.filter(isMap) : [];
}

/**
 * The path of a new paper's address from the creation reply's `location`:
 * a relative address is joined to the base address as it stands; an absolute
 * one is taken only on the base address itself, so the token never goes to
 * another host.
 */
export function paperPath(location: string): string | undefined {
  const base = `${Config.DOMAIN}/`;
  if (location.startsWith(base)) return `/${location.slice(base.length)}`;
  if (/^[a-z][a-z0-9+.-]*:/i.test(location) || location.startsWith('//')) return undefined;
  return `/${location.replace(/^\/+/, '')}`;
}
