/*
 * Checks how a law search reply is read, going in through `RegulationLibraryModel.fromJson`. A
 * helper builds a well-formed reply, and the cases alter it and expect either filled records or a
 * throw.
 */
import { describe, expect, it } from 'vitest';
import { RegulationLibraryModel } from './RegulationLibraryModel';

const law = { id: 7, lawValid: 1, lawName: '名称', lawDeployDate: '2006-03-05T00:00:00', lawPath: '/law/7.html', lawType: 2, lawHy: '22' };
/**
 * `pageModel` wins over `dataList`, and `root` is spread last so that it can replace a whole
 * top-level key. An undefined `pageModel` falls back to the default through `??`, which is why the
 * case without one overwrites the key after the call.
 */
const reply = (over: { pageModel?: unknown; dataList?: unknown[]; root?: Record<string, unknown> } = {}) => ({
  provinceList: [{ disabled: false, id: 1, mapid: null, province: '北京市', provinceid: '110000' }],
  pageModel: over.pageModel ?? { dataList: over.dataList ?? [law], pageCount: 3, pageNow: 1, pageSize: 50, total: 123 },
  pagingModel: { actionPath: '/queryLawAll', pageCount: 3, pageNow: 1, pageSize: 50, pagingDataList: [{ actionPath: '/q', pageCount: 1, text: '首页' }], totalCount: 123 },
  ...over.root,
});

describe('law search reply records', () => {
  it('reads a page and its laws; absent optional keys read as null', () => {
    const m = RegulationLibraryModel.fromJson(reply());
    expect([m.pageModel.pageCount, m.pageModel.pageNow, m.pageModel.total]).toEqual([3, 1, 123]);
    expect(m.pageModel.dataList[0]).toMatchObject({ id: 7, lawName: '名称', lawPath: '/law/7.html', lawNo: null, createUserId: null });
    expect(m.provinceList[0]!.province).toBe('北京市');
  });

  // `DataList.fromJson` asks for neither `lawContent` nor `startDate`, so no type check reaches
  // them.
  it('accepts and ignores a value in a key the server leaves null', () => {
    expect(() => RegulationLibraryModel.fromJson(reply({ dataList: [{ ...law, lawContent: '正文', startDate: 3 }] }))).not.toThrow();
  });

  // Nothing is converted on the way in: the text "0" is refused as a total, and 0.5 is refused
  // because `lawValid` must be whole.
  it.each<[string, unknown]>([
    ['no pageModel', { ...reply(), pageModel: undefined }],
    ['no provinceList', { ...reply(), provinceList: undefined }],
    ['a province without its name', reply({ root: { provinceList: [{ disabled: false, id: 1, provinceid: '1' }] } })],
    ['pagingModel without actionPath', reply({ root: { pagingModel: { pageCount: 1, pageNow: 1, pageSize: 50, pagingDataList: [], totalCount: 0 } } })],
    ['a text for total', reply({ pageModel: { dataList: [], pageCount: 1, pageNow: 1, pageSize: 50, total: '0' } })],
    ['dataList not a list', reply({ pageModel: { dataList: {}, pageCount: 1, pageNow: 1, pageSize: 50, total: 0 } })],
    ['a law without id', reply({ dataList: [{ lawValid: 1 }] })],
    ['a fraction for lawValid', reply({ dataList: [{ ...law, lawValid: 0.5 }] })],
    ['a number for lawName', reply({ dataList: [{ ...law, lawName: 12 }] })],
    ['a list for the reply', [reply()]],
  ])('refuses %s', (_, v) => {
    expect(() => RegulationLibraryModel.fromJson(v)).toThrow();
  });
});
