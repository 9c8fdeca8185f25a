/*
 * Shows the learner's bought courses as cards and turns the flags of a course into a column of
 * buttons. On start the state fetches the list under an overlay and stores it, and rendering then
 * runs `courseButtons` for each card. A tap goes back to the state's `open`, which either shows a
 * toast or pushes the video list or the paper list with the ids that route expects.
 */
import { Image } from 'antd-mobile';
import { Settings } from '../../config/settings';
import { navigation } from '../../navigator/navigation';
import { useScreenState } from '../../navigator/ScreenContext';
import { ScreenState } from '../../navigator/ScreenState';
import type { ScreenProps } from '../../navigator/screen';
import { Overlay } from '../../platform/overlay';
import { ScreenAdapter } from '../../util/ScreenAdapter';
import { TitleBar } from '../../widget/TitleBar';
import { myCourses, type BoughtCourse } from './api';
import { LIST_FAILURE } from './shared';
import { NO_PICTURE } from '../../widget/noPicture';
import './examTraining.css';

/** One button row of a course card: the active form, the grey form, or none. */
export interface CourseButton {
  label: string;
  /**
   * Mirrors the purchase flag: false greys the pill and makes `open` show a toast instead of
   * navigating.
   */
  active: boolean;
  open: { route: '/examTrainingVideoListPage' | '/examTrainingExamPaperListPage'; examType: number };
}

const noResult = (): void => {};

/** The buttons of one bought course, top to bottom; a component the course lacks has none. */
export function courseButtons(c: BoughtCourse): CourseButton[] {
  const video = '/examTrainingVideoListPage' as const;
  const paper = '/examTrainingExamPaperListPage' as const;
  // Row order is display order. The tuple holds the label, whether it is bought, whether the
  // course has it, and the target. Labels also serve as React keys, so they must stay unique
  // within one course.
  const rows: Array<[string, boolean, boolean, CourseButton['open']]> = [
    ['学习视频', c.buyVedio, c.hasXxsp, { route: video, examType: 1 }],
    ['习题视频', c.buyExampleVedio, c.hasXtsp, { route: video, examType: 11 }],
    ['冲刺视频', c.buyCc, c.hasCcsp, { route: video, examType: 5 }],
    ['章节练习', c.buyZj, c.hasZjlx, { route: paper, examType: 2 }],
  ];
  // The literal `true` keeps this row even when `buyMn` is false, so an unbought paper set shows
  // as a grey button.
  if (c.courseType === 2) rows.push(['模拟试卷', c.buyMn, true, { route: paper, examType: 3 }]);
  if (c.courseType === 3) {
    rows.push(['高级试卷（一）', c.buyMn, c.hasYtsj, { route: paper, examType: 3 }]);
    rows.push(['高级试卷（二）', c.buyZt, c.hasZtsj, { route: paper, examType: 4 }]);
  }
  // A row survives when either flag is set: `buyCc` false with `hasCcsp` true gives a grey 冲刺视频,
  // while both false drops it. A bought component stays active even if its second flag is false.
  return rows.filter(([, bought, has]) => bought || has).map(([label, bought, , open]) => ({ label, active: bought, open }));
}

/** The exam-training courses the learner bought, one card with a button per component. */
export class ExamTrainingMyCourseState extends ScreenState {
  courseList: BoughtCourse[] = [];

  protected override initState(): void {
    void this._getMyCourseData();
  }

  _getMyCourseData = async (): Promise<void> => {
    const reply = await this.callUnderOverlay(myCourses(), { toast: LIST_FAILURE });
    // Without a reply the list on screen stays untouched and the dismissal below is skipped.
    if (!reply) return;
    const list = reply.kspxCourseList;
    // A reply without a list keeps what the screen shows.
    if (list) this.setState(() => (this.courseList = list));
    Overlay.dismiss();
  };

  _notPurchasedWidget = (): void => Overlay.toast('未购买该分类');

  /** A button: grey, "未购买该分类"; active, its list (one at a time: a second tap meanwhile opens nothing). */
  open = (c: BoughtCourse, b: CourseButton): Promise<void> => {
    if (!b.active) {
      this._notPurchasedWidget();
      return Promise.resolve();
    }
    const { route, examType } = b.open;
    // Wrapped in a function so that navigation starts only when `oneAtATime` runs it. The video
    // list is keyed by the purchase (`c.id`), the paper list by the course (`c.courseId`).
    const push = () =>
      route === '/examTrainingVideoListPage'
        ? navigation.pushNamed(route, { linkCourseId: c.id, examType })
        : navigation.pushNamed(route, { courseId: c.courseId, examType, courseName: c.courseModel.name });
    // A rejected push is turned into a normal end, so a failed navigation does not reject the
    // promise that the click handler discards.
    return this.oneAtATime('open', () => push().then(noResult, noResult)).then(noResult);
  };

  back = (): void => navigation.shellJump(3);
}

export function ExamTrainingMyCourse(props: ScreenProps) {
  const s = useScreenState((h) => new ExamTrainingMyCourseState(h), props.arguments);
  return (
    <div className="screen" data-screen="ExamTrainingMyCourse">
      <TitleBar title="我的课程" onBack={s.back} />
      <div className="screen-body" style={{ background: '#fff' }}>
        {s.courseList.length === 0 ? (
          <img className="et-no-picture" src={NO_PICTURE} alt="暂无图片" />
        ) : (
          s.courseList.map((c, i) => (
            <div className="et-course-card" key={i} data-testid="kspx-course">
              <Image
                className="et-course-cover"
                src={`${Settings.videoFileHost}/coursePath${c.courseModel.coverBig}`}
                height={ScreenAdapter.height(230)}
                fit="contain"
                placeholder={<img className="et-no-picture" src={NO_PICTURE} alt="" />}
                fallback={<img className="et-no-picture" src={NO_PICTURE} alt="" />}
                style={{ marginBottom: ScreenAdapter.height(20) }}
              />
              {courseButtons(c).map((b) => (
                <button key={b.label} type="button" className={`et-pill${b.active ? '' : ' et-pill-grey'}`} onClick={() => void s.open(c, b)}>
                  {b.label}
                </button>
              ))}
            </div>
          ))
        )}
      </div>
    </div>
  );
}
