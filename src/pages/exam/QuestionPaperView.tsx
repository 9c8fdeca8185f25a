/*
 * Draws a question paper one question at a time, with its answer card and bottom bar. The
 * components here hold no state: they read the current question, the answers, the counters and the
 * open or closed card from the `QuestionPaperState` passed down as `s`, and taps go back through
 * its methods. `s.profile` decides what varies between papers: the question types and their order,
 * the judge rows, the explanation block and how card cells are coloured. The header, the
 * placeholder and the bar's right-hand button come from the screen that uses them.
 */
import type { ReactNode } from 'react';
import { useBackHandler } from '../../navigator/useBackHandler';
import { ScreenAdapter } from '../../util/ScreenAdapter';
import type { PaperQuestion } from './api';
import { answerOf, durationTransform } from './paper';
import type { QuestionPaperState } from './QuestionPaperState';
import './exam.css';
import { NO_PICTURE } from '../../widget/noPicture';

/**
 * Taken off `ScreenAdapter`, so it is called without a receiver: `size` must not depend on `this`.
 * It is called during rendering, not once at load, so each render takes the size then in force.
 */
const S = ScreenAdapter.size;
/**
 * Each letter serves three ends: the mark shown, the value compared with the answer, and the tail
 * of the field name (`optionA` to `optionD`). `as const` lets the type checker accept `option${l}`
 * as a key of `PaperQuestion`.
 */
const LETTERS = ['A', 'B', 'C', 'D'] as const;

export function NoPicture() {
  return <img className="exam-placeholder-img" src={NO_PICTURE} alt="暂无图片" />;
}

/** The red strip above an exam's question: the reminder and the remaining time. */
export function ExamTimeHeader({ seconds }: { seconds: number }) {
  // There is no timer here: the countdown moves only when the caller renders again with another
  // `seconds`.
  return (
    <div className="exam-time" style={{ height: ScreenAdapter.height(30), fontSize: S(13) }}>
      <svg viewBox="0 0 24 24" width={S(21)} height={S(21)} aria-hidden="true">
        <circle cx="12" cy="12" r="10" fill="#D94B43" />
        <path d="M12 6.5v7M12 16.5v1" stroke="#fff" strokeWidth="2.2" strokeLinecap="round" />
      </svg>
      <span className="exam-time-text">请在规定时间内完成答题。</span>
      <span data-testid="exam-countdown">{`倒计时:  ${durationTransform(seconds)}`}</span>
    </div>
  );
}

function LetterMark({ letter, on }: { letter: string; on: boolean }) {
  return (
    <span className={`exam-mark${on ? ' exam-mark-on' : ''}`} style={{ width: S(28), height: S(28), fontSize: S(14) }}>
      {letter}
    </span>
  );
}

function JudgeMark({ on }: { on: boolean }) {
  // Both states fill the same box, so a row does not shift when chosen: the outline has radius 9
  // plus half of its 1.8 stroke, reaching 9.9, against 10 for the filled circle.
  const size = S(28);
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" className="exam-judge-mark">
      {on ? (
        <>
          <circle cx="12" cy="12" r="10" fill="#68AEE0" />
          <path d="m7.5 12.5 3 3 6-6.5" fill="none" stroke="#fff" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
        </>
      ) : (
        <circle cx="12" cy="12" r="9" fill="none" stroke="#9E9E9E" strokeWidth="1.8" />
      )}
    </svg>
  );
}

/**
 * The row only reports a tap, also when it is already selected; what a second tap does is up to
 * the `onTap` handler, here `s.choose`.
 */
function OptionRow({ mark, text, selected, onTap }: { mark: ReactNode; text: string; selected: boolean; onTap: () => void }) {
  return (
    <button type="button" className="exam-option" role="radio" aria-checked={selected} onClick={onTap} style={{ fontSize: S(17) }}>
      {mark}
      <span className="exam-option-text">{text}</span>
    </button>
  );
}

/**
 * Shows one question under the type at `s.typePos`, so `q` has to belong to that type: the type's
 * `kind` decides which marks are drawn, how the answer is compared and what is passed to
 * `s.choose`.
 */
function QuestionBlock({ s, q }: { s: QuestionPaperState; q: PaperQuestion }) {
  const type = s.profile.types[s.typePos];
  // One text holds the answer for every kind: the chosen row's `value` for judge, a letter for
  // single, and all chosen letters together for multiple.
  const answer = s.answer(q);
  const blanks = type.kind === 'single' ? 13 : 14;
  const explanation = s.profile.explanation;
  const explain = answerOf(q, 'explainStr');
  // An absent explanation gives the profile's `none` text, or nothing if it has none. An empty one
  // is replaced only with `emptyToo` set: '' then shows `none`, and without the flag stays ''.
  // When the profile has no `explanation`, the block below is not drawn and this text goes unused.
  const explainText =
    explain === undefined || (explanation?.emptyToo && explain === '') ? (explanation?.none ?? '') : explain;
  return (
    <div className="exam-question" data-testid="exam-question">
      <div className="exam-question-line" style={{ fontSize: S(17) }}>
        <span className="exam-badge" style={{ fontSize: S(14) }}>
          {type.title}
        </span>
        {/* The blanks under the tag: at least as wide as the tag, whatever the width of a blank in the font. */}
        <span className="exam-badge-room" style={{ minWidth: S(14) * type.title.length + 12 }}>
          {' '.repeat(blanks)}
        </span>
        {`${s.currentQuestionIndex + 1}、${q.content ?? ''}`}
      </div>
      <div role="radiogroup">
        {type.kind === 'judge'
          ? s.profile.judgeRows.map((r) => (
              <OptionRow key={r.value} mark={<JudgeMark on={answer === r.value} />} text={r.label} selected={answer === r.value} onTap={() => s.choose(q, 'judge', r.value)} />
            ))
          : LETTERS.map((l) => {
              // Single needs the exact letter, multiple only that the letter occurs: 'AC' lights A
              // and C of a multiple question but no row of a single one. `!!answer` turns
              // undefined or '' into false, keeping `on` a boolean.
              const on = type.kind === 'single' ? answer === l : !!answer && answer.includes(l);
              // Four rows are drawn even when the question lacks an option; the missing one has an
              // empty text and can still be tapped.
              return <OptionRow key={l} mark={<LetterMark letter={l} on={on} />} text={q[`option${l}`] ?? ''} selected={on} onTap={() => s.choose(q, type.kind, l)} />;
            })}
      </div>
      {explanation && (
        <div className="exam-explain" data-testid="exam-explain" style={{ fontSize: S(15) }}>
          <div>{`正确答案: ${answerOf(q, 'answer') ?? ''}`}</div>
          <div>{`答案解析: ${explainText}`}</div>
        </div>
      )}
      <div className="exam-move">
        {s.hasPrevious ? (
          <button type="button" className="exam-move-btn" onClick={s.previous} style={{ fontSize: S(16) }}>
            上一题
          </button>
        ) : (
          <span />
        )}
        {s.hasNext && (
          <button type="button" className="exam-move-btn" onClick={s.next} style={{ fontSize: S(16) }}>
            下一题
          </button>
        )}
      </div>
    </div>
  );
}

function AnswerCard({ s }: { s: QuestionPaperState }) {
  // The lists are matched to `profile.types` by position, so both must keep the same order. The
  // fallback lets the card open before the paper is there, with titles and no cells; it covers
  // three types, and a fourth would need a fourth list.
  const lists = s.paperLists() ?? [[], [], []];
  return (
    <div className="exam-card" role="dialog" aria-label="答题卡" style={{ height: ScreenAdapter.height(330) }}>
      <div className="exam-card-head" style={{ fontSize: S(18) }}>
        <span>{`答题卡(${s.answeredCount}/${s.totalQuestionCount})`}</span>
        <button type="button" className="exam-card-close" aria-label="关闭答题卡" onClick={s.closeAnswerCard}>
          ×
        </button>
      </div>
      <div className="exam-card-body">
        {s.profile.types.map((t, typePos) => (
          <section key={String(t.code)} aria-label={t.title}>
            <div className="exam-card-title">{t.title}</div>
            <div className="exam-card-cells">
              {lists[typePos].map((q, i) => {
                // `typePos` goes along because the cell may belong to another type than the one on
                // screen.
                const marked = s.cellMarked(q, typePos);
                // With `cardByCorrectness` each cell gets a colour class, right or wrong;
                // otherwise a marked cell gets `exam-cell-on` and an unmarked one stays plain.
                const cls = s.profile.cardByCorrectness ? (marked ? 'exam-cell-right' : 'exam-cell-wrong') : marked ? 'exam-cell-on' : '';
                return (
                  <button
                    key={i}
                    type="button"
                    className={`exam-cell ${cls}`}
                    data-marked={marked}
                    style={{ width: S(50), height: S(50), fontSize: S(16) }}
                    onClick={() => s.jumpTo(typePos, i)}
                  >
                    {i + 1}
                  </button>
                );
              })}
            </div>
          </section>
        ))}
      </div>
    </div>
  );
}

/**
 * The body of a question paper: an optional header, the current question,
 * the dimming layer and the answer card. `backClosesCard` lets the back key
 * close an open card first (screens that refuse the back key leave it off).
 */
export function QuestionPaperBody({
  s,
  header,
  placeholder,
  backClosesCard,
}: {
  /**
   * Some of its methods (`previous`, `next`, `closeAnswerCard`, `toggleAnswerCard`) are handed to
   * `onClick` as bare references, so they must work without a receiver and ignore the click event
   * they are given.
   */
  s: QuestionPaperState;
  header?: ReactNode;
  placeholder: ReactNode;
  backClosesCard: boolean;
}) {
  // The hook is called on every render, before any branch, as React requires. It is told of the
  // open card even when `backClosesCard` is false; the callback then does nothing.
  useBackHandler(s.answerCardOpen, () => {
    if (backClosesCard) s.closeAnswerCard();
  });
  // What counts is that the lists exist, not that they hold anything: a paper of empty lists
  // replaces the placeholder too.
  const ready = s.paperLists() !== undefined;
  // Can be undefined, in which case the area shows no question. The block's key joins type and
  // index, so going from '0-1' to '0-2' mounts a fresh block instead of updating the old one.
  const q = s.currentQuestion();
  return (
    <div className="exam-body">
      <div className="exam-scroll">
        {!ready ? (
          placeholder
        ) : (
          <>
            {header}
            <div className="exam-area">
              {q && <QuestionBlock key={`${s.typePos}-${s.currentQuestionIndex}`} s={s} q={q} />}
              {!s.overlayHidden && <div className="exam-dim" data-testid="exam-dim" onClick={s.closeAnswerCard} />}
            </div>
          </>
        )}
      </div>
      {s.answerCardOpen && <AnswerCard s={s} />}
    </div>
  );
}

/** The answer-card toggle of the bottom bar: the counter and a chevron. */
function AnswerCardToggle({ s }: { s: QuestionPaperState }) {
  // The chevron and `aria-expanded` follow two separate flags, `answerCardArrowUp` and
  // `answerCardOpen`; the state has to keep them in step.
  return (
    <button type="button" className="exam-toggle" onClick={s.toggleAnswerCard} style={{ fontSize: S(15) }} aria-expanded={s.answerCardOpen}>
      {`答题卡(${s.answeredCount}/${s.totalQuestionCount})`}
      <svg viewBox="0 0 24 24" width={S(22)} height={S(22)} aria-hidden="true">
        <path d={s.answerCardArrowUp ? 'M6 15l6-6 6 6' : 'M6 9l6 6 6-6'} fill="none" stroke="#A0A0A0" strokeWidth="2" />
      </svg>
    </button>
  );
}

/** The bottom bar: the toggle at the left (or right end) and the screen's own button. */
export function PaperBottomBar({ s, toggleAt, right }: { s: QuestionPaperState; toggleAt: 'left' | 'right'; right?: ReactNode }) {
  // With 'left', space-between pushes `right` to the far end; with 'right', the toggle and `right`
  // sit together at the end, the toggle first.
  return (
    <div className="exam-bar" style={{ height: ScreenAdapter.height(60), justifyContent: toggleAt === 'right' ? 'flex-end' : 'space-between' }}>
      <AnswerCardToggle s={s} />
      {right}
    </div>
  );
}
