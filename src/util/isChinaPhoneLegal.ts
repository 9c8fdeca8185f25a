/**
 * Whether a text is a mainland-China mobile number: the whole text is a
 * three-character prefix (13x, 15x but not 154, 166, 17 with 0–8, 18x, 198,
 * 199, 145, 147) followed by exactly eight digits. Only ASCII digits count,
 * and nothing may come before or after (no spaces, no +86).
 */
const MOBILE = /^(?:13[0-9]|15[0-35-9]|166|17[0-8]|18[0-9]|19[89]|14[57])[0-9]{8}$/;

export function isChinaPhoneLegal(text: string): boolean {
  return typeof text === 'string' && MOBILE.test(text);
}
