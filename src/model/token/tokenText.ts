/**
 * What a token looks like: the server's tokens are opaque keys (hex digits, or
 * base64 / base64url parts joined by dots, perhaps padded with "="), sent back
 * in the `token` header and form field. A text of other characters (markup, a
 * sentence, JSON, a blank) is an error page or message that reached the
 * client as a reply, not a token.
 */
const TOKEN_SHAPE = /^[A-Za-z0-9\-._~+/]+=*$/;
const TOKEN_MAX_LENGTH = 4096;

/**
 * The token a reply hands over (a login's, the balance records'): a text of
 * the token's shape, surrounding white space (a trailing line feed) dropped.
 * Anything else is no token.
 */
export function tokenText(v: unknown): string | undefined {
  if (typeof v !== 'string') return undefined;
  const t = v.trim();
  if (t.length > TOKEN_MAX_LENGTH || !TOKEN_SHAPE.test(t)) return undefined;
  return t;
}
