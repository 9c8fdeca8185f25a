/*
 * Runs a timed exam on a paper the server creates on opening. Two one-second timers start once the
 * paper is in: one counts the exam down, the other unlocks the hand-in. Leaving a question queues
 * a save, and the saves share one promise chain that outlives the screen. Handing in and running
 * out of time meet in the same closing step, which sends a last save marked as final and closes
 * without waiting for it.
 */
import { useScreenState } from '../../navigator/ScreenContext';
import type { ScreenProps } from '../../navigator/screen';
import { Overlay } from '../../platform/overlay';
import { field, isMap, mapList, num, type AnyMap } from '../../util/read';
import { request } from '../../util/request';
import { ExamDialog, HelpIcon, submitDialog, warningDialog, type ExamDialogSpec } from './exam/ExamDialog';
import { toastGdFailure } from './exam/gdFailure';
import { guangDongProfile, GuangDongPaperScreen } from './exam/GuangDongPaper';
import { QuestionPaperState, type QuestionRef } from './exam/QuestionPaperState';
import { ExamTimeHeader, NoPicture } from './exam/QuestionPaperView';

/**
 * 30 minutes, counted down in ticks of one second.
 */
export const SUBMIT_LOCK_SECONDS = 1800;

/**
 * Built once for the module and shared by every instance of the screen, so nothing of a single
 * learner's paper belongs in here.
 */
const profile = guangDongProfile({
  answerField: 'optionAnswer',
  judgeRows: [
    { value: 'yes', label: '正确' },
    { value: 'no', label: '错误' },
  ],
  editable: true,
  explanation: null,
});

/**
 * cusAnswer belongs to currentQuesNum, the question left, while quesNum is the one entered. Moving
 * from question 3 to 4 gives quesNum 4 and currentQuesNum 3; retries and the final save carry the
 * same number in both.
 */
interface Save {
  quesNum: number;
  currentQuesNum: number;
  cusAnswer: string | undefined;
  endExamFlag: 0 | 1;
}

/**
 * The Guangdong special exam: a paper the server creates, the answer of
 * every question left saved at once, the server's remaining time counted
 * down, the hand-in locked for the first 30 minutes, and a final save when
 * the learner hands in or the time runs out.
 */
export class ContinuEduFormalExamGuangDongSpState extends QuestionPaperState {
  readonly profile = profile;
  courseId: unknown;
  paperCode: unknown;
  singleList: AnyMap[] | undefined;
  tofList: AnyMap[] | undefined;
  mulList: AnyMap[] | undefined;
  remainingSeconds: number | undefined;
  canSubmit = false;
  submitLockSeconds = SUBMIT_LOCK_SECONDS;
  warningConfirmed = false;
  dialog: 'warning' | 'help' | 'confirm' | null = null;
  private _timer: ReturnType<typeof setInterval> | undefined;
  private _countDown30Timer: ReturnType<typeof setInterval> | undefined;
  /** Saves go out one after another, so the server gets them in the order they were made. */
  private saveChain: Promise<void> = Promise.resolve();
  /** Overall numbers of questions whose last save did not reach the server; sent again with the next save. */
  readonly unsaved = new Set<number>();
  /**
   * Counts batches not yet finished, so the loading overlay goes only with the last of them.
   */
  private savesOut = 0;
  /**
   * Set on the first endExam(), because both the countdown and the confirmation can call it.
   */
  private ended = false;

  /**
   * The order single, true/false, multiple is fixed: typePos indexes this tuple and the overall
   * numbers run through it. With 20 single and 10 true/false questions, number 21 is the first
   * true/false one and 31 the first multiple one.
   */
  paperLists(): [AnyMap[], AnyMap[], AnyMap[]] | undefined {
    if (!this.singleList || !this.tofList || !this.mulList) return undefined;
    return [this.singleList, this.tofList, this.mulList];
  }

  protected override initState(): void {
    console.log('考试培训考试页初始');
    this.resetPosition();
    this.setState(() => {
      this.courseId = this.args['courseId'];
      this.paperCode = this.args['paperCode'];
    });
    void this._startNewExam();
  }

  protected override dispose(): void {
    console.log('考试培训考试页销毁');
    // A save still running skips its own dismiss once the screen is gone, so the overlay is closed
    // here.
    this.clearTimer(this._timer);
    this.clearTimer(this._countDown30Timer);
    Overlay.dismiss();
  }

  _startNewExam = async () => {
    Overlay.loading('加载中...');
    let data: unknown;
    try {
      data = (await this.request({ path: '/gd14FiveCreateQuestionsApp', form: { courseId: this.courseId, quesNum: -1 }, token: 'header', appUserAgent: true })).data;
    } catch (e) {
      toastGdFailure(e);
      return;
    }
    const paper = field(data, 'gdPaperModel');
    if (!isMap(paper)) {
      // Nothing to sit: the placeholder stays and the back arrow leads out.
      Overlay.dismiss();
      Overlay.toast('出错啦');
      return;
    }
    this.setState(() => {
      this.singleList = mapList(paper['singleList']);
      this.mulList = mapList(paper['mulList']);
      this.tofList = mapList(paper['tofList']);
      this.paperCode = paper['paperCode'];
      // Despite its name, usedTime is taken as the seconds left: it is counted down from here and
      // sent as examTime with the saves.
      this.remainingSeconds = num(paper, 'usedTime', 0);
    });
    this._getTotalQuestion();
    this.startTimer();
    this.startCountDown30();
    // Both timers already run at this point, so reading the warning costs exam time.
    this.setState(() => (this.dialog = 'warning'));
    Overlay.dismiss();
  };

  startTimer(): void {
    this._timer = this.setInterval(() => {
      // Zero is shown for one full tick before the end: from 2 the ticks give 1, then 0, and the
      // third one ends the exam. A start value of 0 ends it on the first tick.
      if ((this.remainingSeconds ?? 0) >= 1) {
        this.setState(() => (this.remainingSeconds = (this.remainingSeconds ?? 0) - 1));
        return;
      }
      this.clearTimer(this._timer);
      this.endExam();
    }, 1000);
  }

  startCountDown30(): void {
    this._countDown30Timer = this.setInterval(() => {
      console.log('countDown30Second---', this.submitLockSeconds);
      // 1800 ticks bring the count to 0 and the next one unlocks the hand-in, so canSubmit turns
      // true about a second after the count is used up.
      if (this.submitLockSeconds > 0) {
        this.setState(() => (this.submitLockSeconds -= 1));
        return;
      }
      this.clearTimer(this._countDown30Timer);
      this.setState(() => (this.canSubmit = true));
    }, 1000);
  }

  private questionAt(n: number): AnyMap | undefined {
    const lists = this.paperLists();
    if (!lists) return undefined;
    // Overall numbers start at 1, the flattened array at 0. A number outside the paper gives
    // undefined.
    return lists.flat()[n - 1];
  }

  protected override onMove(left: QuestionRef, leftNumber: number, enteredNumber: number): void {
    const q = this.paperLists()?.[left.typePos][left.index];
    this._saveQuestionAnswer({ quesNum: enteredNumber, currentQuesNum: leftNumber, cusAnswer: q ? this.answer(q) : undefined, endExamFlag: 0 });
  }

  /**
   * The per-question save, not awaited by the caller. A save that fails
   * (no reply, or an error status) keeps its question in `unsaved`, and the
   * next save first sends that question's answer again, so a lost save
   * does not lose the answer on the server.
   */
  _saveQuestionAnswer(save: Save): Promise<void> {
    // Taken when the save is made, not when it is sent: a batch waiting in the chain still reports
    // the time at which the learner moved on.
    const examTime = this.remainingSeconds ?? 0;
    // The question being saved is left out because `save` already carries its latest answer. With
    // 2 and 5 unsaved, a save of 5 sends 2, then 5. Retries go first, so a final save stays the
    // last request of its batch.
    const retries = [...this.unsaved].filter((n) => n !== save.currentQuesNum);
    const batch: Save[] = [
      ...retries.map((n): Save => {
        // Reads the answer as it stands now, which may be newer than the one whose save failed.
        const q = this.questionAt(n);
        return { quesNum: n, currentQuesNum: n, cusAnswer: q ? this.answer(q) : undefined, endExamFlag: 0 };
      }),
      save,
    ];
    if (this.mounted) Overlay.loading('加载中...');
    this.savesOut += 1;
    const run = async () => {
      // Errors are caught per save, so one failure neither stops the rest of the batch nor rejects
      // the chain that later saves hang on.
      for (const s of batch) {
        try {
          // Uses the module's request, not this.request as the paper load does; endExam() closes
          // the screen while this loop may still be running.
          await request({
            method: 'GET',
            path: '/gd14FiveCreateQuestionsApp',
            token: 'header',
            query: {
              quesNum: s.quesNum,
              paperCode: this.paperCode,
              examTime,
              cusAnswer: s.cusAnswer ?? 'null',
              currentQuesNum: s.currentQuesNum,
              endExamFlag: s.endExamFlag,
            },
          });
          this.unsaved.delete(s.currentQuesNum);
        } catch {
          this.unsaved.add(s.currentQuesNum);
        }
      }
    };
    // The new batch is hung on the chain in the same synchronous step, so two quick moves cannot
    // overtake each other. The overlay is left alone after unmounting, when another screen may be
    // using it.
    this.saveChain = this.saveChain.then(run).finally(() => {
      this.savesOut -= 1;
      if (this.savesOut === 0 && this.mounted) Overlay.dismiss();
    });
    return this.saveChain;
  }

  /** The final save of the question shown; the screen closes at once with `true`. */
  private endExam(): void {
    if (this.ended) return;
    this.ended = true;
    this.clearTimer(this._timer);
    this.clearTimer(this._countDown30Timer);
    const n = this.overall({ typePos: this.typePos, index: this.currentQuestionIndex });
    const q = this.currentQuestion();
    // The batch, answers included, is put together before this call returns, so closing on the
    // next line loses nothing from it.
    void this._saveQuestionAnswer({ quesNum: n, currentQuesNum: n, cusAnswer: q ? this.answer(q) : undefined, endExamFlag: 1 });
    this.close(true);
  }

  get dialogSpec(): ExamDialogSpec | null {
    if (this.dialog === 'confirm') return submitDialog('确认提交');
    // 'warning' and 'help' show the same dialog; they differ only in what dialogAction() does
    // afterwards.
    return this.dialog ? warningDialog : null;
  }

  dialogAction = (key: string) => {
    // Kept before the state is cleared, since the steps below depend on which dialog was answered.
    const which = this.dialog;
    this.setState(() => {
      this.dialog = null;
      if (which === 'warning') this.warningConfirmed = true;
    });
    if (which === 'confirm') {
      if (key === 'ok') this.endExam();
      else console.log('取消操作');
    }
  };

  closeDialog = () => this.setState(() => (this.dialog = null));

  /**
   * The help repeats the warning text, so it opens only after the warning itself has been
   * answered.
   */
  showHelp = () => {
    if (this.warningConfirmed) this.setState(() => (this.dialog = 'help'));
  };

  /** "提交": refused for the first 30 minutes, then the confirmation. */
  tapSubmit = () => {
    if (!this.canSubmit) {
      Overlay.toast('30分钟后方可交卷');
      return;
    }
    this.setState(() => (this.dialog = 'confirm'));
  };

  /**
   * Closes without endExam(), so no save with endExamFlag 1 goes out on this way.
   */
  back = () => this.close(true);
}

/**
 * The locked hand-in button differs only by a class and still takes taps, so that tapSubmit() can
 * say why it refuses. The time header appears once the seconds are known, 0 included.
 */
export function ContinuEduFormalExamGuangDongSp(props: ScreenProps) {
  const s = useScreenState((h) => new ContinuEduFormalExamGuangDongSpState(h), props.arguments);
  return (
    <GuangDongPaperScreen
      s={s}
      screen="ContinuEduFormalExamGuangDongSp"
      title="考试"
      onBack={s.back}
      titleRight={<HelpIcon active={s.warningConfirmed} onTap={s.showHelp} />}
      header={s.remainingSeconds !== undefined && <ExamTimeHeader seconds={s.remainingSeconds} />}
      placeholder={<NoPicture />}
      barRight={
        <button type="button" className={`exam-submit${s.canSubmit ? '' : ' exam-submit-locked'}`} onClick={s.tapSubmit}>
          提交
        </button>
      }
    >
      <ExamDialog spec={s.dialogSpec} onAction={s.dialogAction} onClose={s.closeDialog} />
    </GuangDongPaperScreen>
  );
}
