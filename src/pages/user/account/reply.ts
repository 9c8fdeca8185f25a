import { field, isMap, str } from '../../../util/read';

/**
 * The account endpoints whose reply the screens otherwise do not read
 * (profile, address save and delete) still refuse with `success` 0 and a
 * `msg`; such a reply must not be shown as done. Returns the refusal's text
 * (`fallback` when it carries none), or undefined for any other reply.
 */
export function refusalText(data: unknown, fallback: string): string | undefined {
  if (!isMap(data)) return undefined;
  const s = field(data, 'success');
  if (s !== 0 && s !== '0') return undefined;
  return str(data, 'msg') || str(data, 'message') || fallback;
}
