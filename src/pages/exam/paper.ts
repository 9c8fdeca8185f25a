import { asMap } from '../../util/read';
import type { PaperQuestion } from './api';

/**
 * The pieces of a question paper that every exam screen shares: the
 * countdown text, the answer rules, the overall question numbers, the
 * public-course answer text and its reading back.
 */

/** Whole seconds as "H小时MM分": the hours uncut, the minutes two digits, the seconds dropped. */
export function durationTransform(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  return `${h}小时${String(m).padStart(2, '0')}分`;
}

/** A server date-time with every "T" turned into a blank. */
export function removeTFromDate(text: string): string {
  return text.replace(/T/g, ' ');
}

export type QuestionKind = 'single' | 'judge' | 'multiple';

/** One question type of a paper, in the page's order. */
export interface PaperType {
  /** The value `currentQuestionType` takes for this type ("1" or 1 ...). */
  code: string | number;
  kind: QuestionKind;
  /** Badge and answer-card section title. */
  title: string;
}

/** A question's answer as text, or undefined when it has none. */
export function answerOf(q: PaperQuestion, field: keyof PaperQuestion): string | undefined {
  const v = asMap(q)[field];
  if (v === null || v === undefined) return undefined;
  return typeof v === 'string' ? v : String(v);
}

/**
 * A tap on letter `x` of a multiple-choice answer: an empty answer becomes
 * the letter, a chosen letter is taken out (every occurrence), another is
 * added; the letters are kept in A–D order, as the servers compare them, or
 * in the order tapped (`'tap'`: the exam-training paper and the study
 * videos' question pop-up). The one rule of every multiple-choice tap.
 */
export function toggleLetter(current: string | undefined, x: string, order: 'tap' | 'sorted' = 'sorted'): string {
  if (!current) return x;
  if (current.includes(x)) return current.split(x).join('');
  const next = current + x;
  return order === 'sorted' ? next.split('').sort().join('') : next;
}

/** Letters in A–D order: "DCA" and "ACD" are the same multiple-choice answer. */
const sortedLetters = (text: string): string => text.split('').sort().join('');

/**
 * Whether a learner's answer is the right one, compared as the server
 * compares: exactly, but a multiple-choice answer by its letters in any order.
 */
export function sameAnswer(kind: QuestionKind, given: string | undefined, right: string | undefined): boolean {
  if (given === undefined || right === undefined) return false;
  return kind === 'multiple' ? sortedLetters(given) === sortedLetters(right) : given === right;
}

/** The overall number of question `index` of type `typePos` (position in the page's order), from 1. */
export function overallNumber(lengths: number[], typePos: number, index: number): number {
  let n = 0;
  for (let i = 0; i < typePos; i++) n += lengths[i];
  return n + index + 1;
}

const isAnswered = (v: unknown) => v !== null && v !== undefined && v !== '';

/** The public exam's judge value as the server reads it: "yes" is "正确", "no" "错误". */
const judgeText = (v: unknown) => (v === 'yes' ? '正确' : v === 'no' ? '错误' : String(v));

export interface PublicPaper {
  judgeList: PaperQuestion[];
  singleList: PaperQuestion[];
  multipleList: PaperQuestion[];
}

/** The public exam's score: 5 points per question whose answer is its `answer` (multiple choice: the same letters). */
export function publicScore(p: PublicPaper): number {
  let score = 0;
  for (const q of p.judgeList) if (isAnswered(q.customerAnswer) && judgeText(q.customerAnswer) === q.answer) score += 5;
  for (const q of p.singleList) if (isAnswered(q.customerAnswer) && q.customerAnswer === q.answer) score += 5;
  for (const q of p.multipleList) if (isAnswered(q.customerAnswer) && sameAnswer('multiple', answerOf(q, 'customerAnswer'), answerOf(q, 'answer'))) score += 5;
  return score;
}

/**
 * The public exam's answer text: judge, single, multiple in list order, each
 * piece ended by "@"; an unanswered question is "#判断第n题还未作答@" (单选,
 * 多选 by its type), n counted from 1 within its type.
 */
export function publicAnswerString(p: PublicPaper): string {
  const piece = (list: PaperQuestion[], label: string, text: (v: unknown) => string) =>
    list.map((q, i) => (isAnswered(q.customerAnswer) ? `${text(q.customerAnswer)}@` : `#${label}第${i + 1}题还未作答@`)).join('');
  return piece(p.judgeList, '判断', judgeText) + piece(p.singleList, '单选', String) + piece(p.multipleList, '多选', String);
}

export const UNANSWERED = '该题您未作答';

/**
 * Writes the answers of a stored answer text back into the questions of a
 * public-course attempt (`customerAnswer`): a piece starting with "#" is the
 * unanswered marker, a judge piece "正确"/"错误", a single piece one letter A–D,
 * a multiple piece its letters A–D in alphabetical order. Another piece
 * leaves the question as it came. A question the text has no piece for (a
 * text shorter than the paper, or none at all) is unanswered.
 */
export function applyPublicAnswers(p: PublicPaper, answerString: string): void {
  const pieces = answerString.split('@');
  pieces.pop();
  const J = p.judgeList.length;
  const S = p.singleList.length;
  const apply = (list: PaperQuestion[], offset: number, read: (piece: string) => string | undefined) =>
    list.forEach((q, k) => {
      const piece = pieces[offset + k];
      if (piece === undefined || piece.startsWith('#')) q.customerAnswer = UNANSWERED;
      else {
        const answer = read(piece);
        if (answer !== undefined) q.customerAnswer = answer;
      }
    });
  apply(p.judgeList, 0, (piece) => (piece === '正确' || piece === '错误' ? piece : undefined));
  apply(p.singleList, J, (piece) => (['A', 'B', 'C', 'D'].includes(piece) ? piece : undefined));
  // The letters found, in alphabetical order; they replace whatever the
  // reply carried, so an answer is never written twice over itself.
  apply(p.multipleList, J + S, (piece) => ['A', 'B', 'C', 'D'].filter((l) => piece.includes(l)).join('') || undefined);
}

/** The question types of the public-course paper, in the order it shows them. */
export const PUBLIC_PAPER_TYPES: [PaperType, PaperType, PaperType] = [
  { code: 1, kind: 'judge', title: '是非题' },
  { code: 2, kind: 'single', title: '单选题' },
  { code: 3, kind: 'multiple', title: '多选题' },
];
