import { endpoint, type Endpoint } from '../../util/endpoint';
import { field, mapList, serverValue, str, type AnyMap, type FromServer } from '../../util/read';

/**
 * What the home, select-course and personal tabs ask of the server (the
 * stand-in's `server/areas/home.ts`): the hot courses, the exam-training
 * catalogue by first type, the agent lookup and the unread count of the
 * customer-service chat.
 */

/** An exam-training course as a tile shows it and its tap hands it on. */
export interface CatalogueCourse {
  /** Handed on to the course detail as it came. */
  readonly id: FromServer;
  readonly name: string;
  /** The price text, shown as "¥" + priceNew + "起" and handed on as `basePrice`. */
  readonly priceNew: string;
  /** The cover's path below /coursePath. */
  readonly coverBig: string;
}

export function catalogueCourse(m: AnyMap): CatalogueCourse {
  return { id: serverValue(m, 'id'), name: str(m, 'name'), priceNew: str(m, 'priceNew'), coverBig: str(m, 'coverBig') };
}

function catalogueCourses(v: unknown): CatalogueCourse[] {
  return mapList(v).map(catalogueCourse);
}

/** GET /sellclass: the hot courses of `couseList`; undefined when the reply carries no list. */
export function sellclass(): Endpoint<CatalogueCourse[] | undefined> {
  return endpoint({ method: 'GET', path: '/sellclass' }, ({ data }) => {
    const list = field(data, 'couseList');
    return Array.isArray(list) ? catalogueCourses(list) : undefined;
  });
}

/** The first types of the catalogue: ft1 会计, ft2 金融. */
export type FirstType = 'ft1' | 'ft2';

/** GET /sechoser?firstType=…&differentiateType=1: the bare list of a first type (anything but a list is none). */
export function sechoser(firstType: FirstType): Endpoint<CatalogueCourse[]> {
  return endpoint({ method: 'GET', path: '/sechoser', query: { firstType, differentiateType: '1' } }, ({ data }) => catalogueCourses(data));
}

/** POST /queryCusSerByClient?tourId=… (the personal tab's form, no token): how many agents are online; undefined when the reply says no number. */
export function onlineAgentCount(tourId: string): Endpoint<number | undefined> {
  return endpoint({ path: '/queryCusSerByClient', query: { tourId } }, ({ data }) => {
    const n = field(data, 'userOnlineCount');
    return typeof n === 'number' && Number.isFinite(n) ? n : undefined;
  });
}

/** POST /getAllClientMsg?tourId=…, the token header (empty for a visitor): the unread count as the bare text, "-1" for none. */
export function getAllClientMsg(tourId: string): Endpoint<string> {
  return endpoint({ path: '/getAllClientMsg', query: { tourId }, token: 'headerOrEmpty' }, (reply) => reply.text);
}
