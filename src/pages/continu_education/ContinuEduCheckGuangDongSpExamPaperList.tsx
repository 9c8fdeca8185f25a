/*
 * Loads a learner's exam attempts for one year and leads from there to a past paper or a new exam.
 * The state object makes the requests and keeps the list, while the component only draws it and
 * passes taps back. A new exam has to get through two checks in a row, and the list is fetched
 * again once the exam screen has closed.
 */
import { navigation } from '../../navigator/navigation';
import { useScreenState } from '../../navigator/ScreenContext';
import { ScreenState } from '../../navigator/ScreenState';
import type { ScreenProps } from '../../navigator/screen';
import { Overlay } from '../../platform/overlay';
import { asMap, field, mapList, str, type AnyMap } from '../../util/read';
import { ScreenAdapter } from '../../util/ScreenAdapter';
import { LoadingWidget } from '../../widget/LoadingWidget';
import { TitleBar } from '../../widget/TitleBar';
import { AttemptCard } from './exam/AttemptRow';
import { toastGdFailure } from './exam/gdFailure';
import { removeTFromDate } from './exam/paper';
import { NoPicture } from './exam/QuestionPaperView';
import { checkJxjyAreaCanStudy } from './study/studyAreaCheck';
import './study/study.css';

/** The Guangdong special exam of a year: the learner's attempts and the way into a new one. */
export class ContinuEduCheckGuangDongSpExamPaperListState extends ScreenState {
  year: unknown;
  courseId: unknown;
  /**
   * Undefined until a reply has held a list: the view then shows the loading widget and no exam
   * can be opened. An empty array is a different state, that of a learner without attempts.
   */
  gdPaperList: AnyMap[] | undefined;

  protected override initState(): void {
    this.setState(() => {
      this.year = this.args['year'];
      this.courseId = this.args['courseId'];
    });
    console.log(this.year);
    console.log(this.courseId);
    this.host.setWillPop(() => false);
    void this._getUserExamPaperData();
  }

  /**
   * Replaces the list only after the reply has passed both checks, so a failed reload leaves the
   * earlier attempts on screen.
   */
  _getUserExamPaperData = async () => {
    let data: unknown;
    try {
      data = (await this.request({ method: 'GET', path: '/gdQueryCustomerPaper', query: { eduYear: this.year }, token: 'header', appUserAgent: true })).data;
    } catch (e) {
      toastGdFailure(e);
      return;
    }
    const list = field(data, 'gdPaperList');
    if (!Array.isArray(list)) {
      Overlay.toast('当前暂无考试');
      return;
    }
    this.setState(() => (this.gdPaperList = mapList(list).map((r) => ({ ...r, crtTm: removeTFromDate(str(r, 'crtTm')) }))));
  };

  _checkJXJYAreaCanStudy = () => checkJxjyAreaCanStudy(this, this.year);

  /**
   * "点击考试": the study-area check, the server's permission, then the exam.
   * Locked from the tap until the checks have ended or the exam it opened has
   * closed, so one tap opens one paper.
   */
  startExam = () => this.oneAtATime('startExam', () => this.checkAndOpenExam());

  private async checkAndOpenExam(): Promise<void> {
    if (!(await this._checkJXJYAreaCanStudy())) return;
    let data: unknown;
    try {
      data = (
        await this.request({ path: '/enableToExam', form: { eduYear: this.year, courseId: this.courseId }, token: 'header', appUserAgent: true })
      ).data;
    } catch {
      return;
    }
    // Only the number 1 lets the learner in; a `true` or a "1" counts as a refusal and shows the
    // server's message.
    if (field(data, 'success') !== 1) {
      Overlay.toast(str(data, 'message', 'null'));
      return;
    }
    const list = this.gdPaperList;
    if (!list) return;
    // Without attempts the exam gets pastQuesNum -1 and no paper code. With three attempts it gets
    // pastQuesNum 1 and the code of the first row, so the server's order decides which paper is
    // passed on.
    const args =
      list.length === 0
        ? { year: this.year, courseId: this.courseId, pastQuesNum: -1, paperCode: null }
        : { year: this.year, courseId: this.courseId, pastQuesNum: 1, paperCode: asMap(list[0])['paperCode'] };
    // The push settles when the exam screen closes, which keeps the lock of startExam() held for
    // the whole sitting.
    await this.alive(navigation.push(navigation.buildScreen('/continuEduFormalExamGuangDongSp', args)));
    // Not awaited, so the button is free again while the list is still reloading.
    void this._getUserExamPaperData();
  }

  openReview = (paper: AnyMap) => {
    void navigation.pushNamed('/continuEduCheckExamResultDetailGuangDongSp', { paperCode: paper['paperCode'] }).catch(() => {});
  };

  back = () => this.close(true);
}

/**
 * The 考试次数 shown is the row's position, not a server field: the first row reads 1 whatever its
 * date.
 */
export function ContinuEduCheckGuangDongSpExamPaperList(props: ScreenProps) {
  const s = useScreenState((h) => new ContinuEduCheckGuangDongSpExamPaperListState(h), props.arguments);
  const list = s.gdPaperList;
  return (
    <div className="screen" data-screen="ContinuEduCheckGuangDongSpExamPaperList">
      <TitleBar title="试卷列表" onBack={s.back} />
      <div className="screen-body exam-list">
        {list === undefined ? (
          <LoadingWidget />
        ) : list.length === 0 ? (
          <NoPicture />
        ) : (
          list.map((p, i) => (
            <AttemptCard
              key={i}
              rows={[
                ['开始考试时间', str(p, 'crtTm')],
                ['考试次数', String(i + 1)],
                ['总分', str(p, 'score', 'null')],
              ]}
              onOpen={() => s.openReview(p)}
            />
          ))
        )}
      </div>
      <div className="ce-bottom-bar" style={{ height: ScreenAdapter.height(60) }}>
        <button type="button" className="ce-btn" onClick={() => void s.startExam()}>
          点击考试
        </button>
      </div>
    </div>
  );
}
