/*
 * Two loads run side by side when the screen starts: the token check, which brings the region and
 * may lead on to the public-exam check, and the course list, which is split into the two tabs.
 * From these fields the getters derive the bottom bar, the free-course button and the route for
 * choosing courses. A tap on a card goes through the tests for its kind, then pushes a screen and
 * reloads the list when that screen closes. Card taps and the course choice share one claim, so
 * they cannot open two screens at once.
 */
import { startSingleLoginCheck } from '../../guards/singleLogin';
import { tokenCheck, tokenCheckRows } from '../../guards/probe';
import { navigation } from '../../navigator/navigation';
import type { ArgsOf, RouteArgs, RouteName } from '../../navigator/routeArgs';
import { useScreenState } from '../../navigator/ScreenContext';
import { ScreenState } from '../../navigator/ScreenState';
import type { ScreenProps } from '../../navigator/screen';
import { Overlay } from '../../platform/overlay';
import type { FromServer } from '../../util/read';
import { toastFailure } from '../../util/request';
import { ScreenAdapter } from '../../util/ScreenAdapter';
import { TitleBar } from '../../widget/TitleBar';
import { checkJxjyAreaCanStudy } from '../study/studyAreaCheck';
import { getCourseByYearApp, isExistOrder, type YearCourse } from './api';
import { queryCustomerPaperByPublicCourseApp, type Coded, type PublicExamRecord } from '../exam/api';
import { sameYear } from '../exam/publicExamRecords';
import '../study/study.css';

/**
 * The grey of FINISHED is a look and not a lock: the icon can still be tapped, and the state
 * answers with a toast.
 */
const ACTIVE = '#68AEE0';
const FINISHED = '#A0A0A0';
/** The five-year-plan course, with its own card and the Guangdong special exam. */
export const FIVE_YEAR_PLAN_COURSE = 1836;
/**
 * Handed unchanged to the lesson screen as its v argument.
 */
const V = '0.10529170';

/** Which play icons the five-year-plan card shows, finished first. */
export function fiveYearPlanIcons(item: YearCourse, regProvince: string | undefined, year: unknown): Array<'finished' | 'active'> {
  // A passed course shows the finished icon whatever the region or year.
  if (item.tongguo) return ['finished'];
  if (regProvince === '110000') {
    // The year may be text or a number. For 2021 just the first test holds, for 2023 just the
    // second, and 2022 meets both and shows two icons. Text that is not a number becomes NaN,
    // which fails both and leaves the list empty.
    const y = Number(year);
    const icons: Array<'finished' | 'active'> = [];
    if (y <= 2022) icons.push('finished');
    if (y >= 2022) icons.push('active');
    return icons;
  }
  return ['active'];
}

/** The progress line of a card. */
export function progressText(item: YearCourse, fiveYearPlan: boolean): string {
  // A finished course reports the full length from its course model, such as 240 minutes, and not
  // the time recorded on the item.
  if (item.isOver) return fiveYearPlan ? '已完成学习' : `已学习${item.courseModel.studyTime}分钟`;
  return item.studyTime === undefined ? '暂未开始学习' : `已学习${item.studyTime}`;
}

/**
 * A year's bought courses in two tabs, professional and public; a course's
 * play icon opens its lessons once the study-area check allows the region.
 */
export class ContinuEducationBigCateStudyState extends ScreenState<RouteArgs['/continuEducationBigCateStudy']> {
  year: FromServer;
  /**
   * Undefined until the token check succeeds. Until then the bottom bar stays hidden and the
   * five-year-plan card follows the rule for other regions.
   */
  regProvince: string | undefined;
  regCity: string | undefined;
  /**
   * The whole reply; the next two lists are its two halves and are set together with it, so
   * together they hold the same items.
   */
  jxjyList: YearCourse[] = [];
  professionalCourseList: YearCourse[] = [];
  publicCourseList: YearCourse[] = [];
  canDoExam = false;
  tabIndex = 0;

  /** The year as text: a year given as the number 2022 is the year "2022". */
  get yearText(): string {
    return this.year === undefined || this.year === null ? '' : String(this.year);
  }

  /**
   * The year must be in place before the list request reads it. The two calls do not wait for each
   * other, so region and courses can arrive in either order.
   */
  protected override initState(): void {
    this.year = this.args.year;
    void this._checkUserLoginStatus();
    void this._getCurrentYearCourseList();
  }

  protected override dispose(): void {
    Overlay.dismiss();
  }

  _checkUserLoginStatus = () =>
    tokenCheck(this, tokenCheckRows.ContinuEducationBigCateStudy, {
      valid: (u) => {
        this.setState(() => {
          this.regProvince = u.regProvince;
          this.regCity = u.regCity;
        });
        this._jiLinSingleLoginCheck();
        // Reads the region that the setState callback has just stored, so this line has to stay
        // after it. Other provinces send no exam request.
        if (this.regProvince === '440000') void this._checkIfCanDoPublicExam();
      },
    });

  _jiLinSingleLoginCheck = () => startSingleLoginCheck(this);

  _getCurrentYearCourseList = async () => {
    // The overlay opens at once and the request goes out a second later. If the transport fails,
    // callUnderOverlay has shown the toast and closed the overlay, hence the plain return below.
    const courses = await this.callUnderOverlay(getCourseByYearApp(this.year), { delayMs: 1000 });
    if (!courses) return;
    // A bad code leaves the former lists in place, so a failed reload does not empty the screen.
    if (courses.code !== 200) {
      Overlay.dismiss();
      Overlay.toast('未知错误');
      return;
    }
    const list = courses.jxjyList;
    this.jxjyList = list;
    // The comparison is with the text '1', and the public filter is its exact opposite, so a
    // course with any other value lands in the public tab and none is lost or listed twice. Both
    // keep the reply's order.
    this.professionalCourseList = list.filter((i) => i.courseModel.obligatory === '1');
    this.publicCourseList = list.filter((i) => i.courseModel.obligatory !== '1');
    Overlay.dismiss();
    // The fields were assigned directly above, so this call without a callback is what redraws the
    // screen with them.
    this.setState();
  };

  /**
   * Whether this year's public exam is open. It shows no overlay of its own,
   * so a failure here leaves the course list's overlay to that load.
   */
  _checkIfCanDoPublicExam = async () => {
    let exams: Coded<PublicExamRecord[]>;
    try {
      // Unlike callUnderOverlay, a plain call lets the failure through, so the toast has to be
      // shown in the catch.
      exams = await this.call(queryCustomerPaperByPublicCourseApp());
    } catch (e) {
      toastFailure(e);
      return;
    }
    if (exams.code !== 200) Overlay.toast('未知错误');
    // Starts from the present flag, so a reply with no entry for this year changes nothing. With
    // several entries for the year the last one decides: 1 followed by 0 gives false.
    let can = this.canDoExam;
    for (const e of exams.value) {
      if (sameYear(e.year, this.yearText)) can = e.doExam;
    }
    this.setState(() => (this.canDoExam = can));
  };

  _checkJXJYAreaCanStudy = (year: unknown) => checkJxjyAreaCanStudy(this, year);

  /** Pushes a screen built directly and reloads the list when it closes, whatever it hands back. */
  private async pushThenReload<R extends RouteName>(name: R, ...args: ArgsOf<R>) {
    // Waiting for the screen to close also keeps the caller's tap claimed. The reload is not
    // awaited, so cards can be tapped again while it runs.
    await this.alive(navigation.push(navigation.buildScreen(name, ...args)));
    void this._getCurrentYearCourseList();
  }

  /**
   * Two ids travel together and must not be swapped: courseIdNew is the course, linkId the bought
   * item. Course 2201 held as item 22010 passes both numbers.
   */
  private openLessons(item: YearCourse) {
    return this.pushThenReload('/continuEducationSmallCateStudy', {
      courseIdNew: item.courseId,
      linkId: item.id,
      eduYear: this.year,
      v: V,
    });
  }

  /**
   * A card's play icon or exam link, and the course choice: one tap opens one
   * screen. The next tap counts once its checks have ended or the screen it
   * opened has closed.
   */
  private opening(action: () => Promise<void>): Promise<void | undefined> {
    // One key for all callers, so an open lesson screen holds off the other cards, the exam link
    // and both ways of choosing a course as well.
    return this.oneAtATime('openCourse', action);
  }

  /**
   * Completion is tested first, so a finished professional course gets its toast without a
   * request.
   */
  tapProfessional = (item: YearCourse) =>
    this.opening(async () => {
      if (item.isOver) {
        Overlay.toast('您已完成当前学习');
        return;
      }
      if (await this._checkJXJYAreaCanStudy(this.year)) await this.openLessons(item);
    });

  /**
   * Here the region check comes first: for a finished course in a refused region the user sees the
   * refusal and not the completion toast. The check shows its own message, so a false result just
   * ends the tap.
   */
  tapPublic = (item: YearCourse) =>
    this.opening(async () => {
      if (!(await this._checkJXJYAreaCanStudy(this.year))) return;
      if (item.isOver) Overlay.toast('您已完成当前学习');
      else await this.openLessons(item);
    });

  /**
   * The tapped icon decides, not the item's isOver, because the card can show both icons at once.
   * The active one needs two approvals in turn, the study area and then an existing order.
   */
  tapFiveYearPlan = (item: YearCourse, icon: 'finished' | 'active') =>
    this.opening(async () => {
      if (icon === 'finished') {
        Overlay.toast('您已完成学习');
        return;
      }
      if (!(await this._checkJXJYAreaCanStudy(this.year))) return;
      let order;
      try {
        order = await this.call(isExistOrder(this.year));
      } catch {
        // A failed order request ends the tap without a toast, while a reply without success shows
        // the server's message.
        return;
      }
      if (order.success) await this.openLessons(item);
      else Overlay.toast(order.message);
    });

  /**
   * Makes no area or order check of its own; the card offers this link just for a finished course.
   */
  openGuangDongExamList = (item: YearCourse) =>
    this.opening(() => this.pushThenReload('/continuEduCheckGuangDongSpExamPaperList', { year: this.year, courseId: item.courseId }));

  private examArgs() {
    return { year: this.year, regProvince: this.regProvince, regCity: this.regCity };
  }

  checkExamResult = () => {
    // Nothing awaits this push, so the empty catch keeps a rejected one from surfacing as an
    // unhandled rejection.
    void navigation.pushNamed('/continuEducationCheckExamResultType', this.examArgs()).catch(() => {});
  };

  /**
   * Uses its own key, apart from the card taps. The order of the tests sets the message: region,
   * then a missing public course, then the exam flag. The push is not awaited, so the claim ends
   * with the checks and not when the exam screen closes.
   */
  goExam = () =>
    this.oneAtATime('goExam', async () => {
      if (!(await this._checkJXJYAreaCanStudy(this.year))) return;
      if (this.publicCourseList.length === 0) Overlay.toast('请选择一门公需课');
      else if (this.canDoExam) void navigation.pushNamed('/continuEducationChooseExamType', this.examArgs()).catch(() => {});
      else Overlay.toast('学完公需课后方可考试');
    });

  /** The course choice of the year: the 2023 course tree, or the free selection of the years before. */
  get chooseCourseRoute(): '/continuEduChooseCourse2023New' | '/continuEducationChooseCourse' {
    // Compares the text, so the number 2023 matches too. Any other year, or a missing one, falls
    // to the free selection.
    return this.yearText === '2023' ? '/continuEduChooseCourse2023New' : '/continuEducationChooseCourse';
  }

  chooseCourse = () => this.opening(() => this.pushThenReload(this.chooseCourseRoute, { year: this.year }));

  /** The Guangdong 2022 free public course. */
  freePublicCourse = () =>
    this.opening(async () => {
      // The screen's module is loaded on the first tap. Both awaits sit inside the claim, so
      // tapping again during a slow load does not open a second screen.
      const { ContinuEducationGuangDongChoosePublic } = await this.alive(import('./ContinuEducationGuangDongChoosePublic'));
      await this.alive(navigation.push(<ContinuEducationGuangDongChoosePublic />));
      void this._getCurrentYearCourseList();
    });

  selectTab = (i: number) => this.setState(() => (this.tabIndex = i));

  /**
   * Hands '刷新' back as the result of this screen.
   */
  back = () => this.close('刷新');

  get showFreePublicCourse(): boolean {
    return this.publicCourseList.length === 0 && this.regProvince === '440000' && this.yearText === '2022';
  }

  /**
   * No bar until the region is known, and none outside 440000. A single professional course is
   * enough to switch from choosing courses to the exam buttons.
   */
  get bottomBar(): 'exam' | 'choose' | null {
    if (this.regProvince !== '440000') return null;
    return this.professionalCourseList.length > 0 ? 'exam' : 'choose';
  }
}

/**
 * Has no disabled state; whether a tap leads anywhere is decided in the state's tap methods.
 */
function PlayIcon({ color, onTap, label }: { color: string; onTap: () => void; label: string }) {
  const size = ScreenAdapter.size(30);
  return (
    <button type="button" className="ce-play" aria-label={label} onClick={onTap} data-color={color}>
      <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
        <circle cx="12" cy="12" r="11" fill={color} />
        <path d="M10 7.5v9l7-4.5z" fill="#fff" />
      </svg>
    </button>
  );
}

function CourseCard({ s, item, kind }: { s: ContinuEducationBigCateStudyState; item: YearCourse; kind: 'professional' | 'public' }) {
  const m = item.courseModel;
  // Matches the id of the course model, not the item's own id, and just in the professional tab;
  // the same course under the public tab would get the ordinary card.
  const fiveYear = kind === 'professional' && m.id === FIVE_YEAR_PLAN_COURSE;
  const name = item.courseName;
  if (fiveYear) {
    // The exam link appears once the course is finished. Passing changes its wording and colour,
    // but both versions open the same paper list.
    const over = item.isOver;
    return (
      <div className="ce-row" data-testid="course-card" data-course={name}>
        <div className="ce-row-title" style={{ width: ScreenAdapter.width(110), fontSize: ScreenAdapter.size(13) }}>
          {name}
        </div>
        <div className="ce-row-main" style={{ textAlign: 'center' }}>
          <div className="ce-row-sub">{m.studyTime}分钟</div>
          <div className="ce-row-sub">{progressText(item, true)}</div>
        </div>
        {fiveYearPlanIcons(item, s.regProvince, s.year).map((icon) => (
          <PlayIcon key={icon} label="学习" color={icon === 'finished' ? FINISHED : ACTIVE} onTap={() => void s.tapFiveYearPlan(item, icon)} />
        ))}
        {over && (
          <button
            type="button"
            className="ce-exam-link"
            style={{ color: item.tongguo ? '#FF5722' : ACTIVE }}
            onClick={() => void s.openGuangDongExamList(item)}
          >
            {item.tongguo ? '查看试卷' : '开始考试'}
          </button>
        )}
      </div>
    );
  }
  // The tab the card sits in picks the tap method, and with it the order of the completion and
  // region tests.
  return (
    <div className="ce-row" data-testid="course-card" data-course={name}>
      <div className="ce-row-title" style={{ width: ScreenAdapter.width(130) }}>
        {name}
      </div>
      <div className="ce-row-main">
        <div className="ce-row-sub">{m.credit}学分</div>
        <div className="ce-row-sub">{m.studyTime}分钟</div>
        <div className="ce-row-sub">{progressText(item, false)}</div>
      </div>
      <PlayIcon
        label="学习"
        color={item.isOver ? FINISHED : ACTIVE}
        onTap={() => void (kind === 'professional' ? s.tapProfessional(item) : s.tapPublic(item))}
      />
    </div>
  );
}

export function ContinuEducationBigCateStudy(props: ScreenProps<RouteArgs['/continuEducationBigCateStudy']>) {
  const s = useScreenState((h) => new ContinuEducationBigCateStudyState(h), props.arguments);
  // Read once per render, so the test for showing the bar and the choice of its buttons agree.
  const bar = s.bottomBar;
  return (
    <div className="screen" data-screen="ContinuEducationBigCateStudy">
      <TitleBar title={`${s.yearText}年度学习`} onBack={s.back} />
      <div className="ce-tabs" role="tablist">
        {['专业科目', '公需科目'].map((t, i) => (
          <button key={t} type="button" role="tab" aria-selected={s.tabIndex === i} className={`ce-tab${s.tabIndex === i ? ' ce-tab-on' : ''}`} onClick={() => s.selectTab(i)}>
            {t}
          </button>
        ))}
      </div>
      <div className="screen-body ce-list">
        {s.tabIndex === 0
          ? s.professionalCourseList.map((item, i) => <CourseCard key={i} s={s} item={item} kind="professional" />)
          : [
              s.showFreePublicCourse && (
                <button key="free" type="button" className="ce-btn" style={{ width: '100%', borderRadius: 0 }} onClick={() => void s.freePublicCourse()}>
                  去免费学习公需课
                </button>
              ),
              ...s.publicCourseList.map((item, i) => <CourseCard key={i} s={s} item={item} kind="public" />),
            ]}
      </div>
      {bar && (
        <div className="ce-bottom-bar" style={{ height: ScreenAdapter.height(60) }}>
          {bar === 'exam' ? (
            <>
              <button type="button" className="ce-btn" style={{ flex: 1 }} onClick={s.checkExamResult}>
                查看试卷
              </button>
              <button type="button" className="ce-btn" style={{ flex: 1 }} onClick={() => void s.goExam()}>
                去考试
              </button>
            </>
          ) : (
            <button type="button" className="ce-btn" onClick={() => void s.chooseCourse()}>
              选择课程
            </button>
          )}
        </div>
      )}
    </div>
  );
}
