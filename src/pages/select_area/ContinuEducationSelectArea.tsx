/*
 * Draws a two-column region chooser whose lists, selection and open sections live in one state
 * object. Starting the screen sends two independent requests, one for the provinces and one for
 * the cities of a fixed first province. Later province taps go through the same city loader, where
 * a counter decides which reply may be shown. Taps carry row indexes, so the handlers look the row
 * up again in the current list before using it. A back tap and a pick close with the same result,
 * so only the written keys tell them apart.
 */
import { Collapse } from 'antd-mobile';
import { useScreenState } from '../../navigator/ScreenContext';
import type { RouteArgs } from '../../navigator/routeArgs';
import { ScreenState } from '../../navigator/ScreenState';
import type { ScreenProps } from '../../navigator/screen';
import { Overlay } from '../../platform/overlay';
import { ScreenAdapter } from '../../util/ScreenAdapter';
import { TitleBar } from '../../widget/TitleBar';
import { queryCitiesAndAreaByProvinceid, queryProvinceList, type City, type District, type Province } from './api';
import { writeRegionPick } from './regionHandBack';
import './selectArea.css';

/**
 * The id and the name below must belong to the same province: the id drives the first city
 * request, and both go into the pick when a district is tapped before any province row.
 */
const INITIAL_PROVINCE_ID = '110000';
const INITIAL_PROVINCE_NAME = '北京市';

/**
 * The region picker: provinces at the left, the selected province's cities
 * with their districts at the right. A district tap writes the six region
 * keys and closes with `true`; the back arrow closes with `true` and writes
 * nothing.
 *
 * The city list always belongs to the province whose cities were asked for
 * last: a tap clears it, and only the reply to the latest request is shown,
 * so a pick never pairs a province with another province's city.
 */
export class ContinuEducationSelectAreaState extends ScreenState<RouteArgs['/continuEducationSelectArea']> {
  fromPageType = 0;
  selectedIndex = 0;
  selectedProvinceId = INITIAL_PROVINCE_ID;
  selectedProvinceName = INITIAL_PROVINCE_NAME;
  provinceList: Province[] = [];
  cityList: City[] = [];
  /** Indexes of the city sections shown open. */
  openCities = new Set<number>();

  /**
   * Number of the latest city request. It is changed outside setState because nothing drawn
   * depends on it.
   */
  private _cityRequest = 0;

  protected override initState(): void {
    const from = this.args.fromPageType;
    // Number.isFinite is false for undefined and NaN, so a missing argument becomes 0 and the
    // province list stays whole.
    this.fromPageType = Number.isFinite(from) ? from : 0;
    // Neither load is awaited, so the replies may come in either order. The city load does not
    // need the province list because its id is a constant.
    void this._getAllProvinceDataList();
    void this._getInitialCityAndArea();
  }

  protected override dispose(): void {
    Overlay.dismiss();
  }

  _getAllProvinceDataList = async (): Promise<void> => {
    const list = await this.callUnderOverlay(queryProvinceList());
    // Only a missing result stops here. An empty array is truthy, so it is stored and the overlay
    // is dismissed.
    if (!list) return;
    // Shortens the list before it reaches the state, so that row indexes count what is shown: [全国,
    // A, B] becomes [A, B], and a tap on A gives index 0.
    if (this.fromPageType === 1 && list.length > 0) list.shift();
    this.setState(() => {
      this.provinceList = list;
    });
    Overlay.dismiss();
  };

  _getInitialCityAndArea = (): Promise<void> => this._loadCities(INITIAL_PROVINCE_ID);

  _getCityAndAreaList = (provinceid: string): Promise<void> => this._loadCities(provinceid);

  private async _loadCities(provinceid: string): Promise<void> {
    // The number is taken before the await, so it follows the order of the requests and not of the
    // replies. The first load takes 1 and two quick taps take 2 and 3; if reply 3 arrives before
    // reply 2, the late one finds 2 !== 3 and is dropped.
    const ticket = ++this._cityRequest;
    const cities = await this.callUnderOverlay(queryCitiesAndAreaByProvinceid(provinceid));
    if (!cities) return;
    Overlay.dismiss();
    if (ticket !== this._cityRequest) return;
    this.setState(() => {
      this.cityList = cities;
      // The set holds indexes into cityList, so it has to be emptied with it; a kept 0 would show
      // the new province's first city open.
      this.openCities = new Set();
    });
  }

  onProvinceTap = (i: number): void => {
    const row = this.provinceList[i];
    if (!row) return;
    const provinceid = row.provinceid;
    this.setState(() => {
      // Index, id, name and the emptied list change in one update, so no render shows the old
      // cities under the new selection.
      this.selectedIndex = i;
      this.selectedProvinceId = provinceid;
      this.selectedProvinceName = row.province;
      this.cityList = [];
      this.openCities = new Set();
    });
    void this._getCityAndAreaList(provinceid);
  };

  /**
   * Collapse reports all keys that are open after a tap, not just the one touched, so the set is
   * replaced as a whole.
   */
  setOpenCities = (open: number[]): void => this.setState(() => (this.openCities = new Set(open)));

  toggleCity = (j: number): void => {
    this.setState(() => {
      const next = new Set(this.openCities);
      if (next.has(j)) next.delete(j);
      else next.add(j);
      this.openCities = next;
    });
  };

  onDistrictTap = (j: number, k: number): void => {
    const city = this.cityList[j];
    // k counts within the districts of city j. If either index no longer matches a row, the guard
    // below ends the tap without writing a partial pick.
    const district: District | undefined = city?.districts[k];
    if (!city || !district) return;
    // Must come before close: the caller reads the keys once the picker has closed, and the writes
    // are started but not awaited.
    writeRegionPick({
      provinceId: this.selectedProvinceId,
      provinceName: this.selectedProvinceName,
      cityId: city.cityid,
      cityName: city.city,
      areaId: district.areaid,
      areaName: district.area,
    });
    this.close(true);
  };

  back = (): void => this.close(true);
}

/**
 * Collapse works with string keys while the state keeps numbers, so the keys are converted both
 * ways: the open set {0, 2} is passed as ['0', '2'], and the keys reported by onChange go back
 * through Number. The panel keys must therefore stay the plain city indexes.
 */
export function ContinuEducationSelectArea(props: ScreenProps<RouteArgs['/continuEducationSelectArea']>) {
  const s = useScreenState((h) => new ContinuEducationSelectAreaState(h), props.arguments);
  const rowH = ScreenAdapter.height(50);
  const fs = ScreenAdapter.size(15);
  return (
    <div className="screen" data-screen="ContinuEducationSelectArea">
      <TitleBar title="请选择您的地区" onBack={s.back} />
      <div className="screen-body select-area-body">
        <div className="select-area-provinces" style={{ width: ScreenAdapter.width(100) }}>
          {s.provinceList.map((p, i) => {
            const on = i === s.selectedIndex;
            return (
              <button
                type="button"
                key={i}
                className={`select-area-province${on ? ' select-area-province-on' : ''}`}
                aria-pressed={on}
                style={{ height: rowH, fontSize: fs, borderLeftWidth: ScreenAdapter.width(5) }}
                onClick={() => s.onProvinceTap(i)}
              >
                {p.province}
              </button>
            );
          })}
        </div>
        <div className="select-area-cities">
          {/* One collapsible section per city, all closed at first; a header tap opens or closes it. */}
          <Collapse
            activeKey={[...s.openCities].map(String)}
            onChange={(keys) => s.setOpenCities((keys as string[]).map(Number))}
          >
            {s.cityList.map((c, j) => (
              <Collapse.Panel
                key={String(j)}
                className="select-area-city"
                title={
                  <span className="select-area-city-header" style={{ fontSize: fs }}>
                    {c.city}
                  </span>
                }
              >
                {c.districts.map((d, k) => (
                  <button
                    type="button"
                    key={k}
                    className="select-area-district"
                    style={{ fontSize: ScreenAdapter.size(14), minHeight: ScreenAdapter.height(40) }}
                    onClick={() => s.onDistrictTap(j, k)}
                  >
                    <span>{d.area}</span>
                    <span aria-hidden="true">&gt;</span>
                  </button>
                ))}
              </Collapse.Panel>
            ))}
          </Collapse>
        </div>
      </div>
    </div>
  );
}
