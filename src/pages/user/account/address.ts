import type { ScreenState } from '../../../navigator/ScreenState';
import type { AnyMap } from '../../../util/read';
import { getMyAddressMaps } from '../api';


/**
 * The cart's address-list request (`getMyAddressMaps` of the account
 * module): the customer's addresses as maps, or undefined when the reply
 * carries no list; a transport failure rejects with the request helper's error.
 */
export function getUserAddressList(state: Pick<ScreenState, 'call'>): Promise<AnyMap[] | undefined> {
  return state.call(getMyAddressMaps());
}
