/*
 * Lists a bought course's lessons and opens the matching video screen for a tapped one. Opening
 * starts two independent calls: the course detail, which fills the list, and the token check,
 * which supplies the learner's id and region. A tap needs both, since the route depends on the
 * region and the course id. When the video screen closes, the detail is loaded again so that the
 * positions reached are up to date.
 */
import { startSingleLoginCheck } from '../../guards/singleLogin';
import { tokenCheck, tokenCheckRows } from '../../guards/probe';
import { navigation } from '../../navigator/navigation';
import type { RouteArgs, StudyVideoArgs } from '../../navigator/routeArgs';
import { useScreenState } from '../../navigator/ScreenContext';
import { ScreenState } from '../../navigator/ScreenState';
import type { ScreenProps } from '../../navigator/screen';
import { Overlay } from '../../platform/overlay';
import type { FromServer } from '../../util/read';
import { ScreenAdapter } from '../../util/ScreenAdapter';
import { TitleBar } from '../../widget/TitleBar';
import { newTurnToCourseStudyApp, type CourseDetail, type CourseLink, type Lesson } from './api';
import '../study/study.css';
import { NO_PICTURE } from '../../widget/noPicture';

/** The two Guangdong courses studied on the fixed-question video screen. */
const FIXED_QUESTION_COURSES = [1810, 1811];

/** The lessons of one bought course, each with the position reached; a lesson opens its study video. */
export class ContinuEducationSmallCateStudyState extends ScreenState<RouteArgs['/continuEducationSmallCateStudy']> {
  courseIdNew: FromServer;
  linkId: FromServer;
  eduYear: FromServer;
  /**
   * Kept as text and sent as it came, so a trailing zero as in "0.10529170" survives.
   */
  v = '';
  courseModel: CourseDetail | undefined;
  linkCustomerCourseModel: CourseLink | undefined;
  /**
   * The id and the two region values stay undefined until the token check succeeds; until then
   * videoRoute returns null and a tap does nothing.
   */
  id: number | undefined;
  regProvince: string | undefined;
  regCity: string | undefined;

  protected override initState(): void {
    this.courseIdNew = this.args.courseIdNew;
    this.linkId = this.args.linkId;
    this.eduYear = this.args.eduYear;
    this.v = this.args.v;
    // Refuses the system back key, so leaving goes through the back arrow, which closes with true.
    this.host.setWillPop(() => false);
    void this._getCurrentCourseDetail();
    void this._checkUserLoginStatus();
  }

  protected override dispose(): void {
    Overlay.dismiss();
  }

  _checkUserLoginStatus = () =>
    tokenCheck(this, tokenCheckRows.ContinuEducationSmallCateStudy, {
      // The region is stored before the single-login check starts, and that check starts only for
      // a valid token.
      valid: (u) => {
        this.id = u.id;
        this.regProvince = u.regProvince;
        this.regCity = u.regCity;
        this._jiLinSingleLoginCheck();
      },
    });

  _jiLinSingleLoginCheck = () => startSingleLoginCheck(this);

  _getCurrentCourseDetail = async () => {
    // The arguments must already be copied by initState. The loading overlay shows at once, while
    // the request goes out 1000 ms later.
    const course = await this.callUnderOverlay(
      newTurnToCourseStudyApp({ courseIdNew: this.courseIdNew, linkId: this.linkId, eduYear: this.eduYear, v: this.v }),
      { delayMs: 1000 },
    );
    // No reply means there is nothing to store: the previous detail stays, or the placeholder
    // picture on the first load.
    if (!course) return;
    Overlay.dismiss();
    if (course.code !== 200) {
      Overlay.toast('未知错误');
      return;
    }
    // Both parts are replaced together, because the header and the video arguments combine values
    // from the two.
    this.setState(() => {
      this.courseModel = course.courseModel;
      this.linkCustomerCourseModel = course.linkCustomerCourseModel;
    });
  };

  get lessons(): Lesson[] {
    return this.courseModel?.lessionNews ?? [];
  }

  get finished(): boolean {
    // Before the detail arrives this is false, so an unloaded course does not count as finished.
    return this.linkCustomerCourseModel?.isOver ?? false;
  }

  /** The fourteen values a study video screen opens with, for one lesson. */
  studyVideoArguments(lesson: Lesson): StudyVideoArgs {
    // The lesson's own values come from passOn, which holds them as the server sent them, not from
    // the fields prepared for the rows. Course values are undefined if no detail is loaded.
    const c = this.courseModel;
    return {
      videoName: lesson.passOn.name,
      playPath: lesson.passOn.playPath,
      videoFormat: lesson.passOn.videoFormat,
      teacherName: c?.teacherName,
      linkId: this.linkCustomerCourseModel?.id,
      lessionId: lesson.passOn.id,
      courseId: c?.id,
      customerId: this.id,
      curStudyTime: lesson.passOn.hasStudyTime,
      eduYear: this.eduYear,
      regProvince: this.regProvince,
      regCity: this.regCity,
      speakPath: c?.speakPath,
      content: c?.content,
    };
  }

  /** Which video screen a lesson opens for this learner, if any. */
  videoRoute(): '/continuEducationStudyVideo' | '/continuEducationStudyVideoCommon' | null {
    const courseId = this.courseModel?.id;
    // This test must come before the next one, which also accepts '440000'. Course 1810 in
    // '440000' gives the fixed-question screen, 2201 there gives the common one, and 1810 in
    // '130000' gives the common one too. includes compares strictly, so the text "1810" would not
    // match.
    if (this.regProvince === '440000' && FIXED_QUESTION_COURSES.includes(courseId as number)) return '/continuEducationStudyVideo';
    if (this.regProvince === '130000' || this.regProvince === '440000') return '/continuEducationStudyVideoCommon';
    return null;
  }

  /** A lesson's play button: one tap opens one video screen, the next counts once it has closed. */
  playLesson = (lesson: Lesson) =>
    this.oneAtATime('playLesson', async () => {
      // A finished course is answered with a toast before any route is looked up, whatever the
      // region.
      if (this.finished) {
        Overlay.toast('您已完成学习');
        return;
      }
      const route = this.videoRoute();
      if (!route) return;
      // Waits until the video screen has closed, which keeps the 'playLesson' key taken and
      // further taps without effect.
      await this.alive(navigation.push(navigation.buildScreen(route, this.studyVideoArguments(lesson))));
      // Not awaited, so the next tap is accepted while the reload is still waiting out its delay.
      void this._getCurrentCourseDetail();
    });

  back = () => this.close(true);
}

export function ContinuEducationSmallCateStudy(props: ScreenProps<RouteArgs['/continuEducationSmallCateStudy']>) {
  const s = useScreenState((h) => new ContinuEducationSmallCateStudyState(h), props.arguments);
  // The link decides between picture and list, so a reply without it shows the placeholder even if
  // lessons came.
  const link = s.linkCustomerCourseModel;
  const color = s.finished ? '#A0A0A0' : '#68AEE0';
  const size = ScreenAdapter.size(32);
  return (
    <div className="screen" data-screen="ContinuEducationSmallCateStudy">
      <TitleBar title="视频学习" onBack={s.back} />
      <div className="screen-body" style={{ background: '#fff' }}>
        {!link ? (
          <img className="ce-placeholder-img" src={NO_PICTURE} alt="暂无图片" />
        ) : (
          <>
            <div className="ce-header">
              <div className="ce-header-title">{link.courseName}</div>
              <div className="ce-header-sub">
                {s.courseModel?.credit ?? ''}学分 {s.courseModel?.studyTime ?? ''}分钟
              </div>
            </div>
            {s.lessons.map((lesson, i) => {
              // An empty text means no position yet and is shown as 暂未开始学习.
              const reached = lesson.hasStudyTime;
              return (
                <div key={i} className="ce-row ce-lesson-row" data-testid="lesson-row">
                  <div className="ce-row-main">
                    <div className="ce-row-title">{lesson.name}</div>
                    <div className="ce-row-sub">
                      时长：{lesson.studyTime}分钟 上次学习至：<span data-testid="lesson-reached">{reached === '' ? '暂未开始学习' : reached}</span>
                    </div>
                  </div>
                  <button type="button" className="ce-play" aria-label="播放" onClick={() => void s.playLesson(lesson)}>
                    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
                      <circle cx="12" cy="12" r="11" fill={color} />
                      <path d="M10 7.5v9l7-4.5z" fill="#fff" />
                    </svg>
                  </button>
                </div>
              );
            })}
          </>
        )}
      </div>
    </div>
  );
}
