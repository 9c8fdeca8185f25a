/*
 * Starting the state launches two independent requests: the token check fills the customer id and
 * region, and the catalogue load fills the two category lists. The view below draws from those
 * fields and hands taps back to the state. Tab and panel changes just redraw, while a play tap
 * asks for the course link, checks the reply, gathers the video screen's arguments and pushes that
 * screen. Once the video closes, the catalogue is loaded again. Playing needs both requests to
 * have succeeded, because the course comes from one and the customer id from the other.
 */
import { Collapse } from 'antd-mobile';
import { tokenCheck, tokenCheckRows } from '../../guards/probe';
import { navigation } from '../../navigator/navigation';
import type { RouteArgs } from '../../navigator/routeArgs';
import { useScreenState } from '../../navigator/ScreenContext';
import { ScreenState } from '../../navigator/ScreenState';
import type { ScreenProps } from '../../navigator/screen';
import { Overlay } from '../../platform/overlay';
import type { FromServer } from '../../util/read';
import { ScreenAdapter } from '../../util/ScreenAdapter';
import { TitleBar } from '../../widget/TitleBar';
import { gdToStudyMini, jxjyApp, type CatalogueCourse, type CourseDetail, type CourseLink, type CourseNode } from './api';
import '../study/study.css';

/**
 * The fixed accounts' year catalogue: the year's whole course catalogue in two
 * tabs (professional and public subjects), each a list of expandable category
 * panels. A professional course's play button asks for the customer's link to
 * the course and opens the common study video on its first lesson.
 */
export class ContinuEducationAllCourseStudyState extends ScreenState<RouteArgs['/continuEducationAllCourseStudy']> {
  /**
   * Kept in the form the route handed over and passed on unchanged to the requests and the video
   * screen; it becomes text just for the title and the log.
   */
  year: FromServer;
  /**
   * This list and the next are replaced whole by a successful load. A failed reload leaves the
   * former ones on screen.
   */
  professionalList: CourseNode[] = [];
  publicList: CourseNode[] = [];
  courseModel: CourseDetail | undefined;
  linkCustomerCourseModel: CourseLink | undefined;
  /** The customer, from the token check; the play buttons work only once `id` is known. */
  id: number | undefined;
  regProvince = '';
  regCity: string | undefined;
  tabIndex = 0;
  /** The open category panels of each tab, kept apart so each tab shows its own. */
  openPanels: [string[], string[]] = [[], []];

  /**
   * The year has to be set first, since the catalogue request reads it straight away. Neither call
   * waits for the other, so the catalogue may already be drawn while the play buttons are still
   * disabled.
   */
  protected override initState(): void {
    this.year = this.args.year;
    console.log(`year----${String(this.year)}`);
    void this._checkUserLoginStatus();
    void this._getCourseListByYear();
  }

  /**
   * A request may still be holding the loading overlay when the screen goes away; closing it here
   * keeps it from staying over the next screen.
   */
  protected override dispose(): void {
    Overlay.dismiss();
  }

  /**
   * Compares with undefined instead of testing for truthiness, so an id of 0 would still count as
   * known.
   */
  get canPlay(): boolean {
    return this.id !== undefined;
  }

  _checkUserLoginStatus = () =>
    tokenCheck(this, tokenCheckRows.ContinuEducationAllCourseStudy, {
      valid: (u) => {
        // Region and id are set in the same update, so the play buttons do not become enabled
        // before the region they pass on is there.
        this.setState(() => {
          this.regProvince = u.regProvince ?? '';
          this.regCity = u.regCity;
          this.id = u.id;
        });
        console.log(`customerId---${String(u.id)}`);
      },
    });

  _getCourseListByYear = async (): Promise<void> => {
    // On a transport failure callUnderOverlay shows the toast and closes the overlay itself, then
    // yields nothing. With a reply in hand the overlay is still open, and closing it is up to the
    // lines below.
    const lists = await this.callUnderOverlay(jxjyApp(this.year));
    if (!lists) return;
    if (lists.code !== 200) {
      Overlay.dismiss();
      Overlay.toast('出错了');
      return;
    }
    console.log('获取课程列表成功');
    this.setState(() => {
      this.professionalList = lists.courseSructureVoList;
      this.publicList = lists.courseSructureVoList2;
    });
    Overlay.dismiss();
  };

  _handleTabSelection = (index: number): void => {
    this.setState(() => (this.tabIndex = index));
  };

  /**
   * Writes to the slot of the tab on show: with tabIndex 1, opening the third panel sets
   * openPanels[1] to ['2'] and leaves openPanels[0] as it was. The ternary also turns the plain
   * number into a valid index of the pair.
   */
  setOpenPanels = (keys: string[]): void => {
    this.setState(() => (this.openPanels[this.tabIndex === 0 ? 0 : 1] = keys));
  };

  /** The play button of a professional course: one tap asks for one link and opens one video screen. */
  playCourse = (course: CatalogueCourse) => this.oneAtATime('playCourse', () => this.openCourse(course));

  /**
   * The promise settles after the video screen has closed, or earlier at one of the returns.
   * oneAtATime holds off further play taps for that whole time.
   */
  private async openCourse(course: CatalogueCourse): Promise<void> {
    // Without the customer id no study-time report could be accepted.
    if (!this.canPlay) return;
    const study = await this.callUnderOverlay(gdToStudyMini(course.id, this.year));
    if (!study) return;
    console.log('getLinkIdRes.data----', study.data);
    // Closed once, ahead of the branches, so the two error toasts and the video screen are all
    // reached without a loading overlay left open.
    Overlay.dismiss();
    const { courseModel, linkCustomerCourseModel: link } = study;
    if (!courseModel || !link) {
      Overlay.toast('出错了');
      return;
    }
    // Stored before the lesson is looked at, so a course without a video still updates both
    // fields.
    this.setState(() => {
      this.courseModel = courseModel;
      this.linkCustomerCourseModel = link;
    });
    console.log('获取继续教育小类成功33333');
    // A course with no first lesson, or a lesson without passOn, gives undefined here and ends in
    // the toast. By then the link request has already been made.
    const first = courseModel.firstLesson?.passOn;
    if (!first) {
      Overlay.toast('该课程暂无视频');
      return;
    }
    // Three sources meet here: the video and its study time come from the first lesson, linkId
    // from the link just received, and the customer and region from the token check. The canPlay
    // test at the top ensures that customerId is set.
    const args = {
      videoName: first.name,
      playPath: first.playPath,
      videoFormat: first.videoFormat,
      teacherName: first.teacherName,
      linkId: link.id,
      lessionId: first.id,
      courseId: course.id,
      customerId: this.id,
      curStudyTime: first.hasStudyTime,
      eduYear: this.year,
      regProvince: this.regProvince,
      regCity: this.regCity,
      speakPath: first.speakPath,
      content: first.content,
    };
    // Waiting for the push keeps the play tap claimed until the video closes. The reload after it
    // is not awaited, so the next tap need not wait for the list.
    await this.alive(navigation.push(navigation.buildScreen('/continuEducationStudyVideoCommon', args), 'standard'));
    void this._getCourseListByYear();
  }

  back = (): void => navigation.shellJump(0);
}

/**
 * The position is the tab index: 0 is the professional tab, which is what the tabIndex === 0 tests
 * rely on.
 */
const TAB_TITLES = ['专业科目', '公需科目'] as const;

/**
 * The flag changes the colour and nothing else; taps are blocked by the disabled attribute of the
 * button around it.
 */
function PlayIcon({ enabled }: { enabled: boolean }) {
  const size = ScreenAdapter.size(26);
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <circle cx="12" cy="12" r="11" fill={enabled ? 'var(--tab-blue)' : '#c8c8c8'} />
      <path d="M10 7.5v9l7-4.5z" fill="#fff" />
    </svg>
  );
}

/**
 * Hidden from assistive technology, so the span around it has to carry the label for selected or
 * not selected.
 */
function CheckIcon({ on }: { on: boolean }) {
  const size = ScreenAdapter.size(22);
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" data-selected={on ? 'true' : 'false'}>
      <circle cx="12" cy="12" r="11" fill={on ? 'var(--tab-blue)' : '#c8c8c8'} />
      <path d="M6.5 12.5l3.5 3.5 7.5-8" fill="none" stroke="#fff" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * Panels are identified by position, '0' for the first category, and openPanels stores those same
 * strings. After a reload the same positions stay open, even if the categories at them have
 * changed.
 */
function CategoryPanels({
  list,
  row,
  open,
  onChange,
}: {
  list: CourseNode[];
  row: (course: CatalogueCourse, key: number) => React.ReactNode;
  open: string[];
  onChange(keys: string[]): void;
}) {
  // The open panels are controlled from the state. Collapse reports an array unless it is in
  // accordion mode; the Array.isArray test narrows the type and turns anything else into no open
  // panel.
  return (
    <Collapse activeKey={open} onChange={(keys) => onChange(Array.isArray(keys) ? keys : [])}>
      {list.map((cat, i) => (
        <Collapse.Panel key={String(i)} title={cat.name}>
          {cat.courseList.map((course, j) => row(course, j))}
        </Collapse.Panel>
      ))}
    </Collapse>
  );
}

export function ContinuEducationAllCourseStudy(props: ScreenProps<RouteArgs['/continuEducationAllCourseStudy']>) {
  const state = useScreenState((h) => new ContinuEducationAllCourseStudyState(h), props.arguments);

  // The row key is the course's position in its category, so it is unique within one panel and not
  // across the list.
  const _professionalCourseWidget = (course: CatalogueCourse, key: number) => (
    <div className="ce-row" key={key}>
      <span className="ce-row-main ce-row-title">{course.name}</span>
      <span className="catalogue-credit" style={{ color: 'var(--tab-blue)', fontSize: ScreenAdapter.size(13) }}>{course.credit}学分</span>
      <button
        type="button"
        className="ce-play"
        aria-label={`播放${course.name}`}
        disabled={!state.canPlay}
        onClick={() => void state.playCourse(course)}
      >
        <PlayIcon enabled={state.canPlay} />
      </button>
    </div>
  );

  // Public courses have no play button here; the row just shows whether the course is selected.
  const _publicCourseWidget = (course: CatalogueCourse, key: number) => (
    <div className="ce-row" key={key}>
      <span className="ce-row-main ce-row-title">{course.name}</span>
      <span className="catalogue-credit" style={{ color: 'var(--tab-blue)', fontSize: ScreenAdapter.size(13) }}>{course.credit}学分</span>
      <span className="catalogue-check" aria-label={course.selected ? '已选' : '未选'}>
        <CheckIcon on={course.selected} />
      </span>
    </div>
  );

  // The two panel lists have different React keys, so a tab change mounts a fresh Collapse instead
  // of reusing the other tab's. What was open survives because it lives in the state.
  return (
    <div className="screen" data-screen="ContinuEducationAllCourseStudy">
      <TitleBar title={`${String(state.year ?? '')}年度学习`} onBack={state.back} />
      <div className="ce-tabs catalogue-tabs" role="tablist" style={{ height: ScreenAdapter.height(50) }}>
        {TAB_TITLES.map((t, i) => (
          <button
            key={t}
            type="button"
            role="tab"
            aria-selected={state.tabIndex === i}
            className={`ce-tab${state.tabIndex === i ? ' ce-tab-on' : ''}`}
            onClick={() => state._handleTabSelection(i)}
          >
            {t}
          </button>
        ))}
      </div>
      <div className="screen-body">
        {state.tabIndex === 0 ? (
          <CategoryPanels key="professional" list={state.professionalList} row={_professionalCourseWidget} open={state.openPanels[0]} onChange={state.setOpenPanels} />
        ) : (
          <CategoryPanels key="public" list={state.publicList} row={_publicCourseWidget} open={state.openPanels[1]} onChange={state.setOpenPanels} />
        )}
      </div>
    </div>
  );
}
