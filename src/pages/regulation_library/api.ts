import type { LawSearchArgs } from '../../navigator/routeArgs';
import { RegulationLibraryModel } from '../../model/regulation_library/RegulationLibraryModel';
import { endpoint, type Endpoint } from '../../util/endpoint';

/**
 * What the regulation library asks of the server. The law documents
 * themselves are pages under /coursePath/law/, opened in the web view.
 */

/** The ten criteria of the law search arguments, in the order the request sends them; the page number follows them. */
export const LAW_CRITERIA_KEYS = [
  'lawModel.lawName',
  'lawModel.lawContent',
  'lawModel.lawNo',
  'lawBigType',
  'lawModel.lawType',
  'lawModel.lawHy',
  'lawModel.lawValid',
  'startDateStr',
  'endDateStr',
  'pageModel.pageSize',
] as const;

/**
 * POST /queryLawAll, no token: one page of the law search. The reply is read
 * whole or not at all (`RegulationLibraryModel.fromJson`): a page with a
 * missing or mistyped key is an unreadable reply.
 */
export function queryLawAll(criteria: Partial<LawSearchArgs>, pageNow: number): Endpoint<RegulationLibraryModel> {
  const form: Record<string, unknown> = {};
  for (const k of LAW_CRITERIA_KEYS) form[k] = criteria[k] ?? '';
  form['pageModel.pageNow'] = pageNow;
  return endpoint({ method: 'POST', path: '/queryLawAll', form }, (reply) => RegulationLibraryModel.fromJson(reply.data));
}
