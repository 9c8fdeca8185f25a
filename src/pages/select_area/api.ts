import { endpoint, type Endpoint } from '../../util/endpoint';
import { field, mapList, str } from '../../util/read';

/**
 * The region lists (the stand-in's `server/areas/account.ts`, over the
 * division tables of `server/regions.ts`): the provinces, and a province's
 * cities with their districts. Codes and names are texts ('' when missing).
 */
export interface Province {
  readonly provinceid: string;
  readonly province: string;
}

export interface District {
  readonly areaid: string;
  readonly area: string;
}

export interface City {
  readonly cityid: string;
  readonly city: string;
  /** `areaModels`. */
  readonly districts: readonly District[];
}

/** POST /queryProvinceList, no fields: `provinceList` (none when the reply has no list). */
export function queryProvinceList(): Endpoint<Province[]> {
  return endpoint({ path: '/queryProvinceList' }, ({ data }) =>
    mapList(field(data, 'provinceList')).map((p) => ({ provinceid: str(p, 'provinceid'), province: str(p, 'province') })),
  );
}

/** POST /queryCitiesAndAreaByProvinceid with `provinceid`: `cityList`, each city with its `areaModels`. */
export function queryCitiesAndAreaByProvinceid(provinceid: string): Endpoint<City[]> {
  return endpoint({ path: '/queryCitiesAndAreaByProvinceid', form: { provinceid } }, ({ data }) =>
    mapList(field(data, 'cityList')).map((c) => ({
      cityid: str(c, 'cityid'),
      city: str(c, 'city'),
      districts: mapList(field(c, 'areaModels')).map((a) => ({ areaid: str(a, 'areaid'), area: str(a, 'area') })),
    })),
  );
}
