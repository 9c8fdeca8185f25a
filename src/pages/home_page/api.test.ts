import { afterEach, describe, expect, it } from 'vitest';
import { homeSlice } from '../../../server/areas/home';
import { call } from '../../util/endpoint';
import { Storage } from '../../util/Storage';
import { resetTestDoubles, startStandIn } from '../../test/harness';
import { getAllClientMsg, onlineAgentCount, sechoser, sellclass } from './api';

afterEach(resetTestDoubles);

describe('the tabs on the wire', () => {
  it('/sellclass: the hot courses as tiles, in the order of couseList', async () => {
    const server = await startStandIn();
    const hot = await call(sellclass());
    expect(server.state.requestsTo('/sellclass')[0].method).toBe('GET');
    // Just these four fields are picked, so a tile carrying a further defined field of the
    // server's course fails the comparison.
    const { id, name, priceNew, coverBig } = homeSlice(server.state).hot[0];
    expect(hot?.[0]).toEqual({ id, name, priceNew, coverBig });
    expect(hot?.map((c) => c.id)).toEqual(homeSlice(server.state).hot.map((c) => c.id));
  });

  it('/sellclass without a list: no courses at all, not an empty list', async () => {
    const server = await startStandIn();
    // With `couseList` left out, `field` finds no array and the endpoint gives undefined; an empty
    // list would give [].
    server.state.faults.set('/sellclass', { kind: 'missingField', field: 'couseList' });
    expect(await call(sellclass())).toBeUndefined();
  });

  it.each(['ft1', 'ft2'] as const)('/sechoser %s: firstType and differentiateType as the query; the catalogue of that type', async (firstType) => {
    const server = await startStandIn();
    const list = await call(sechoser(firstType));
    const [req] = server.state.requestsTo('/sechoser');
    // The whole params object is compared, so an extra query parameter fails too.
    expect([req.method, req.params]).toEqual(['GET', { firstType, differentiateType: '1' }]);
    expect(list.map((c) => c.id)).toEqual(homeSlice(server.state).catalogue[firstType].map((c) => c.id));
    expect(list.every((c) => typeof c.name === 'string' && c.coverBig.startsWith('/'))).toBe(true);
  });

  it('/queryCusSerByClient as the personal tab sends it: tourId as the query, no token; the agents online', async () => {
    const server = await startStandIn();
    // A token is stored first, so the undefined header below shows that the endpoint leaves it
    // out, not that there was none to send.
    await Storage.setString('token', server.state.issueToken('C10001'));
    expect(await call(onlineAgentCount('C10001'))).toBe(1);
    // Zero has to come back as 0: the endpoint tests for a finite number, not for a truthy one.
    homeSlice(server.state).userOnlineCount = 0;
    expect(await call(onlineAgentCount('ab12cd34'))).toBe(0);
    const reqs = server.state.requestsTo('/queryCusSerByClient');
    expect(reqs.map((r) => [r.method, r.params, r.headers.token])).toEqual([
      ['POST', { tourId: 'C10001' }, undefined],
      ['POST', { tourId: 'ab12cd34' }, undefined],
    ]);
    server.state.faults.set('/queryCusSerByClient', { kind: 'missingField', field: 'userOnlineCount' });
    expect(await call(onlineAgentCount('C10001'))).toBeUndefined();
  });

  it('/getAllClientMsg: tourId as the query and the token header, empty for a visitor; the bare count', async () => {
    const server = await startStandIn();
    const token = server.state.issueToken('C10001');
    // The token is issued but not yet stored, so this call goes out as a visitor's and its header
    // is the empty string. Storing it earlier would break the first expected row below.
    expect(await call(getAllClientMsg('ab12cd34'))).toBe('-1');
    await Storage.setString('token', token);
    expect(await call(getAllClientMsg('C10001'))).toBe('2');
    const reqs = server.state.requestsTo('/getAllClientMsg');
    expect(reqs.map((r) => [r.params, r.headers.token])).toEqual([
      [{ tourId: 'ab12cd34' }, ''],
      [{ tourId: 'C10001' }, token],
    ]);
  });
});
