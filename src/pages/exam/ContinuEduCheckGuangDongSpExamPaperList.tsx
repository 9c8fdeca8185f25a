import { navigation } from '../../navigator/navigation';
import type { RouteArgs } from '../../navigator/routeArgs';
import { useScreenState } from '../../navigator/ScreenContext';
import { ScreenState } from '../../navigator/ScreenState';
import type { ScreenProps } from '../../navigator/screen';
import { Overlay } from '../../platform/overlay';
import { field, mapList, serverValue, str, type AnyMap, type FromServer } from '../../util/read';
import { ScreenAdapter } from '../../util/ScreenAdapter';
import { LoadingWidget } from '../../widget/LoadingWidget';
import { TitleBar } from '../../widget/TitleBar';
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
  gdPaperList: AnyMap[] | undefined;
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
    let data: unknown;
    try {
      data = (await this.request({ method: 'GET', path: '/gdQueryCustomerPaper', query: { eduYear: this.year }, token: 'header', appUserAgent: true })).data;
    } catch (e) {
      toastGdFailure(e);
      this.setState(() => (this.listMissing = 'failed'));
      return;
    }
    const list = field(data, 'gdPaperList');
    if (!Array.isArray(list)) {
      Overlay.toast('当前暂无考试');
      this.setState(() => (this.listMissing = 'none'));
      return;
    }
    this.setState(() => (this.gdPaperList = mapList(list).map((r) => ({ ...r, crtTm: removeTFromDate(str(r, 'crtTm')) }))));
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
    let data: unknown;
    try {
      data = (
        await this.request({ path: '/enableToExam', form: { eduYear: this.year, courseId: this.courseId }, token: 'header', appUserAgent: true })
      ).data;
    } catch (e) {
      toastGdFailure(e);
      return;
    }
    if (field(data, 'success') !== 1) {
      Overlay.toast(str(data, 'message', 'null'));
      return;
    }
    const args =
      list.length === 0
        ? { year: this.year, courseId: this.courseId, pastQuesNum: -1, paperCode: null }
        : { year: this.year, courseId: this.courseId, pastQuesNum: 1, paperCode: serverValue(list[0], 'paperCode') };
    await this.alive(navigation.push(navigation.buildScreen('/continuEduFormalExamGuangDongSp', args)));
    void this._getUserExamPaperData();
  }

  openReview = (paper: AnyMap) => {
    void navigation.pushNamed('/continuEduCheckExamResultDetailGuangDongSp', { paperCode: serverValue(paper, 'paperCode') }).catch(() => {});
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
