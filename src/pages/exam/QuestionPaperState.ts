import { ScreenState } from '../../navigator/ScreenState';
import type { PaperQuestion } from './api';
import { answerOf, overallNumber, sameAnswer, toggleLetter, type PaperType, type QuestionKind } from './paper';


/** What differs between the screens that show a question paper. */
export interface PaperProfile {
  types: [PaperType, PaperType, PaperType];
  /** The record key holding the learner's answer. */
  answerField: 'optionAnswer' | 'customerAnswer' | 'cusAnswer';
  /** The two judge rows, value and label. */
  judgeRows: [{ value: string; label: string }, { value: string; label: string }];
  /** Answering (taps change answers) or read-only. */
  editable: boolean;
  /**
   * Where a tapped multiple-choice letter goes: into A–D order (the default, as the
   * continuing-education servers compare), or after the others in the order tapped.
   */
  multipleOrder?: 'tap' | 'sorted';
  /** Shown only when the record's `questionType` equals the type's code as text. */
  matchQuestionType: boolean;
  /** The explanation block under each question: the text for a missing explanation. */
  explanation: { none: string; emptyToo: boolean } | null;
  /** The answer card colours cells by right/wrong instead of answered/unanswered. */
  cardByCorrectness: boolean;
  /** When an answer counts as unanswered (besides absent). */
  unansweredValue?: string;
}

export interface QuestionRef {
  typePos: number;
  index: number;
}

/**
 * The view state of a question paper shown one question at a time: the
 * current position, the answered count and the answer card with its dimming
 * layer. A screen gives its three lists in page order and, when answering,
 * gets every move through `onMove`.
 */
export abstract class QuestionPaperState<A extends object = object> extends ScreenState<A> {
  abstract readonly profile: PaperProfile;

  currentQuestionType: string | number = '';
  currentQuestionIndex = 0;
  totalQuestionCount = 0;
  answeredCount = 0;
  answerCardArrowUp = false;
  overlayHidden = true;
  answerCardOpen = false;

  /** The three lists in the page's order, or undefined before the paper arrived. */
  abstract paperLists(): [PaperQuestion[], PaperQuestion[], PaperQuestion[]] | undefined;

  /** Runs with every move of an answering paper: the question left and the overall number entered. */
  protected onMove(_left: QuestionRef, _leftNumber: number, _enteredNumber: number, _kind: 'next' | 'previous' | 'card'): void {}

  protected resetPosition(): void {
    this.currentQuestionType = this.profile.types[0].code;
    this.currentQuestionIndex = 0;
  }

  get typePos(): number {
    const i = this.profile.types.findIndex((t) => t.code === this.currentQuestionType);
    return i < 0 ? 0 : i;
  }

  lengths(): number[] {
    return (this.paperLists() ?? [[], [], []]).map((l) => l.length);
  }

  currentQuestion(): PaperQuestion | undefined {
    const lists = this.paperLists();
    if (!lists) return undefined;
    const q = lists[this.typePos][this.currentQuestionIndex];
    if (!q) return undefined;
    if (this.profile.matchQuestionType && String(q.questionType) !== String(this.currentQuestionType)) return undefined;
    return q;
  }

  answer(q: PaperQuestion): string | undefined {
    return answerOf(q, this.profile.answerField);
  }

  isUnanswered(q: PaperQuestion): boolean {
    const a = this.answer(q);
    return a === undefined || a === '' || (this.profile.unansweredValue !== undefined && a === this.profile.unansweredValue);
  }

  _getTotalQuestion(): void {
    this.setState(() => (this.totalQuestionCount = this.lengths().reduce((a, b) => a + b, 0)));
  }

  _checkQuestionsLeft(): void {
    const lists = this.paperLists() ?? [[], [], []];
    const left = lists.flat().filter((q) => this.isUnanswered(q)).length;
    this.setState(() => (this.answeredCount = this.totalQuestionCount - left));
  }

  get hasPrevious(): boolean {
    return !(this.typePos === 0 && this.currentQuestionIndex === 0);
  }

  get hasNext(): boolean {
    const last = this.lengths()[2] - 1;
    return !(this.typePos === 2 && this.currentQuestionIndex >= last);
  }

  overall(ref: QuestionRef): number {
    return overallNumber(this.lengths(), ref.typePos, ref.index);
  }

  private here(): QuestionRef {
    return { typePos: this.typePos, index: this.currentQuestionIndex };
  }

  private go(typePos: number, index: number): void {
    this.currentQuestionType = this.profile.types[typePos].code;
    this.currentQuestionIndex = index;
  }

  next = () => {
    if (!this.hasNext) return;
    const left = this.here();
    const n = this.overall(left);
    if (this.profile.editable) this.onMove(left, n, n + 1, 'next');
    this.setState(() => {
      if (left.index < this.lengths()[left.typePos] - 1) this.go(left.typePos, left.index + 1);
      else this.go(left.typePos + 1, 0);
    });
  };

  previous = () => {
    if (!this.hasPrevious) return;
    const left = this.here();
    const n = this.overall(left);
    if (this.profile.editable) this.onMove(left, n, n - 1, 'previous');
    this.setState(() => {
      if (left.index > 0) this.go(left.typePos, left.index - 1);
      else this.go(left.typePos - 1, Math.max(0, this.lengths()[left.typePos - 1] - 1));
    });
  };

  /** A tap on a number of the answer card. */
  jumpTo = (typePos: number, index: number) => {
    const left = this.here();
    if (this.profile.editable) this.onMove(left, this.overall(left), this.overall({ typePos, index }), 'card');
    this.setState(() => {
      this.go(typePos, index);
      this.closeAnswerCardFlags();
    });
  };

  private closeAnswerCardFlags(): void {
    this.answerCardOpen = false;
    this.answerCardArrowUp = false;
    this.overlayHidden = true;
  }

  /** The bottom bar's counter: opens the card when closed, closes it when open. */
  toggleAnswerCard = () => {
    if (this.answerCardOpen) this.closeAnswerCard();
    else
      this.setState(() => {
        this.answerCardOpen = true;
        this.answerCardArrowUp = true;
        this.overlayHidden = false;
      });
  };

  /** Any closing of the card: the close icon, the dimming layer, the back key. */
  closeAnswerCard = () => this.setState(() => this.closeAnswerCardFlags());

  /** A tap on an option row of the current question. */
  choose = (q: PaperQuestion, kind: QuestionKind, value: string) => {
    if (!this.profile.editable) return;
    const f = this.profile.answerField;
    if (kind === 'multiple') q[f] = toggleLetter(this.answer(q), value, this.profile.multipleOrder);
    else q[f] = value;
    this._checkQuestionsLeft();
  };

  /** Whether a card cell of a question of type `typePos` shows as answered (or, on a review by correctness, as right). */
  cellMarked(q: PaperQuestion, typePos: number): boolean {
    if (this.profile.cardByCorrectness) return !this.isUnanswered(q) && sameAnswer(this.profile.types[typePos].kind, this.answer(q), answerOf(q, 'answer'));
    return !this.isUnanswered(q);
  }
}
