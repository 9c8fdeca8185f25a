/*
 * Runs a timed paper from loading to hand-in. The state fetches the three question lists, starts
 * the countdown and opens a warning; the inherited paper logic then handles moves and writes each
 * chosen answer into the question records themselves. Both the confirmed submit and the expired
 * countdown go through `handIn`, which calls `_submitExam` to score those records and send them.
 * The paper must be stored before the totals are counted, and the timer stops on a successful
 * hand-in, at time-up or when the screen is disposed.
 */
import { useScreenState } from '../../navigator/ScreenContext';
import type { RouteArgs } from '../../navigator/routeArgs';
import type { ScreenProps } from '../../navigator/screen';
import { Overlay } from '../../platform/overlay';
import type { FromServer } from '../../util/read';
import { toastFailure } from '../../util/request';
import { TitleBar } from '../../widget/TitleBar';
import * as api from './api';
import type { PaperQuestion } from './api';
import { ExamDialog, HelpIcon, submitDialog, warningDialog, type ExamDialogSpec } from './ExamDialog';
import { Deadline, HandInGate } from './handIn';
import { publicAnswerString, publicScore, PUBLIC_PAPER_TYPES } from './paper';
import { QuestionPaperState, type PaperProfile } from './QuestionPaperState';
import { ExamTimeHeader, NoPicture, PaperBottomBar, QuestionPaperBody } from './QuestionPaperView';

/**
 * 90 minutes times 60; it sets both the first value shown and the deadline.
 */
export const PUBLIC_EXAM_SECONDS = 5400;

/**
 * While the exam runs nothing may give away the right answers, so there is no explanation block
 * and the card marks cells as answered or not. Judge answers are stored as 'yes' and 'no', whereas
 * the labels are display text.
 */
const profile: PaperProfile = {
  types: PUBLIC_PAPER_TYPES,
  answerField: 'customerAnswer',
  judgeRows: [
    { value: 'yes', label: '正确' },
    { value: 'no', label: '错误' },
  ],
  editable: true,
  matchQuestionType: false,
  explanation: null,
  cardByCorrectness: false,
};

/**
 * The annual public-course exam: a 90-minute paper answered and scored on
 * the client and handed in as one request with the score and all answers.
 */
export class ContinuEducationPublicExamPaperState extends QuestionPaperState<RouteArgs['/continuEducationPublicExamPaper']> {
  readonly profile = profile;
  year: FromServer;
  judgeList: PaperQuestion[] | undefined;
  singleList: PaperQuestion[] | undefined;
  multipleList: PaperQuestion[] | undefined;
  qidListStr: FromServer;
  remainingSeconds = PUBLIC_EXAM_SECONDS;
  examScore = 0;
  answerString: string | undefined;
  warningConfirmed = false;
  dialog: 'warning' | 'help' | 'confirm' | null = null;
  private _timer: ReturnType<typeof setInterval> | undefined;
  /** One hand-in at a time: the confirmed one and the countdown's own. */
  readonly handIn = new HandInGate(this, () => this._submitExam());

  paperLists(): [PaperQuestion[], PaperQuestion[], PaperQuestion[]] | undefined {
    // All three lists or nothing: one absent list makes the paper count as not arrived. An empty
    // array is truthy and so counts as present.
    if (!this.judgeList || !this.singleList || !this.multipleList) return undefined;
    return [this.judgeList, this.singleList, this.multipleList];
  }

  protected override initState(): void {
    console.log('公需课考试页初始');
    this.setState(() => {
      this.year = this.args.year;
      this.resetPosition();
    });
    this.host.setWillPop(() => false);
    void this._startNewExam();
  }

  protected override dispose(): void {
    console.log('公需课考试页销毁');
    this.clearTimer(this._timer);
    Overlay.dismiss();
  }

  _startNewExam = async () => {
    console.log(this.year);
    const reply = await this.callUnderOverlay(api.getPublicCoursePaperTempApp(this.year));
    if (!reply) return;
    if (reply.code !== 200) {
      Overlay.dismiss();
      Overlay.toast('未知错误');
    }
    const paper = reply.value;
    if (!paper) {
      if (reply.code === 200) Overlay.dismiss();
      return;
    }
    // The lists go in before `_getTotalQuestion`, which reads them through `paperLists()`; the
    // other way round the total would be 0.
    this.setState(() => {
      this.judgeList = paper.judgeList;
      this.singleList = paper.singleList;
      this.multipleList = paper.multipleList;
      this.qidListStr = paper.qidListStr;
    });
    this._getTotalQuestion();
    // The clock starts before the warning opens, so the time spent reading it counts.
    this.startTimer();
    this.setState(() => (this.dialog = 'warning'));
    // For another code the overlay was already dismissed ahead of the error toast, so it is not
    // dismissed again after it.
    if (reply.code === 200) Overlay.dismiss();
  };

  /**
   * The countdown, read from its deadline at each tick: 5400 s after the
   * paper arrived it shows 0, and the tick after that hands the paper in.
   */
  startTimer(): void {
    const deadline = Deadline.in(PUBLIC_EXAM_SECONDS);
    this._timer = this.setInterval(() => {
      if (!deadline.passed()) {
        this.setState(() => (this.remainingSeconds = deadline.secondsLeft()));
        return;
      }
      // Stopped before the hand-in, otherwise the next tick would find the deadline passed and
      // call `timeUp` again.
      this.clearTimer(this._timer);
      this.setState(() => (this.remainingSeconds = 0));
      console.log('考试结束了');
      this.handIn.timeUp();
    }, 1000);
  }

  get dialogSpec(): ExamDialogSpec | null {
    if (this.dialog === 'confirm') return submitDialog('确认提交');
    // 'warning' and 'help' show the same text; they stay separate states because acknowledging
    // 'warning' is what unlocks the help icon.
    return this.dialog ? warningDialog : null;
  }

  dialogAction = (key: string) => {
    // Read before the reset below, since afterwards both comparisons would see null.
    const which = this.dialog;
    this.setState(() => (this.dialog = null));
    if (which === 'warning') this.warningConfirmed = true;
    if (which === 'confirm') {
      if (key === 'ok') void this.handIn.handIn();
      else console.log('取消操作');
    }
    // `warningConfirmed` was changed outside `setState`, so this empty call makes the help icon
    // redraw.
    this.setState();
  };

  closeDialog = () => this.setState(() => (this.dialog = null));

  showHelp = () => {
    if (this.warningConfirmed) this.setState(() => (this.dialog = 'help'));
  };

  askSubmit = () => this.setState(() => (this.dialog = 'confirm'));

  back = () => this.close(true);

  /**
   * The hand-in: the score and the answer text made afresh from the answers
   * on the screen, sent under the clear-masked overlay. Resolves whether the
   * paper was handed in; a failure shows its toast and leaves the exam open.
   */
  _submitExam = async (): Promise<boolean> => {
    // Also covers a countdown or tap without a complete paper, and makes the non-null assertions
    // below hold.
    if (!this.paperLists()) return false;
    const paper = { judgeList: this.judgeList!, singleList: this.singleList!, multipleList: this.multipleList! };
    this.examScore = publicScore(paper);
    console.log('总分', this.examScore);
    this.answerString = publicAnswerString(paper);
    console.log('currentAnswerList--', this.answerString);
    Overlay.loading('加载中...');
    try {
      await this.call(api.submitPaperOfPubApp({ fenshuZong: this.examScore, questionIds: this.qidListStr, cusAnswer: this.answerString, year: this.year }));
    } catch (e) {
      toastFailure(e);
      return false;
    }
    // Reached after a successful request; on failure the countdown keeps its state, so a paper
    // with time left goes on running.
    this.clearTimer(this._timer);
    Overlay.dismiss();
    Overlay.toast('提交成功');
    // The page stays for one second so that the success toast can be read, while the result is
    // returned at once.
    this.setTimeout(() => this.close(true), 1000);
    return true;
  };
}

export function ContinuEducationPublicExamPaper(props: ScreenProps<RouteArgs['/continuEducationPublicExamPaper']>) {
  const s = useScreenState((h) => new ContinuEducationPublicExamPaperState(h), props.arguments);
  return (
    <div className="screen" data-screen="ContinuEducationPublicExamPaper">
      <TitleBar title={`${s.year ?? ''}年度公需课考试`} onBack={s.back} right={<HelpIcon active={s.warningConfirmed} onTap={s.showHelp} />} />
      <QuestionPaperBody s={s} header={<ExamTimeHeader seconds={s.remainingSeconds} />} placeholder={s.singleList ? null : <NoPicture />} backClosesCard={false} />
      <PaperBottomBar
        s={s}
        toggleAt="left"
        right={
          <button type="button" className="exam-submit" onClick={s.askSubmit}>
            提交
          </button>
        }
      />
      <ExamDialog spec={s.dialogSpec} onAction={s.dialogAction} onClose={s.closeDialog} />
    </div>
  );
}
