import { afterEach, describe, expect, it } from 'vitest';
import { provinceList, regionTables } from '../../../server/regions';
import { call } from '../../util/endpoint';
import { resetTestDoubles, startStandIn } from '../../test/harness';
import { queryCitiesAndAreaByProvinceid, queryProvinceList } from './api';

afterEach(resetTestDoubles);

describe('the region lists on the wire', () => {
  it('/queryProvinceList: no fields, no token; the provinces as the server lists them, "全国" first', async () => {
    const server = await startStandIn();
    const list = await call(queryProvinceList());
    const [req] = server.state.requestsTo('/queryProvinceList');
    expect([req.params, req.headers.token]).toEqual([{}, undefined]);
    expect(list).toEqual(provinceList());
    expect(list[0].province).toBe('全国');
  });

  it('/queryCitiesAndAreaByProvinceid: the one field provinceid; the cities with their districts', async () => {
    const server = await startStandIn();
    const cities = await call(queryCitiesAndAreaByProvinceid('440000'));
    expect(server.state.requestsTo('/queryCitiesAndAreaByProvinceid')[0].params).toEqual({ provinceid: '440000' });
    const table = regionTables().find((p) => p[0] === '440000')!;
    // Position 2 of a table row holds the cities as nested tuples, so the parsed objects are
    // turned into the same shape; toEqual then also checks the order of cities and districts.
    expect(cities.map((c) => [c.cityid, c.city, c.districts.map((d) => [d.areaid, d.area])])).toEqual(table[2]);
  });

  it('an unknown province has no cities; a reply without lists reads as empty lists', async () => {
    const server = await startStandIn();
    expect(await call(queryCitiesAndAreaByProvinceid('999999'))).toEqual([]);
    // With this fault the reply lacks the provinceList field, and the query must still resolve to
    // an array.
    server.state.faults.set('/queryProvinceList', { kind: 'missingField', field: 'provinceList' });
    expect(await call(queryProvinceList())).toEqual([]);
  });
});
