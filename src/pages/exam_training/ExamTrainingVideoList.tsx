/*
 * Loads the lessons of one video component of a bought course and opens a lesson's study video.
 * Starting the screen launches the list request and the token check side by side; the first fills
 * the rendered course and rows, the second supplies the customer id. `openLesson` waits for the
 * check, combines lesson, course and customer into the video's arguments, and fetches the list
 * again once the video is gone, so the study times come from a new reply.
 */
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
import { courseLessons, type Lesson, type LessonCourse } from './api';
import { LIST_FAILURE } from './shared';
import { NO_PICTURE } from '../../widget/noPicture';
import './examTraining.css';

/** One video component of a bought course: the course lines and its lessons. */
export class ExamTrainingVideoListState extends ScreenState<RouteArgs['/examTrainingVideoListPage']> {
  /**
   * The id of the purchase, not of the course: `courseModel.id` is a separate value, and the study
   * video receives both.
   */
  linkCourseId: FromServer;
  examType = 0;
  /**
   * Undefined until the first reply arrives; the screen shows the placeholder picture meanwhile.
   */
  courseModel: LessonCourse | undefined;
  lessionNewList: Lesson[] = [];
  /**
   * Set only when the token check reports a valid user, otherwise it stays undefined.
   */
  customerId: number | undefined;
  /** Settles once the token check has answered (or failed). */
  private tokenChecked: Promise<void> = Promise.resolve();

  protected override initState(): void {
    // Both arguments must be copied before `_getVideoList` runs, since it reads these fields at
    // once to build its request.
    this.linkCourseId = this.args.linkCourseId;
    this.examType = this.args.examType;
    void this._getVideoList();
    this.tokenChecked = this._checkUserLoginStatus();
  }

  protected override dispose(): void {
    // The screen can be left while a request is still running, and its overlay would otherwise
    // outlive it.
    Overlay.dismiss();
  }

  _getVideoList = async (): Promise<void> => {
    const reply = await this.callUnderOverlay(courseLessons(this.linkCourseId, this.examType), { delayMs: 1200, toast: LIST_FAILURE });
    // Without a reply the previous course and lessons stay, which matters for the reload after a
    // video: a failure there does not empty the list.
    if (!reply) return;
    // Course and lessons change together, so a render never mixes the header of one reply with the
    // rows of another.
    this.setState(() => {
      this.courseModel = reply.courseModel;
      this.lessionNewList = reply.lessionNewList;
    });
    Overlay.dismiss();
  };

  _checkUserLoginStatus = (): Promise<void> =>
    tokenCheck(this, tokenCheckRows.ExamTrainingVideoList, {
      valid: (u) => (this.customerId = u.id),
    });

  /**
   * Opens the lesson's study video once the token check has answered, so
   * that its report carries the customer's id whenever the token is valid.
   * One video at a time: a second tap meanwhile opens nothing. The list
   * reloads when the video closes.
   */
  openLesson = (lesson: Lesson): Promise<void> =>
    this.oneAtATime('openLesson', async () => {
      await this.alive(this.tokenChecked);
      // `curStudyTime` is the lesson's saved time as text; the video screen turns a value such as
      // 12分钟30秒 into a start at 750 seconds.
      const args: RouteArgs['/examTrainingStudyVideoPage'] = {
        videoName: lesson.name,
        playPath: lesson.playPath,
        videoFormat: lesson.videoFormat,
        teacherName: this.courseModel?.teacherName,
        linkId: this.linkCourseId,
        lessionId: lesson.id,
        courseId: this.courseModel?.id,
        customerId: this.customerId,
        curStudyTime: lesson.hasStudyTime,
      };
      // The key is removed rather than left undefined, so the video screen sees no customer id at
      // all and its report leaves the field out.
      if (args.customerId === undefined) delete args.customerId;
      // Execution waits here until the pushed screen ends. A rejected push is swallowed, so the
      // reload below still runs.
      await navigation.push(navigation.buildScreen('/examTrainingStudyVideoPage', args)).catch(() => {});
      // Not awaited, so the one-at-a-time lock is released without waiting for the reload to
      // finish.
      void this.alive(this._getVideoList());
    }).then(() => {});

  back = (): void => this.close('刷新');
}

export function ExamTrainingVideoList(props: ScreenProps<RouteArgs['/examTrainingVideoListPage']>) {
  const s = useScreenState((h) => new ExamTrainingVideoListState(h), props.arguments);
  // The course alone decides between placeholder and content; a course without lessons still shows
  // its header and an empty table.
  const c = s.courseModel;
  return (
    <div className="screen" data-screen="ExamTrainingVideoList">
      <TitleBar title="视频列表" onBack={s.back} />
      <div className="screen-body" style={{ background: '#fff' }}>
        {!c ? (
          <img className="et-no-picture" src={NO_PICTURE} alt="暂无图片" />
        ) : (
          <div className="et-video-course">
            <div className="et-video-name" style={{ fontSize: ScreenAdapter.size(25) }}>
              {c.name}
            </div>
            <div className="et-grey" style={{ fontSize: ScreenAdapter.size(20) }}>
              课时:{c.studyTime}小时
            </div>
            <div className="et-grey" style={{ fontSize: ScreenAdapter.size(20) }}>
              讲师:{c.teacherNameText}
            </div>
            <div className="et-lesson-card">
              <div className="et-lesson-row et-lesson-head">
                <span className="et-lesson-name">视频列表</span>
                <span className="et-lesson-start">开始学习</span>
              </div>
              {s.lessionNewList.map((l, i) => (
                <div className="et-lesson-row" key={i} data-testid="lesson-row">
                  <span className="et-lesson-name">{l.label}</span>
                  <button type="button" className="et-lesson-start" onClick={() => void s.openLesson(l)}>
                    开始学习
                  </button>
                </div>
              ))}
            </div>
          </div>
        )}
      </div>
    </div>
  );
}
