/*
 * Drives the state of the region picker with scripted province and city replies, from opening to
 * the pick it hands back. Opening loads the provinces and the cities of 110000, a province tap
 * loads that province's cities, and a district tap stores the region and closes the screen. The
 * chosen region travels through storage, where readRegionPick finds it, while close only receives
 * true. The tests also cover replies that come late, fail or have the wrong shape.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setHttp } from '../../platform/http';
import { flush, recordOverlay } from '../../test/harness';
import { ScriptedHttp } from '../../test/scriptedHttp';
import { Storage } from '../../util/Storage';
import { ContinuEducationSelectAreaState } from './ContinuEducationSelectArea';
import { REGION_KEYS } from '../../util/keys';
import { readRegionPick } from './regionHandBack';

const provinces = { json: { provinceList: [{ provinceid: '100000', province: '全国' }, { provinceid: '110000', province: '北京市' }, { provinceid: '440000', province: '广东省' }] } };
/**
 * Keyed by province id. 韶关市 has no districts, which covers a city with an empty list.
 */
const cities: Record<string, unknown> = {
  '110000': { json: { cityList: [{ cityid: '110100', city: '市辖区', areaModels: [{ areaid: '110105', area: '朝阳区' }] }] } },
  '440000': { json: { cityList: [{ cityid: '440100', city: '广州市', areaModels: [{ areaid: '440103', area: '荔湾区' }, { areaid: '440106', area: '天河区' }] }, { cityid: '440200', city: '韶关市', areaModels: [] }] } },
};

/**
 * A province without an entry, such as 100000, gets an empty city list instead of a failure.
 */
const byProvince = (http: ScriptedHttp) =>
  http.on('/queryCitiesAndAreaByProvinceid', (r) => (cities[r.fields.provinceid] ?? { json: { cityList: [] } }) as never);

/**
 * The default client is created anew for each call, so recorded requests do not mix between tests.
 * A caller passing its own client scripts the city route itself; the province reply is added here,
 * before start() sends anything.
 */
function open(fromPageType: number, http = byProvince(new ScriptedHttp())) {
  http.on('/queryProvinceList', provinces);
  setHttp(http);
  const close = vi.fn();
  const state = new ContinuEducationSelectAreaState({ args: { fromPageType }, close, setWillPop() {} });
  state.start();
  return { state, http, close };
}

describe('the region picker', () => {
  let overlay: ReturnType<typeof recordOverlay>;
  beforeEach(() => {
    overlay = recordOverlay();
  });
  afterEach(() => vi.restoreAllMocks());

  // Type 0 keeps 全国 and type 1 drops it. Both load the cities of 110000, so with type 0 the
  // highlighted row 0 is 全国 while the cities shown belong to 北京市.
  it.each([
    [0, ['全国', '北京市', '广东省']],
    [1, ['北京市', '广东省']],
  ])('fromPageType %i shows %j, row 0 highlighted, the cities of 110000, and no overlay left', async (type, names) => {
    const { state, http } = open(type);
    await flush(20);
    expect(state.provinceList.map((p) => p.province)).toEqual(names);
    expect(state.selectedIndex).toBe(0);
    expect(http.to('/queryCitiesAndAreaByProvinceid')[0].fields).toEqual({ provinceid: '110000' });
    expect(http.to('/queryProvinceList')[0].headers.token).toBeUndefined();
    expect(state.cityList.map((c) => c.city)).toEqual(['市辖区']);
    expect(overlay.loadingOpen).toBe(false);
  });

  it('a district picked before any province tap hands back 110000 / 北京市 with that city and district, in key order', async () => {
    const { state, close } = open(1);
    await flush(20);
    // Spying starts after loading, so only the writes of the pick are recorded. The spy still
    // calls the real setString, which readRegionPick relies on below.
    const set = vi.spyOn(Storage, 'setString');
    state.onDistrictTap(0, 0);
    expect(close).toHaveBeenCalledWith(true);
    expect(set.mock.calls.map((c) => c[0])).toEqual(Object.values(REGION_KEYS));
    expect(await readRegionPick()).toEqual({ provinceId: '110000', provinceName: '北京市', cityId: '110100', cityName: '市辖区', areaId: '110105', areaName: '朝阳区' });
  });

  it('a province tap selects it and loads its cities; a pick hands back that province', async () => {
    const { state } = open(0);
    await flush(20);
    state.onProvinceTap(2);
    // The old cities are gone as soon as the tap returns, before the reply, so no city of the
    // former province can be picked under the new one.
    expect(state.cityList).toEqual([]);
    await flush(20);
    expect([state.selectedIndex, state.selectedProvinceId, state.selectedProvinceName]).toEqual([2, '440000', '广东省']);
    expect(state.cityList.map((c) => c.city)).toEqual(['广州市', '韶关市']);
    expect(state.cityList[1].districts).toEqual([]);
    // The arguments are the city index and then the district index: 0, 1 is 广州市 and its second
    // district, 天河区.
    state.onDistrictTap(0, 1);
    expect(await readRegionPick()).toMatchObject({ provinceId: '440000', cityId: '440100', areaId: '440106', areaName: '天河区' });
  });

  it('a late reply for the opening province does not replace the cities of a province tapped meanwhile', async () => {
    // Holds the resolver of each city request by province id, so the test decides the order in
    // which replies arrive.
    const waiting = new Map<string, (r: never) => void>();
    const http = new ScriptedHttp().on('/queryCitiesAndAreaByProvinceid', (r) => new Promise((res) => waiting.set(r.fields.provinceid, res)));
    const { state } = open(0, http);
    await flush(20);
    state.onProvinceTap(2);
    await flush(10);
    // The tapped province is answered first and the opening one last. A state that simply stored
    // the latest arrival would end with 市辖区 under 广东省.
    waiting.get('440000')!(cities['440000'] as never);
    await flush(10);
    waiting.get('110000')!(cities['110000'] as never);
    await flush(10);
    expect(state.cityList.map((c) => c.city)).toEqual(['广州市', '韶关市']);
    expect(overlay.loadingOpen).toBe(false);
  });

  it('a failed city request toasts and leaves no city of another province to pick', async () => {
    // Only 440000 times out; the opening request succeeds, so there are earlier cities that could
    // wrongly remain.
    const http = new ScriptedHttp().on('/queryCitiesAndAreaByProvinceid', (r) => (r.fields.provinceid === '440000' ? { fail: 'timeout' } : (cities['110000'] as never)));
    const { state } = open(0, http);
    await flush(20);
    state.onProvinceTap(2);
    await flush(20);
    expect(overlay.toasts).toEqual(['错误信息:timeout']);
    expect(state.cityList).toEqual([]);
  });

  it('the back arrow closes with true and writes no key; an odd reply closes the overlay', async () => {
    // The state is built by hand because open() would script the normal province reply. Here the
    // provinces come as bare text and cityList is a string instead of a list.
    const http = new ScriptedHttp().on('/queryProvinceList', { text: '<html>' }).on('/queryCitiesAndAreaByProvinceid', { json: { cityList: 'x' } });
    const close = vi.fn();
    setHttp(http);
    const state = new ContinuEducationSelectAreaState({ args: { fromPageType: 1 }, close, setWillPop() {} });
    state.start();
    await flush(20);
    expect([state.provinceList, state.cityList, overlay.loadingOpen]).toEqual([[], [], false]);
    state.back();
    expect(close).toHaveBeenCalledWith(true);
    // close receives true after a pick as well, so the absence of a stored region is what tells a
    // plain return from a choice.
    expect(await readRegionPick()).toBeUndefined();
  });
});
