/*
 * Checks the request that queryLawAll builds and how its reply is read. Field names and order are
 * compared with the server's own LAW_QUERY_FIELDS, so a change on one side alone fails here; the
 * other tests send real calls to the server from startStandIn.
 */
import { describe, expect, it } from 'vitest';
import { call } from '../../util/endpoint';
import { UNREADABLE_REPLY } from '../../util/request';
import { startStandIn } from '../../test/harness';
import { LAW_QUERY_FIELDS } from '../../../server/areas/regulation';
import { LAW_CRITERIA_KEYS, queryLawAll } from './api';
import { lawSearchArguments } from './lawSearch';

const CRITERIA = lawSearchArguments({
  lawName: '',
  content: '',
  lawNo: '',
  lawBigType: -1,
  categoryText: '请选择',
  industryText: '税务',
  lawValid: 1,
  startText: '开始时间',
  endText: '结束时间',
});

describe('the regulation library on the wire', () => {
  it('the law search sends the fields the server requires, in the order of the search form', () => {
    const sent = [...LAW_CRITERIA_KEYS, 'pageModel.pageNow'];
    // Array equality is sensitive to order, so moving a key fails as surely as dropping one.
    expect(sent).toEqual([...LAW_QUERY_FIELDS]);
    expect(Object.keys(CRITERIA)).toEqual(sent);
  });

  it('/queryLawAll: the page asked for, no token, and the page read from the reply', async () => {
    const server = await startStandIn();
    // CRITERIA itself carries page 1; the separate argument 2 is what gets sent, because
    // LAW_CRITERIA_KEYS leaves the page number out.
    const page = await call(queryLawAll(CRITERIA, 2));
    const [req] = server.state.requestsTo('/queryLawAll');
    expect(Object.keys(req.params)).toEqual([...LAW_QUERY_FIELDS]);
    expect(req.params).toMatchObject({ 'lawModel.lawValid': '1', 'pageModel.pageNow': '2', startDateStr: '' });
    expect(req.headers.token).toBeUndefined();
    expect(page.pageModel.pageNow).toBe(2);
    expect(page.pageModel.dataList.length).toBeGreaterThan(0);
    expect(page.pageModel.dataList.every((r) => typeof r.lawName === 'string')).toBe(true);
  });

  it('a page with a mistyped key is an unreadable reply', async () => {
    const server = await startStandIn();
    server.state.faults.set('/queryLawAll', 'wrongType');
    // The whole page is refused with UNREADABLE_REPLY and no status, rather than returned in part.
    await expect(call(queryLawAll(CRITERIA, 1))).rejects.toMatchObject({ message: UNREADABLE_REPLY, status: undefined });
  });
});
