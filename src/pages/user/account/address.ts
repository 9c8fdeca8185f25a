import type { ScreenState } from '../../../navigator/ScreenState';
import { field, isMap, mapList, type AnyMap } from '../../../util/read';

/**
 * The address records of a `/getMyAddressInfo` reply (bare JSON, the list
 * under `addressList`), or undefined when the reply carries no list.
 */
export function addressListOf(data: unknown): AnyMap[] | undefined {
  const list = field(data, 'addressList');
  return isMap(data) && Array.isArray(list) ? mapList(list) : undefined;
}

/**
 * The client's one address-list request: GET /getMyAddressInfo with the
 * token header. Resolves with the customer's addresses, or undefined when
 * the reply carries no list; a transport failure rejects with the request
 * helper's error.
 */
export async function getUserAddressList(state: Pick<ScreenState, 'request'>): Promise<AnyMap[] | undefined> {
  const reply = await state.request({ method: 'GET', path: '/getMyAddressInfo', token: 'header' });
  return addressListOf(reply.data);
}
