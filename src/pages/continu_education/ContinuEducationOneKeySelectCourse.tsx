/*
 * Shows a year's course package split by unit type and orders the shown part in one request.
 * Opening starts the package request and the token check side by side, neither waiting for the
 * other. The reply is cut into two groups, and the two buttons change which one the getters read,
 * so the list, the credit total and the order texts come from the same group. The confirm button
 * asks with the total first, then sends the order and, on code 200, goes on to the order centre.
 */
import { tokenCheck, tokenCheckRows } from '../../guards/probe';
import { useScreenState } from '../../navigator/ScreenContext';
import type { RouteArgs } from '../../navigator/routeArgs';
import { ScreenState } from '../../navigator/ScreenState';
import type { ScreenProps } from '../../navigator/screen';
import { Overlay } from '../../platform/overlay';
import type { FromServer } from '../../util/read';
import { ScreenAdapter } from '../../util/ScreenAdapter';
import { TitleBar } from '../../widget/TitleBar';
import { courseSelectApp, submitShortcutCoursesOrderApp, type PackageCourse } from './api';
import { confirmCourseOrder, creditText, creditTotal } from './enrolment/credit';
import { OrderCourseRow, OrderTotalBar, openOrderCentreAfterOrder } from './enrolment/OrderConfirmation';
import './enrolment/enrolment.css';

/** One unit-type group of a package: its courses, ids, codes, the texts the order sends, and the credit total. */
export interface PackageGroup {
  courses: PackageCourse[];
  ids: FromServer[];
  codes: FromServer[];
  idsText: string;
  codesText: string;
  credit: number;
}

/** The courses of the package with `busType` `type`, in package order. */
export function packageGroup(all: PackageCourse[], type: '0' | '1'): PackageGroup {
  // The match is strict on text, so a course with another busType lands in neither group. Ids and
  // codes are mapped from this one filtered array, so the same position in each belongs to the
  // same course.
  const courses = all.filter((c) => c.busType === type);
  const ids = courses.map((c) => c.id);
  const codes = courses.map((c) => c.code);
  // Ids 2107 and 2108 become "2107,2108@", and an empty group becomes "@" alone. submit puts a
  // comma in front, which makes ",2107,2108@" or ",@".
  return {
    courses,
    ids,
    codes,
    idsText: `${ids.map(String).join(',')}@`,
    codesText: `${codes.map(String).join(',')}@`,
    credit: creditTotal(courses.map((c) => c.credit)),
  };
}

const EMPTY: PackageGroup = packageGroup([], '0');

/** A year's one-key package in two unit-type groups; the shown group is ordered in one step. */
export class ContinuEducationOneKeySelectCourseState extends ScreenState<RouteArgs['/continuEducationOneKeySelectCourse']> {
  year: FromServer;
  allCourseList: PackageCourse[] = [];
  /**
   * 0 shows the courses with busType '0' and is ordered as '01'; 1 shows those with '1' and is
   * ordered as '03'.
   */
  busTypeIndex: 0 | 1 = 0;
  enterprise: PackageGroup = EMPTY;
  unit: PackageGroup = EMPTY;
  /** False until the package arrived: the total then shows as the whole number 0. */
  loaded = false;

  /**
   * The year has to be set first, because the package request reads it as soon as it is called.
   */
  protected override initState(): void {
    this.year = this.args.year;
    void this._getOneKeyCourseList();
    void this._checkUserLoginStatus();
  }

  protected override dispose(): void {
    Overlay.dismiss();
  }

  get shown(): PackageGroup {
    return this.busTypeIndex === 0 ? this.enterprise : this.unit;
  }

  get showCourseList(): PackageCourse[] {
    return this.shown.courses;
  }

  get showCredit(): number {
    return this.shown.credit;
  }

  get showCreditText(): string {
    return this.loaded ? creditText(this.showCredit) : '0';
  }

  _checkUserLoginStatus = () => tokenCheck(this, tokenCheckRows.ContinuEducationOneKeySelectCourse);

  _getOneKeyCourseList = async (): Promise<void> => {
    const pack = await this.callUnderOverlay(courseSelectApp(this.year));
    if (!pack) return;
    Overlay.dismiss();
    if (pack.code !== 200) {
      Overlay.toast('出错了');
      return;
    }
    const all = pack.courses;
    // Both groups and the loaded flag change in one step, so no render pairs a new list with the
    // old total.
    this.setState(() => {
      this.allCourseList = all;
      this.enterprise = packageGroup(all, '0');
      this.unit = packageGroup(all, '1');
      this.busTypeIndex = 0;
      this.loaded = true;
    });
  };

  _busTypeSelectGroup = (i: 0 | 1) => this.setState(() => (this.busTypeIndex = i));

  /** "确认订单": the confirmation dialog, then the order of the shown group; one at a time. */
  _bottomNavBar = (): Promise<void> =>
    this.oneAtATime('order', async () => {
      // submit is called directly: going through _submitOneKeyCourseOrder would ask for the
      // 'order' key that this block already holds.
      if (await this.alive(confirmCourseOrder(this.showCreditText))) await this.submit();
    }).then(() => {});

  _submitOneKeyCourseOrder = (): Promise<void> => this.oneAtATime('order', () => this.submit()).then(() => {});

  private async submit(): Promise<void> {
    // The group is read after the dialog and held in g, so ids and codes come from one group.
    const g = this.shown;
    const order = await this.callUnderOverlay(
      submitShortcutCoursesOrderApp({
        years: this.year,
        courseIds: `,${g.idsText}`,
        courseCodes: `,${g.codesText}`,
        busType: this.busTypeIndex === 0 ? '01' : '03',
      }),
    );
    if (!order) return;
    Overlay.dismiss();
    // The server's own message wins; the fixed text stands in when message is null or undefined,
    // not when it is empty.
    if (order.code !== 200) {
      Overlay.toast(order.message ?? '出错了');
      return;
    }
    await openOrderCentreAfterOrder(this);
  }

  back = () => this.close('刷新');
}

export function ContinuEducationOneKeySelectCourse(props: ScreenProps<RouteArgs['/continuEducationOneKeySelectCourse']>) {
  const s = useScreenState((h) => new ContinuEducationOneKeySelectCourseState(h), props.arguments);
  // A button's position doubles as busTypeIndex, so the two labels must stay in this order.
  return (
    <div className="screen" data-screen="ContinuEducationOneKeySelectCourse">
      <TitleBar title={`${String(s.year ?? '')}年度一键选课`} onBack={s.back} />
      <div className="enrol-group">
        {(['企业类', '行政事业单位'] as const).map((t, i) => (
          <button
            key={t}
            type="button"
            aria-pressed={s.busTypeIndex === i}
            className={`enrol-group-btn${s.busTypeIndex === i ? ' enrol-group-on' : ''}`}
            onClick={() => s._busTypeSelectGroup(i as 0 | 1)}
          >
            {t}
          </button>
        ))}
      </div>
      <div className="screen-body">
        <div className="ce-list" style={{ height: ScreenAdapter.height(460), overflowY: 'auto' }}>
          {s.showCourseList.map((c, i) => (
            <OrderCourseRow key={i} testId="package-row" title={c.name} kind={c.bixiu} credit={c.credit} />
          ))}
        </div>
      </div>
      <OrderTotalBar totalText={s.showCreditText} busy={s.isRunning('order')} onConfirm={() => void s._bottomNavBar()} />
    </div>
  );
}
