import type { Context } from 'hono';
import type { StandInState } from '../state';
import { accountOfHeader } from './signedIn';

/**
 * A chat identifier that is a customer code belongs to that customer: the
 * chat's calls naming it are served only with a token of that account in the
 * `token` header (a visitor id needs none). Returns the refusal, or null.
 */
export function chatOwnerRefusal(c: Context, state: StandInState, tourId: string): Response | null {
  if (!state.accounts.has(tourId)) return null;
  const account = accountOfHeader(c, state);
  if (!account || String(account.customer.cusCde) !== tourId) return c.text('Forbidden: tourId', 403);
  return null;
}
