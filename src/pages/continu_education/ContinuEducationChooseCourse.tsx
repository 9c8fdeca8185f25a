/*
 * Lets a customer pick courses for one year into a cart on the server, from a professional and a
 * public tab. On opening, the state empties the cart, checks the login and fetches the list side
 * by side, but applies the list only after beforeCourseList resolves. Taps, picks, total and
 * confirm come from CourseCartState, and the tabs and footer work on that one state object.
 */
import { tokenCheckRows } from '../../guards/probe';
import { useScreenState } from '../../navigator/ScreenContext';
import type { RouteArgs } from '../../navigator/routeArgs';
import type { ScreenProps } from '../../navigator/screen';
import { Overlay } from '../../platform/overlay';
import { ScreenAdapter } from '../../util/ScreenAdapter';
import { TitleBar } from '../../widget/TitleBar';
import { jxjyApp } from './api';
import { CourseCartState, yearText } from './enrolment/CourseCartState';
import { CourseCartFooter, CourseSections } from './enrolment/CourseViews';

/** Free course selection for a year before 2023: professional and public courses into the year's cart. */
export class ContinuEducationChooseCourseState extends CourseCartState {
  protected readonly tokenRow = tokenCheckRows.ContinuEducationChooseCourse;
  tabIndex = 0;

  protected override initState(): void {
    // The year is set first because the list request reads it. The three calls below are not
    // awaited, so none delays another's request.
    this.setState(() => (this._year = yearText(this.args.year)));
    void this._deleteAllContinuEduCart();
    void this._checkUserLoginStatus();
    void this._getCourseListByYear();
  }

  _handleTabSelection = (i: number) => this.setState(() => (this.tabIndex = i));

  _getCourseListByYear = async (): Promise<void> => {
    // The loading overlay is still open when this returns an answer, so each path below must close
    // it or hand it on to addObligatoryCourses.
    const lists = await this.callUnderOverlay(jxjyApp(this._year));
    if (!lists) return;
    if (lists.code !== 200) {
      Overlay.dismiss();
      Overlay.toast('出错了');
      return;
    }
    // Without this wait, adds could reach the server before the old cart is emptied or the user id
    // is known.
    await this.beforeCourseList();
    this.setState(() => {
      this._professionalNodes = lists.courseSructureVoList;
      this._publicNodes = lists.courseSructureVoList2;
    });
    // Works on the nodes assigned just above, so it must follow them; the empty setState then
    // redraws.
    this.markFreshList();
    this.setState();
    if (this.obligatoryApplies) await this.addObligatoryCourses();
    else Overlay.dismiss();
  };
}

const TABS = ['专业科目', '公需科目'] as const;

export function ContinuEducationChooseCourse(props: ScreenProps<RouteArgs['/continuEducationChooseCourse']>) {
  const s = useScreenState((h) => new ContinuEducationChooseCourseState(h), props.arguments);
  return (
    <div className="screen" data-screen="ContinuEducationChooseCourse">
      <TitleBar title={`${s._year}年度选课`} onBack={s.back} />
      <div className="ce-tabs" role="tablist" style={{ height: ScreenAdapter.height(46) }}>
        {TABS.map((t, i) => (
          <button
            key={t}
            type="button"
            role="tab"
            aria-selected={s.tabIndex === i}
            className={`ce-tab${s.tabIndex === i ? ' ce-tab-on' : ''}`}
            onClick={() => s._handleTabSelection(i)}
          >
            {t}
          </button>
        ))}
      </div>
      <div className="screen-body">
        {/* Both lists stay built, so a tab keeps its open sections while the other one shows. */}
        <div role="tabpanel" hidden={s.tabIndex !== 0}>
          <CourseSections nodes={s._professionalNodes} onTap={(c) => void s.tapCourse(c, true)} />
        </div>
        <div role="tabpanel" hidden={s.tabIndex !== 1}>
          <CourseSections nodes={s._publicNodes} onTap={(c) => void s.tapCourse(c, false)} shown={() => !s.hidePublic} />
        </div>
      </div>
      <CourseCartFooter s={s} />
    </div>
  );
}
