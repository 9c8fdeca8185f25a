import { navigation } from '../../navigator/navigation';
import type { RouteArgs } from '../../navigator/routeArgs';
import { useScreenState } from '../../navigator/ScreenContext';
import { ScreenState } from '../../navigator/ScreenState';
import type { ScreenProps } from '../../navigator/screen';
import { Overlay } from '../../platform/overlay';
import type { FromServer } from '../../util/read';
import { ScreenAdapter } from '../../util/ScreenAdapter';
import { LoadingWidget } from '../../widget/LoadingWidget';
import { TitleBar } from '../../widget/TitleBar';
import * as api from './api';
import type { GuangDongAttemptRow } from './api';
import { AttemptCard } from './AttemptRow';
import { toastGdFailure } from './gdFailure';
import { removeTFromDate } from './paper';
import { NoPicture } from './QuestionPaperView';
import { checkJxjyAreaCanStudy } from '../study/studyAreaCheck';
import '../study/study.css';

const LOAD = 'loadList';

/** The Guangdong special exam of a year: the learner's attempts and the way into a new one. */
export class ContinuEduCheckGuangDongSpExamPaperListState extends ScreenState<RouteArgs['/continuEduCheckGuangDongSpExamPaperList']> {
  year: FromServer;
  courseId: FromServer;
  gdPaperList: GuangDongAttemptRow[] | undefined;
  /** Why the last load brought no list, while none has come. */
  private listMissing: 'failed' | 'none' | undefined;

  protected override initState(): void {
    this.setState(() => {
      this.year = this.args.year;
      this.courseId = this.args.courseId;
    });
    console.log(this.year);
    console.log(this.courseId);
    this.host.setWillPop(() => false);
    void this._getUserExamPaperData();
  }

  /**
   * The attempt list, one load at a time. A load that ends without a list
   * (a failure, or a reply holding none) leaves the spinner for a notice;
   * "点击考试" then asks for the list again.
   */
  _getUserExamPaperData = () => this.oneAtATime(LOAD, () => this.loadList());

  private async loadList(): Promise<void> {
    let list: GuangDongAttemptRow[] | undefined;
    try {
      list = await this.call(api.gdQueryCustomerPaper(this.year));
    } catch (e) {
      toastGdFailure(e);
      this.setState(() => (this.listMissing = 'failed'));
      return;
    }
    if (!list) {
      Overlay.toast('当前暂无考试');
      this.setState(() => (this.listMissing = 'none'));
      return;
    }
    const rows = list.map((r) => ({ ...r, crtTm: removeTFromDate(r.crtTm) }));
    this.setState(() => (this.gdPaperList = rows));
  }

  /** What the body shows: the spinner only while the list is being loaded (or before its first load has ended). */
  get body(): 'loading' | 'missing' | 'empty' | 'list' {
    const list = this.gdPaperList;
    if (list) return list.length === 0 ? 'empty' : 'list';
    return this.listMissing === undefined || this.isRunning(LOAD) ? 'loading' : 'missing';
  }

  /** The notice in place of a list that did not come. */
  get missingNotice(): string {
    return this.listMissing === 'failed' ? '试卷列表加载失败，请点击考试重试' : '当前暂无考试';
  }

  _checkJXJYAreaCanStudy = () => checkJxjyAreaCanStudy(this, this.year);

  /**
   * "点击考试": the study-area check, the server's permission, then the exam;
   * while the attempt list is missing, the list again instead (the exam's
   * arguments come from it). Locked from the tap until the checks have ended
   * or the exam it opened has closed, so one tap opens one paper.
   */
  startExam = () => this.oneAtATime('startExam', () => this.checkAndOpenExam());

  private async checkAndOpenExam(): Promise<void> {
    const list = this.gdPaperList;
    if (!list) {
      await this._getUserExamPaperData();
      return;
    }
    if (!(await this._checkJXJYAreaCanStudy())) return;
    let permission: api.ExamPermission;
    try {
      permission = await this.call(api.enableToExam(this.year, this.courseId));
    } catch (e) {
      toastGdFailure(e);
      return;
    }
    if (!permission.allowed) {
      Overlay.toast(permission.message);
      return;
    }
    const args =
      list.length === 0
        ? { year: this.year, courseId: this.courseId, pastQuesNum: -1, paperCode: null }
        : { year: this.year, courseId: this.courseId, pastQuesNum: 1, paperCode: list[0].paperCode };
    await this.alive(navigation.push(navigation.buildScreen('/continuEduFormalExamGuangDongSp', args)));
    void this._getUserExamPaperData();
  }

  openReview = (paper: GuangDongAttemptRow) => {
    void navigation.pushNamed('/continuEduCheckExamResultDetailGuangDongSp', { paperCode: paper.paperCode }).catch(() => {});
  };

  back = () => this.close(true);
}

export function ContinuEduCheckGuangDongSpExamPaperList(props: ScreenProps<RouteArgs['/continuEduCheckGuangDongSpExamPaperList']>) {
  const s = useScreenState((h) => new ContinuEduCheckGuangDongSpExamPaperListState(h), props.arguments);
  const list = s.gdPaperList ?? [];
  const body = s.body;
  return (
    <div className="screen" data-screen="ContinuEduCheckGuangDongSpExamPaperList">
      <TitleBar title="试卷列表" onBack={s.back} />
      <div className="screen-body exam-list">
        {body === 'loading' ? (
          <LoadingWidget />
        ) : body === 'missing' ? (
          <div className="exam-list-missing" role="status">
            {s.missingNotice}
          </div>
        ) : body === 'empty' ? (
          <NoPicture />
        ) : (
          list.map((p, i) => (
            <AttemptCard
              key={i}
              rows={[
                ['开始考试时间', p.crtTm],
                ['考试次数', String(i + 1)],
                ['总分', p.score],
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
