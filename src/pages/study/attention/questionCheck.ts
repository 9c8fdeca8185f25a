import type { ScreenState } from '../../../navigator/ScreenState';
import { Overlay } from '../../../platform/overlay';
import { toastFailure } from '../../../util/request';
import { toggleLetter } from '../../exam/paper';
import * as api from '../api';
import type { LessonQuestion } from '../api';

/**
 * The in-video question of the two study video screens: fetched from the
 * server when the screen's attention check fires and shown in a modal dialog
 * two seconds later over the paused video.
 *
 * - `answer` (the common screen): the server chooses the question; only the
 *   right answer closes the dialog, and playback resumes with it.
 * - `reveal` (the fixed-question screen): the screen names the question; the
 *   user may tick an answer, show the right one and close the dialog at will;
 *   nothing is compared and playback is not touched.
 */
export type QuestionMode = 'answer' | 'reveal';

export type QuestionBody = 'judge' | 'single' | 'multi' | 'none';

export const LETTERS = ['A', 'B', 'C', 'D'] as const;
export type Letter = (typeof LETTERS)[number];

export interface QuestionCheckOptions {
  mode: QuestionMode;
  /** The screen's `lessionId` argument, sent as `lessionCde`. */
  lessionId(): unknown;
  /**
   * The check is over: `play` after a right answer on the common screen;
   * without it when the fixed screen's dialog closes or no dialog could open
   * (the video stays paused until the user presses play).
   */
  done(play: boolean): void;
}

/** The body a `qtype` shows: compared as a number, so a type sent as text matches none. */
export function bodyOf(qtype: unknown, mode: QuestionMode): QuestionBody {
  if (qtype === 1) return 'judge';
  if (mode === 'reveal') return 'none';
  if (qtype === 2) return 'single';
  if (qtype === 3) return 'multi';
  return 'none';
}

/** The distinct letters A–D of an answer text, in alphabetical order. */
function letterSet(text: string): string {
  return [...new Set(text.toUpperCase().replace(/[^A-D]/g, ''))].sort().join('');
}

/**
 * Whether the user's answer is right. A multiple-choice answer is compared as
 * a set of letters, whatever order they were tapped in; the others as text.
 */
export function isRightAnswer(body: QuestionBody, cusAnswer: string | undefined, answer: string | undefined): boolean {
  if (body === 'multi') {
    if (!cusAnswer || !answer) return false;
    const chosen = letterSet(cusAnswer);
    return chosen !== '' && chosen === letterSet(answer);
  }
  return cusAnswer !== undefined && cusAnswer !== '' && cusAnswer === answer;
}

export class QuestionCheck {
  /** The question the dialog shows; the user's answer is written into it. */
  currentQuestion: LessonQuestion | undefined;
  currentQtype: unknown;
  showAnswer = false;
  open = false;

  constructor(
    private readonly owner: ScreenState,
    private readonly opts: QuestionCheckOptions,
  ) {}

  get mode(): QuestionMode {
    return this.opts.mode;
  }

  get body(): QuestionBody {
    return bodyOf(this.currentQtype, this.opts.mode);
  }

  /** `cusAnswer` (common screen) or `customerAnswer` (fixed screen) of the shown question. */
  get chosen(): string | undefined {
    return this.currentQuestion?.[this.opts.mode === 'answer' ? 'cusAnswer' : 'customerAnswer'];
  }

  get answer(): string {
    return this.currentQuestion?.answer ?? '';
  }

  get content(): string {
    return this.currentQuestion?.content ?? '';
  }

  option(l: Letter): string {
    return this.currentQuestion?.[`option${l}`] ?? '';
  }

  /**
   * Requests the question (`questionId` given by the fixed screen's point,
   * absent on the common screen where the server chooses) and opens the
   * dialog 2 s after a successful reply, if the screen is still open. When no
   * dialog can open the check ends with the video left paused.
   */
  async _getCurrentQuestionInfo(questionId?: number): Promise<void> {
    const s = this.owner;
    let reply: api.LessonQuestionReply;
    try {
      reply = await s.call(api.queryLessionQuestionApp(this.opts.lessionId(), questionId === undefined ? '' : String(questionId)));
    } catch (e) {
      toastFailure(e);
      this.opts.done(false);
      return;
    }
    if (!reply.ok) {
      Overlay.toast(reply.msg);
      this.opts.done(false);
      return;
    }
    const question = reply.question;
    if (!question) {
      this.opts.done(false);
      return;
    }
    s.setState(() => {
      this.currentQuestion = question;
      this.currentQtype = question.qtype;
    });
    await s.delay(2000);
    this._questionPopUpWidget();
  }

  /** Opens the dialog for `currentQuestion`, with the right answer hidden. */
  _questionPopUpWidget(): void {
    this.owner.setState(() => {
      this.showAnswer = false;
      this.open = true;
    });
  }

  /** A tap on a row: the judge value, or a choice letter. */
  choose(value: string): void {
    const q = this.currentQuestion;
    if (!q) return;
    this.owner.setState(() => {
      if (this.opts.mode === 'reveal') {
        q.customerAnswer = value;
      } else if (this.body === 'multi') {
        // The letters in the order tapped: the answer is compared as a set of letters.
        q.cusAnswer = toggleLetter(q.cusAnswer, value, 'tap');
      } else {
        q.cusAnswer = value;
      }
    });
  }

  /** Whether a row shows as chosen. */
  isChosen(value: string): boolean {
    const c = this.chosen;
    if (c === undefined) return false;
    return this.body === 'multi' && this.opts.mode === 'answer' ? c.includes(value) : c === value;
  }

  /**
   * "确认" (common screen): a right answer closes the dialog and resumes
   * playback; a wrong one shows the right answer and keeps the dialog open.
   * A question of a type the dialog cannot show offers no choice, and one
   * without a right answer cannot be checked: both close and playback resumes.
   */
  confirm(): void {
    if (this.opts.mode !== 'answer') return;
    const body = this.body;
    const answer = this.currentQuestion?.answer;
    if (body === 'none' || !answer || isRightAnswer(body, this.chosen, answer)) {
      this.hide();
      this.opts.done(true);
      return;
    }
    this.owner.setState(() => (this.showAnswer = true));
  }

  /** "显示答案" (fixed screen). */
  revealAnswer(): void {
    this.owner.setState(() => (this.showAnswer = true));
  }

  /** "关闭窗口" (fixed screen): the video stays as it is. */
  close(): void {
    if (this.opts.mode !== 'reveal' || !this.open) return;
    this.hide();
    this.opts.done(false);
  }

  /** The back key: ignored on the common screen, closes the fixed screen's dialog. */
  back(): void {
    this.close();
  }

  private hide(): void {
    this.owner.setState(() => {
      this.showAnswer = false;
      this.open = false;
    });
  }
}
