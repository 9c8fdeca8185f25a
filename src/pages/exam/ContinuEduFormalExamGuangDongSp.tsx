import { useScreenState } from '../../navigator/ScreenContext';
import type { RouteArgs } from '../../navigator/routeArgs';
import type { ScreenProps } from '../../navigator/screen';
import { Overlay } from '../../platform/overlay';
import type { FromServer } from '../../util/read';
import { call } from '../../util/endpoint';
import * as api from './api';
import type { PaperQuestion } from './api';
import { ExamDialog, HelpIcon, submitDialog, warningDialog, type ExamDialogSpec } from './ExamDialog';
import { toastGdFailure } from './gdFailure';
import { guangDongProfile, GuangDongPaperScreen } from './GuangDongPaper';
import { Deadline, HandInGate } from './handIn';
import { QuestionPaperState, type PaperProfile, type QuestionRef } from './QuestionPaperState';
import { ExamTimeHeader, NoPicture } from './QuestionPaperView';

export const SUBMIT_LOCK_SECONDS = 1800;

const examProfile = (editable: boolean) =>
  guangDongProfile({
    answerField: 'optionAnswer',
    judgeRows: [
      { value: 'yes', label: '正确' },
      { value: 'no', label: '错误' },
    ],
    editable,
    explanation: null,
  });

const ANSWERING = examProfile(true);
/** Once the time is up the answers stand: no taps change them and no move saves. */
const TIME_UP = examProfile(false);

/** Shown in place of the countdown while a hand-in after the time-out has failed. */
export const TIME_UP_HAND_IN_FAILED = '考试时间已到，交卷失败，请点击提交重试';

/** A save as the screen makes it; the paper and the seconds left are added as it goes out. */
type Save = Omit<api.GuangDongSave, 'paperCode' | 'examTime'>;

/**
 * The Guangdong special exam: a paper the server creates, the answer of
 * every question left saved at once, the server's remaining time counted
 * down, the hand-in locked for the first 30 minutes, and a final save when
 * the learner hands in or the time runs out.
 *
 * Both countdowns read a deadline set when the paper arrived, so throttled
 * timers (a hidden tab, a backgrounded web view) stretch neither. A save
 * that fails (no reply, an error status, or a refusal in its reply) is told
 * and remembered by its question; a later save of that question takes its
 * place, and is dropped once it went through. The hand-in (or time-out)
 * first sends the remembered saves again, then the final save, and closes
 * the screen only once the server took it; otherwise the learner is told and
 * the paper stays open with "提交" usable. Once the time is up the paper is
 * read-only and "提交" only hands in again the answers as they stood, with
 * the final save of the question shown when the time ran out.
 */
export class ContinuEduFormalExamGuangDongSpState extends QuestionPaperState<RouteArgs['/continuEduFormalExamGuangDongSp']> {
  courseId: FromServer;
  paperCode: FromServer;
  singleList: PaperQuestion[] | undefined;
  tofList: PaperQuestion[] | undefined;
  mulList: PaperQuestion[] | undefined;
  remainingSeconds: number | undefined;
  canSubmit = false;
  submitLockSeconds = SUBMIT_LOCK_SECONDS;
  warningConfirmed = false;
  /** The countdown ran out (the paper stays open when its final save failed). */
  timedOut = false;
  /** The last hand-in did not go through. */
  handInFailed = false;
  dialog: 'warning' | 'help' | 'confirm' | null = null;
  private _timer: ReturnType<typeof setInterval> | undefined;
  private _countDown30Timer: ReturnType<typeof setInterval> | undefined;
  private deadline: Deadline | undefined;
  private lockEnd: Deadline | undefined;
  /** The question shown when the time ran out: the final save is its own from then on. */
  private shownAtTimeUp: QuestionRef | undefined;
  /** Saves go out one after another, so the server gets them in the order they were made. */
  private saveChain: Promise<void> = Promise.resolve();
  /** Saves that did not reach the server, by the overall number of their question. */
  readonly unsaved = new Map<number, Save>();
  private savesOut = 0;
  readonly handIn = new HandInGate(this, () => this.sendFinalSave());

  get profile(): PaperProfile {
    return this.timedOut ? TIME_UP : ANSWERING;
  }

  paperLists(): [PaperQuestion[], PaperQuestion[], PaperQuestion[]] | undefined {
    if (!this.singleList || !this.tofList || !this.mulList) return undefined;
    return [this.singleList, this.tofList, this.mulList];
  }

  protected override initState(): void {
    console.log('考试培训考试页初始');
    this.resetPosition();
    this.setState(() => {
      this.courseId = this.args.courseId;
      this.paperCode = this.args.paperCode;
    });
    void this._startNewExam();
  }

  protected override dispose(): void {
    console.log('考试培训考试页销毁');
    this.clearTimer(this._timer);
    this.clearTimer(this._countDown30Timer);
    Overlay.dismiss();
  }

  _startNewExam = async () => {
    Overlay.loading('加载中...');
    let paper: api.GuangDongPaper | undefined;
    try {
      paper = await this.call(api.gd14FiveCreateQuestionsApp(this.courseId));
    } catch (e) {
      toastGdFailure(e);
      return;
    }
    if (!paper) {
      // Nothing to sit (a paper without its time would hand in at the first tick):
      // the placeholder stays and the back arrow leads out.
      Overlay.dismiss();
      Overlay.toast('出错啦');
      return;
    }
    const { usedTime } = paper;
    const now = Date.now();
    this.deadline = Deadline.in(Math.max(0, Math.floor(usedTime)), now);
    this.lockEnd = Deadline.in(SUBMIT_LOCK_SECONDS, now);
    this.setState(() => {
      this.singleList = paper.singleList;
      this.mulList = paper.mulList;
      this.tofList = paper.tofList;
      this.paperCode = paper.paperCode;
      this.remainingSeconds = this.deadline!.secondsLeft(now);
    });
    this._getTotalQuestion();
    this.startTimer();
    this.startCountDown30();
    this.setState(() => (this.dialog = 'warning'));
    Overlay.dismiss();
  };

  /** The seconds left now, as the saves send them. */
  private secondsLeft(): number {
    if (this.timedOut || !this.deadline) return 0;
    return this.deadline.secondsLeft();
  }

  startTimer(): void {
    this._timer = this.setInterval(() => {
      const d = this.deadline;
      if (!d) return;
      if (!d.passed()) {
        this.setState(() => (this.remainingSeconds = d.secondsLeft()));
        return;
      }
      this.clearTimer(this._timer);
      this.setState(() => {
        this.remainingSeconds = 0;
        this.timedOut = true;
        this.shownAtTimeUp = { typePos: this.typePos, index: this.currentQuestionIndex };
      });
      this.handIn.timeUp();
    }, 1000);
  }

  startCountDown30(): void {
    this._countDown30Timer = this.setInterval(() => {
      this.readLock();
      console.log('countDown30Second---', this.submitLockSeconds);
    }, 1000);
  }

  /** The submit lock from its deadline: allowed from the 1801st second after the paper arrived. */
  private readLock(): void {
    const end = this.lockEnd;
    if (!end || this.canSubmit) return;
    if (!end.passed()) {
      this.setState(() => (this.submitLockSeconds = end.secondsLeft()));
      return;
    }
    this.clearTimer(this._countDown30Timer);
    this.setState(() => {
      this.submitLockSeconds = 0;
      this.canSubmit = true;
    });
  }

  protected override onMove(left: QuestionRef, leftNumber: number, enteredNumber: number): void {
    const q = this.paperLists()?.[left.typePos][left.index];
    void this._saveQuestionAnswer({ quesNum: enteredNumber, currentQuesNum: leftNumber, cusAnswer: q ? this.answer(q) : undefined, endExamFlag: 0 });
  }

  /** Sends one save; resolves whether the server kept it, after telling the learner when not. */
  private async sendSave(s: Save): Promise<boolean> {
    let refused: string | undefined;
    try {
      refused = await call(api.saveGuangDongAnswer({ ...s, paperCode: this.paperCode, examTime: this.secondsLeft() }));
    } catch (e) {
      if (this.mounted) toastGdFailure(e);
      return false;
    }
    if (refused !== undefined) {
      if (this.mounted) Overlay.toast(refused);
      return false;
    }
    return true;
  }

  /**
   * The per-question save, not awaited by the caller; each shows the loading
   * overlay until its reply. Resolves whether it went through.
   */
  _saveQuestionAnswer(save: Save): Promise<boolean> {
    if (this.mounted) Overlay.loading('加载中...');
    this.savesOut += 1;
    const run = this.saveChain.then(async () => {
      const ok = await this.sendSave(save);
      if (ok) this.unsaved.delete(save.currentQuesNum);
      else this.unsaved.set(save.currentQuesNum, save);
      return ok;
    });
    this.saveChain = run.then(
      () => undefined,
      () => undefined,
    );
    return run.finally(() => {
      this.savesOut -= 1;
      if (this.savesOut === 0 && this.mounted) Overlay.dismiss();
    });
  }

  /**
   * The end of the exam, under the loading overlay: the saves under way
   * first, then every remembered one again, then the final save of the
   * question shown. Closes the screen with `true` once the server took it.
   */
  private async sendFinalSave(): Promise<boolean> {
    this.setState(() => (this.handInFailed = false));
    const ok = await this.sendFinalSaveOnce();
    if (!ok) this.setState(() => (this.handInFailed = true));
    return ok;
  }

  private async sendFinalSaveOnce(): Promise<boolean> {
    const lists = this.paperLists();
    if (!lists) return false;
    Overlay.loading('加载中...');
    await this.saveChain;
    const shown = this.shownAtTimeUp ?? { typePos: this.typePos, index: this.currentQuestionIndex };
    const n = this.overall(shown);
    for (const [num, save] of [...this.unsaved]) {
      // The final save carries the newest answer of the question shown.
      if (num === n) continue;
      if (!(await this.sendSave(save))) return false;
      this.unsaved.delete(num);
    }
    const q = lists[shown.typePos][shown.index];
    if (!(await this.sendSave({ quesNum: n, currentQuesNum: n, cusAnswer: q ? this.answer(q) : undefined, endExamFlag: 1 }))) return false;
    this.unsaved.delete(n);
    this.clearTimer(this._timer);
    this.clearTimer(this._countDown30Timer);
    Overlay.dismiss();
    this.close(true);
    return true;
  }

  get dialogSpec(): ExamDialogSpec | null {
    if (this.dialog === 'confirm') return submitDialog('确认提交');
    return this.dialog ? warningDialog : null;
  }

  dialogAction = (key: string) => {
    const which = this.dialog;
    this.setState(() => {
      this.dialog = null;
      if (which === 'warning') this.warningConfirmed = true;
    });
    if (which === 'confirm') {
      if (key === 'ok') void this.handIn.handIn();
      else console.log('取消操作');
    }
  };

  closeDialog = () => this.setState(() => (this.dialog = null));

  showHelp = () => {
    if (this.warningConfirmed) this.setState(() => (this.dialog = 'help'));
  };

  /** "提交" can be used: after the lock, or once the time ran out and its final save failed. */
  get submitUsable(): boolean {
    return this.canSubmit || this.timedOut;
  }

  /** The notice that stays while the hand-in after the time-out has not gone through. */
  get timeUpNotice(): string | undefined {
    return this.timedOut && this.handInFailed && !this.handIn.busy && !this.handIn.handedIn ? TIME_UP_HAND_IN_FAILED : undefined;
  }

  /**
   * "提交": refused for the first 30 minutes, then the confirmation; once the
   * time is up, the hand-in again at once (it is no longer the learner's choice).
   */
  tapSubmit = () => {
    if (this.timedOut) {
      void this.handIn.handIn();
      return;
    }
    this.readLock();
    if (!this.submitUsable) {
      Overlay.toast('30分钟后方可交卷');
      return;
    }
    this.setState(() => (this.dialog = 'confirm'));
  };

  back = () => this.close(true);
}

export function ContinuEduFormalExamGuangDongSp(props: ScreenProps<RouteArgs['/continuEduFormalExamGuangDongSp']>) {
  const s = useScreenState((h) => new ContinuEduFormalExamGuangDongSpState(h), props.arguments);
  return (
    <GuangDongPaperScreen
      s={s}
      screen="ContinuEduFormalExamGuangDongSp"
      title="考试"
      onBack={s.back}
      titleRight={<HelpIcon active={s.warningConfirmed} onTap={s.showHelp} />}
      header={
        s.timeUpNotice !== undefined ? (
          <div className="exam-time exam-time-up" role="alert">
            {s.timeUpNotice}
          </div>
        ) : (
          s.remainingSeconds !== undefined && <ExamTimeHeader seconds={s.remainingSeconds} />
        )
      }
      placeholder={<NoPicture />}
      barRight={
        <button type="button" className={`exam-submit${s.submitUsable ? '' : ' exam-submit-locked'}`} onClick={s.tapSubmit}>
          提交
        </button>
      }
    >
      <ExamDialog spec={s.dialogSpec} onAction={s.dialogAction} onClose={s.closeDialog} />
    </GuangDongPaperScreen>
  );
}
