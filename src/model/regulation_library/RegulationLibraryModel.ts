/**
 * The reply records of the law search (`/queryLawAll`). Each record is read
 * key by key: a required key that is missing or of another type makes the
 * whole reply unreadable (`fromJson` throws), so no partly filled page exists.
 * Keys the server always leaves null are accepted with any value and not kept.
 */
type Json = Record<string, unknown>;

/**
 * Not exported, so code outside this module can catch it only as a plain `Error`; the message
 * names the key or record that failed.
 */
class ReplyShapeError extends Error {}

/**
 * `typeof` gives "object" for null and for arrays too, so both need their own test. `where` only
 * labels the message.
 */
function obj(v: unknown, where: string): Json {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) throw new ReplyShapeError(`${where}: not an object`);
  return v as Json;
}

/**
 * A missing key reads as undefined and fails the same test as a wrong type. Zero and negative
 * numbers pass, while 0.5 and "3" do not.
 */
function reqInt(m: Json, key: string): number {
  const v = m[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new ReplyShapeError(`${key}: not an integer`);
  return v;
}

/**
 * An empty text passes; null does not.
 */
function reqText(m: Json, key: string): string {
  const v = m[key];
  if (typeof v !== 'string') throw new ReplyShapeError(`${key}: not a text`);
  return v;
}

function reqBool(m: Json, key: string): boolean {
  const v = m[key];
  if (typeof v !== 'boolean') throw new ReplyShapeError(`${key}: not a boolean`);
  return v;
}

/**
 * Missing and null both become null, so a caller can't tell them apart. A present value of another
 * type still throws.
 */
function optText(m: Json, key: string): string | null {
  const v = m[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new ReplyShapeError(`${key}: not a text`);
  return v;
}

/**
 * The test is for undefined and null rather than falsiness, so 0 stays 0.
 */
function optInt(m: Json, key: string): number | null {
  const v = m[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new ReplyShapeError(`${key}: not an integer`);
  return v;
}

/**
 * Reads the entries in order, and the first one that `read` refuses ends the whole list with its
 * error. An empty list gives an empty array. `read` is passed on as a bare function, so the
 * `fromJson` methods handed in here must name their class and not use `this`.
 */
function reqList<T>(m: Json, key: string, read: (v: unknown) => T): T[] {
  const v = m[key];
  if (!Array.isArray(v)) throw new ReplyShapeError(`${key}: not a list`);
  return v.map(read);
}

/** One province of the reply's province list. */
export class ProvinceList {
  constructor(
    readonly disabled: boolean,
    readonly id: number,
    readonly mapid: string | null,
    readonly province: string,
    readonly provinceid: string,
  ) {}

  /**
   * `mapid` is the one key here that may be missing or null.
   */
  static fromJson(v: unknown): ProvinceList {
    const m = obj(v, 'provinceList');
    return new ProvinceList(reqBool(m, 'disabled'), reqInt(m, 'id'), optText(m, 'mapid'), reqText(m, 'province'), reqText(m, 'provinceid'));
  }
}

/** One law of a page. */
export class DataList {
  constructor(
    readonly id: number,
    readonly lawValid: number,
    readonly lawName: string | null,
    readonly lawDeployDate: string | null,
    readonly lawPath: string | null,
    readonly lawNo: string | null,
    readonly lawHy: string | null,
    readonly lawType: number | null,
    readonly lawCity: string | null,
    readonly lawDepart: number | null,
    readonly createTime: string | null,
    readonly createUserId: number | null,
    readonly createUserName: string | null,
    readonly updateTime: string | null,
    readonly updateUserId: number | null,
  ) {}

  static fromJson(v: unknown): DataList {
    const m = obj(v, 'dataList');
    // The arguments go by position and must follow the constructor's order. Many neighbours share
    // a type, so swapping `lawNo` and `lawHy`, for example, would still compile. Only `id` and
    // `lawValid` are required: `{ id: 1, lawValid: 1 }` gives a law whose other thirteen fields
    // are null.
    return new DataList(
      reqInt(m, 'id'),
      reqInt(m, 'lawValid'),
      optText(m, 'lawName'),
      optText(m, 'lawDeployDate'),
      optText(m, 'lawPath'),
      optText(m, 'lawNo'),
      optText(m, 'lawHy'),
      optInt(m, 'lawType'),
      optText(m, 'lawCity'),
      optInt(m, 'lawDepart'),
      optText(m, 'createTime'),
      optInt(m, 'createUserId'),
      optText(m, 'createUserName'),
      optText(m, 'updateTime'),
      optInt(m, 'updateUserId'),
    );
  }
}

/** One page of laws. */
export class PageModel {
  constructor(
    readonly dataList: DataList[],
    readonly pageCount: number,
    readonly pageNow: number,
    readonly pageSize: number,
    readonly total: number,
  ) {}

  /**
   * The numbers are taken as sent and not compared with the list: a page holding one law next to a
   * `total` of 123 is accepted.
   */
  static fromJson(v: unknown): PageModel {
    const m = obj(v, 'pageModel');
    return new PageModel(reqList(m, 'dataList', DataList.fromJson), reqInt(m, 'pageCount'), reqInt(m, 'pageNow'), reqInt(m, 'pageSize'), reqInt(m, 'total'));
  }
}

/** One entry of the server's paging links. */
export class PagingDataList {
  constructor(
    readonly actionPath: string,
    readonly pageCount: number,
    readonly text: string,
  ) {}

  static fromJson(v: unknown): PagingDataList {
    const m = obj(v, 'pagingDataList');
    return new PagingDataList(reqText(m, 'actionPath'), reqInt(m, 'pageCount'), reqText(m, 'text'));
  }
}

/** The server's paging data (read for the shape, not used by the screens). */
export class PagingModel {
  constructor(
    readonly actionPath: string,
    readonly pageCount: number,
    readonly pageNow: number,
    readonly pageSize: number,
    readonly pagingDataList: PagingDataList[],
    readonly totalCount: number,
  ) {}

  /**
   * A malformed paging link throws out through `reqList` and fails the whole reply, even when the
   * laws themselves are readable.
   */
  static fromJson(v: unknown): PagingModel {
    const m = obj(v, 'pagingModel');
    return new PagingModel(
      reqText(m, 'actionPath'),
      reqInt(m, 'pageCount'),
      reqInt(m, 'pageNow'),
      reqInt(m, 'pageSize'),
      reqList(m, 'pagingDataList', PagingDataList.fromJson),
      reqInt(m, 'totalCount'),
    );
  }
}

/** The whole reply of `/queryLawAll`. */
export class RegulationLibraryModel {
  constructor(
    readonly provinceList: ProvinceList[],
    readonly pageModel: PageModel,
    readonly pagingModel: PagingModel,
  ) {}

  /**
   * The parts are read in the order provinces, page, paging, so the first defect met decides the
   * error. An absent `pageModel` or `pagingModel` arrives in its reader as undefined and is
   * refused there by `obj`.
   */
  static fromJson(v: unknown): RegulationLibraryModel {
    const m = obj(v, 'reply');
    return new RegulationLibraryModel(reqList(m, 'provinceList', ProvinceList.fromJson), PageModel.fromJson(m['pageModel']), PagingModel.fromJson(m['pagingModel']));
  }
}
