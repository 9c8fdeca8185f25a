import { areaList } from '@vant/area-data';

/**
 * The mainland's division tables, built once from the `@vant/area-data`
 * package (MIT): provinces, their cities and the cities' districts with their
 * six-digit codes, each level in code order. A city belongs to the province
 * whose code shares its first two digits, a district to the city sharing its
 * first four. The account endpoints, the address book and the law search
 * reply read them.
 */
type District = [code: string, name: string];
type City = [code: string, name: string, districts: District[]];
export type Province = [code: string, name: string, cities: City[]];

const byCode = (list: Record<string, string>): Array<[string, string]> =>
  Object.entries(list).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));

function build(): Province[] {
  const counties = byCode(areaList.county_list);
  const cities = byCode(areaList.city_list);
  return byCode(areaList.province_list).map(([p, pName]) => [
    p,
    pName,
    cities
      .filter(([c]) => c.slice(0, 2) === p.slice(0, 2))
      .map(([c, cName]): City => [c, cName, counties.filter(([d]) => d.slice(0, 4) === c.slice(0, 4))]),
  ]);
}

let tables: Province[] | null = null;

/** The division tables (built at the first use and shared: nothing changes them). */
export function regionTables(): Province[] {
  tables ??= build();
  return tables;
}

/** The entry the real server's province list opens with: the whole country, with no cities of its own. */
const NATIONWIDE = { provinceid: '100000', province: '全国' } as const;

/** The province list as `/queryProvinceList` serves it: the whole country first, then the provinces in code order. */
export function provinceList(): Array<{ provinceid: string; province: string }> {
  return [{ ...NATIONWIDE }, ...regionTables().map(([provinceid, province]) => ({ provinceid, province }))];
}

/** The names of three codes, or undefined when they are not a province, a city of it and a district of that city. */
export function regionNames(p: string, c: string, a: string): [string, string, string] | undefined {
  const prov = regionTables().find((x) => x[0] === p);
  const city = prov?.[2].find((x) => x[0] === c);
  const area = city?.[2].find((x) => x[0] === a);
  return prov && city && area ? [prov[1], city[1], area[1]] : undefined;
}
