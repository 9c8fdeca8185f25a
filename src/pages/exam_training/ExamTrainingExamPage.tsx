import { useScreenState } from '../../navigator/ScreenContext';
import type { ExamTrainingExamArgs, RouteArgs } from '../../navigator/routeArgs';
import type { ScreenHost } from '../../navigator/ScreenState';
import type { ScreenProps } from '../../navigator/screen';
import { Dialogs } from '../../platform/dialogs';
import { Overlay } from '../../platform/overlay';
import type { FromServer } from '../../util/read';
import { toastFailure } from '../../util/request';
import { TitleBar } from '../../widget/TitleBar';
import type { PaperType } from '../exam/paper';
import { QuestionPaperState, type PaperProfile, type QuestionRef } from '../exam/QuestionPaperState';
import { ExamTimeHeader, NoPicture, PaperBottomBar, QuestionPaperBody } from '../exam/QuestionPaperView';
import { createPaper, newPaper, saveAnswer, takenPaper, type AnswerSave, type Paper, type PaperQuestion } from './api';

export type { AnswerSave } from './api';

/** The sections in their fixed order, by the code the saves send as `qtype`. */
export const EXAM_TRAINING_TYPES: [PaperType, PaperType, PaperType] = [
  { code: 2, kind: 'single', title: '单选题' },
  { code: 1, kind: 'judge', title: '是非题' },
  { code: 3, kind: 'multiple', title: '多选题' },
];

/**
 * The exam-training profile of the question-paper view: answered while the
 * paper is being taken; read-only, with the right answers and explanations,
 * once it has been handed in (`state` "1").
 */
export function examTrainingProfile(handedIn: boolean): PaperProfile {
  return {
    types: EXAM_TRAINING_TYPES,
    answerField: 'cusAnswer',
    judgeRows: [
      { value: 'yes', label: '正确' },
      { value: 'no', label: '错误' },
    ],
    editable: !handedIn,
    multipleOrder: 'tap',
    matchQuestionType: false,
    explanation: handedIn ? { none: '无', emptyToo: true } : null,
    cardByCorrectness: false,
  };
}

const ANSWERING = examTrainingProfile(false);
const REVIEW = examTrainingProfile(true);

/**
 * A practice paper: created from a paper set ("new") or opened as taken
 * ("check"), shown one question at a time under a countdown; the answer of
 * each question left is saved on the server, and "提交" hands the paper in.
 *
 * A save that fails shows the failure toast and is remembered with its
 * values (a later save of that question replaces it, or drops it when it
 * succeeds); the hand-in first sends the remembered saves again, in order,
 * and closes the screen only once its own save has gone through.
 */
export class ExamTrainingExamPageState extends QuestionPaperState<RouteArgs['/examTrainingExamPage']> {
  checkOrStartExamType: ExamTrainingExamArgs['checkOrStartExamType'] | undefined;
  setsCode: FromServer;
  examType: FromServer;
  courseId: FromServer;
  paperCode: FromServer;

  paper: Paper | null = null;
  singleList: PaperQuestion[] | undefined;
  tofList: PaperQuestion[] | undefined;
  mulList: PaperQuestion[] | undefined;
  paperState: string | undefined;
  remainingSeconds = 0;
  /** Failed saves by the paper number of the question they carry, in the order they were made. */
  readonly unsaved = new Map<number, AnswerSave>();
  private savesOut = 0;
  private _timer: ReturnType<typeof setInterval> | undefined;

  constructor(host: ScreenHost) {
    super(host);
    // A move waits for the save before it (its overlay blocks the screen too)
    // and passes over a section without questions.
    const guard = (move: () => void, dir: 1 | -1) => () => {
      if (this.savesOut > 0) return;
      move();
      while (this.paperLists() && !this.currentQuestion() && this.questionAhead(dir)) move();
    };
    const { next, previous } = this;
    this.next = guard(next, 1);
    this.previous = guard(previous, -1);
    const jumpTo = this.jumpTo;
    this.jumpTo = (typePos, index) => {
      if (this.savesOut === 0) jumpTo(typePos, index);
    };
  }

  get profile(): PaperProfile {
    return this.paperState === '1' ? REVIEW : ANSWERING;
  }

  paperLists(): [PaperQuestion[], PaperQuestion[], PaperQuestion[]] | undefined {
    if (!this.singleList || !this.tofList || !this.mulList) return undefined;
    return [this.singleList, this.tofList, this.mulList];
  }

  protected override initState(): void {
    const a = this.args;
    this.setsCode = a.setsCode;
    this.examType = a.examType;
    this.courseId = a.courseId;
    this.paperCode = a.paperCode;
    this.checkOrStartExamType = a.checkOrStartExamType;
    this.resetPosition();
    if (this.checkOrStartExamType === 'new') void this._startNewExam();
    else if (this.checkOrStartExamType === 'check') void this._checkExamPaper();
  }

  protected override dispose(): void {
    this.clearTimer(this._timer);
    Overlay.dismiss();
  }

  // ---- loading ---------------------------------------------------------------

  /** A new paper: created from the set, then fetched from the address the creation hands over. */
  _startNewExam = async (): Promise<void> => {
    Overlay.loading('加载中...');
    try {
      const { paperPath } = await this.call(createPaper(this.paperKey()));
      if (paperPath) this.takePaper(await this.call(newPaper(paperPath)));
    } catch (e) {
      toastFailure(e);
      return;
    }
    Overlay.dismiss();
  };

  /** A taken paper, answers and all. */
  _checkExamPaper = async (): Promise<void> => {
    Overlay.loading('加载中...');
    try {
      this.takePaper(await this.call(takenPaper(this.paperKey())));
    } catch (e) {
      toastFailure(e);
      return;
    }
    Overlay.dismiss();
  };

  private paperKey() {
    return { setsCode: this.setsCode, examType: this.examType, courseId: this.courseId, paperCode: this.paperCode };
  }

  /** Takes the paper of a reply; a reply without a readable paper leaves the placeholder and starts no countdown. */
  private takePaper(paper: Paper | undefined): void {
    if (!paper) return;
    this.setState(() => {
      this.paper = paper;
      this.singleList = paper.singleList;
      this.tofList = paper.tofList;
      this.mulList = paper.mulList;
      this.remainingSeconds = Math.max(0, paper.usedTime);
      this.paperState = paper.state;
      // A paper without single-choice questions starts on its first question.
      while (!this.currentQuestion() && this.stepFrom(this.position(), 1)) this.goTo(this.stepFrom(this.position(), 1)!);
    });
    this._getTotalQuestion();
    if (this.checkOrStartExamType === 'check') this._checkQuestionsLeft();
    this.startTimer();
  }

  /** The 1-s countdown; it stops at 0 and does nothing more. */
  startTimer = (): void => {
    this.clearTimer(this._timer);
    this._timer = this.setInterval(() => {
      if (this.remainingSeconds < 1) {
        this.clearTimer(this._timer);
        this._timer = undefined;
        return;
      }
      this.setState(() => (this.remainingSeconds -= 1));
    }, 1000);
  };

  // ---- positions -------------------------------------------------------------

  private position(): QuestionRef {
    return { typePos: this.typePos, index: this.currentQuestionIndex };
  }

  private goTo(ref: QuestionRef): void {
    this.currentQuestionType = EXAM_TRAINING_TYPES[ref.typePos].code;
    this.currentQuestionIndex = ref.index;
  }

  /** The next position in paper order (dir 1) or the one before (dir -1), sections without questions included. */
  private stepFrom(ref: QuestionRef, dir: 1 | -1): QuestionRef | undefined {
    const lengths = this.lengths();
    const index = ref.index + dir;
    if (index >= 0 && index < lengths[ref.typePos]) return { typePos: ref.typePos, index };
    const typePos = ref.typePos + dir;
    if (typePos < 0 || typePos > 2) return undefined;
    return { typePos, index: dir === 1 ? 0 : Math.max(0, lengths[typePos] - 1) };
  }

  /** Whether a question lies before (-1) or after (1) the one shown. */
  private questionAhead(dir: 1 | -1): boolean {
    const lists = this.paperLists();
    if (!lists) return false;
    for (let ref = this.stepFrom(this.position(), dir); ref; ref = this.stepFrom(ref, dir)) {
      if (lists[ref.typePos][ref.index]) return true;
    }
    return false;
  }

  override get hasPrevious(): boolean {
    return this.questionAhead(-1);
  }

  override get hasNext(): boolean {
    return this.questionAhead(1);
  }

  // ---- saves, moves and hand-in ------------------------------------------------

  /** Each move saves the answer of the question left (a review sends nothing: the view calls no move hook). */
  protected override onMove(left: QuestionRef, leftNumber: number, enteredNumber: number, kind: 'next' | 'previous' | 'card'): void {
    const q = this.paperLists()?.[left.typePos][left.index];
    if (!q) return;
    const type = EXAM_TRAINING_TYPES[left.typePos];
    let cusAnswer = this.isUnanswered(q) ? undefined : this.answer(q);
    // The two buttons send a true/false answer as "yes" or "no".
    if (type.kind === 'judge' && kind !== 'card' && cusAnswer !== undefined) cusAnswer = cusAnswer === 'yes' ? 'yes' : 'no';
    void this._saveQuestionAnswer({
      quesNum: enteredNumber,
      nextFlag: kind === 'previous' ? 0 : 1,
      currentQuesNum: leftNumber,
      examTime: this.remainingSeconds,
      cusAnswer,
      endExamFlag: 0,
      qtype: Number(type.code),
    });
  }

  /**
   * One answer save under the overlay; nothing is sent for a handed-in
   * paper. A failure shows the failure toast and is remembered for the
   * hand-in; a success drops what was remembered for that question.
   */
  _saveQuestionAnswer = async (save: AnswerSave): Promise<boolean> => {
    if (this.paperState === '1') return false;
    Overlay.loading('加载中...');
    this.savesOut += 1;
    try {
      await this.call(saveAnswer(this.paper, save));
      this.unsaved.delete(save.currentQuesNum);
      Overlay.dismiss();
      return true;
    } catch (e) {
      this.unsaved.delete(save.currentQuesNum);
      this.unsaved.set(save.currentQuesNum, save);
      toastFailure(e);
      return false;
    } finally {
      this.savesOut -= 1;
    }
  };

  /**
   * "提交" → "确认提交考试吗" → "确认提交": the saves that failed are sent
   * again, in order, then the question on screen with the end flag; the
   * screen closes with `true` once that has gone through. A failure on the
   * way shows the failure toast and keeps the paper open for another try.
   */
  submit = (): Promise<void> =>
    this.oneAtATime('submit', async () => {
      if (!this.paperLists() || this.savesOut > 0) return;
      const key = await this.alive(
        Dialogs.show({
          title: '提示',
          content: '确认提交考试吗',
          actions: [
            { key: 'ok', text: '确认提交', bold: true },
            { key: 'cancel', text: '我再想想' },
          ],
          back: 'dismiss',
          maskCloses: true,
          placement: 'bottom',
          width: 350,
        }),
      );
      if (key !== 'ok') return;
      if (this.paperState !== '0') {
        Overlay.toast('您已经提交过了');
        return;
      }
      const q = this.currentQuestion();
      if (!q) return;
      const n = this.overall(this.position());
      const own: AnswerSave = {
        quesNum: n,
        nextFlag: 1,
        currentQuesNum: n,
        examTime: this.remainingSeconds,
        cusAnswer: this.isUnanswered(q) ? undefined : this.answer(q),
        endExamFlag: 1,
        qtype: Number(EXAM_TRAINING_TYPES[this.typePos].code),
      };
      Overlay.loading('加载中...');
      try {
        // The question on screen goes with the hand-in itself.
        for (const [num, save] of [...this.unsaved]) {
          if (num === n) continue;
          await this.call(saveAnswer(this.paper, save));
          this.unsaved.delete(num);
        }
        await this.call(saveAnswer(this.paper, own));
      } catch (e) {
        toastFailure(e);
        return;
      }
      this.unsaved.clear();
      Overlay.dismiss();
      this.close(true);
    }).then(() => {});

  /** The title bar's back arrow: an open answer card closes first. */
  back = (): void => {
    if (this.answerCardOpen) this.closeAnswerCard();
    else this.close(true);
  };
}

export function ExamTrainingExamPage(props: ScreenProps<RouteArgs['/examTrainingExamPage']>) {
  const s = useScreenState((h) => new ExamTrainingExamPageState(h), props.arguments);
  return (
    <div className="screen" data-screen="ExamTrainingExamPage">
      <TitleBar title="考试" onBack={s.back} />
      <QuestionPaperBody s={s} header={<ExamTimeHeader seconds={s.remainingSeconds} />} placeholder={<NoPicture />} backClosesCard />
      <PaperBottomBar
        s={s}
        toggleAt="left"
        right={
          <button type="button" className="exam-submit" onClick={() => void s.submit()}>
            提交
          </button>
        }
      />
    </div>
  );
}
