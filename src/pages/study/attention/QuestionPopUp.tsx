import { CenterPopup } from 'antd-mobile';
import type { CSSProperties } from 'react';
import { useBackHandler } from '../../../navigator/useBackHandler';
import { ScreenAdapter } from '../../../util/ScreenAdapter';
import { LoadingWidget } from '../../../widget/LoadingWidget';
import { LETTERS, type QuestionCheck } from './questionCheck';
import './attention.css';

/** A judge row: a circle, ticked when chosen, and its label. */
function ToFOption({ check, value, label }: { check: QuestionCheck; value: string; label: string }) {
  const on = check.isChosen(value);
  return (
    <button type="button" className="attention-option" aria-pressed={on} onClick={() => check.choose(value)}>
      <span className={`attention-circle${on ? ' attention-circle-on' : ''}`} aria-hidden="true" />
      <span>{label}</span>
    </button>
  );
}

/** A choice row: the letter badge, filled when chosen, and the option text. */
function ChoiceOption({ check, letter }: { check: QuestionCheck; letter: string }) {
  const on = check.isChosen(letter);
  const text = check.option(letter as (typeof LETTERS)[number]);
  return (
    <button type="button" className="attention-option" aria-pressed={on} onClick={() => check.choose(letter)}>
      <span className={`attention-badge${on ? ' attention-badge-on' : ''}`}>{letter}</span>
      <span>{text === '' ? '—' : text}</span>
    </button>
  );
}

function ChoiceBody({ check, label }: { check: QuestionCheck; label: string }) {
  return (
    <>
      <p className="attention-question">
        <span className="attention-type-label">{label}</span>
        {`${' '.repeat(13)}1、${check.content}`}
      </p>
      {LETTERS.map((l) => (
        <ChoiceOption key={l} check={check} letter={l} />
      ))}
    </>
  );
}

/** The common screen's body: the question by its type and the right-answer line, scrolling; "确认" below, always in view. */
function AnswerBody({ check }: { check: QuestionCheck }) {
  const body = check.body;
  return (
    <>
      <div className="attention-scroll">
        {body === 'judge' && (
          <>
            <p className="attention-question">{`${' '.repeat(9)}1、${check.content}`}</p>
            <ToFOption check={check} value="正确" label="正确" />
            <ToFOption check={check} value="错误" label="错误" />
          </>
        )}
        {body === 'single' && <ChoiceBody check={check} label="单选题" />}
        {body === 'multi' && <ChoiceBody check={check} label="多选题" />}
        {body === 'none' && <p className="attention-none">抱歉，暂无题目</p>}
        {check.showAnswer && <p className="attention-answer">正确答案 : {check.answer}</p>}
      </div>
      <div className="attention-actions">
        <button type="button" className="attention-button" onClick={() => check.confirm()}>
          确认
        </button>
      </div>
    </>
  );
}

/** The fixed screen's body: a judge question to tick, scrolling; "显示答案" and "关闭窗口" below. */
function RevealBody({ check }: { check: QuestionCheck }) {
  return (
    <>
      <div className="attention-scroll">
        {check.body === 'judge' ? (
          <>
            <p className="attention-question">{` ${check.content}`}</p>
            <ToFOption check={check} value="yes" label="正确" />
            <ToFOption check={check} value="no" label="错误" />
            {check.showAnswer && <p className="attention-answer">正确答案：{check.answer}</p>}
          </>
        ) : (
          <p className="attention-none">抱歉，暂无题目</p>
        )}
      </div>
      <div className="attention-actions">
        <button type="button" className="attention-button" onClick={() => check.revealAnswer()}>
          显示答案
        </button>
        <button type="button" className="attention-button" onClick={() => check.close()}>
          关闭窗口
        </button>
      </div>
    </>
  );
}

/**
 * The question dialog over the paused video: modal, no close icon, a tap
 * outside does nothing; the back key goes to the check (ignored on the common
 * screen, closes on the fixed one). The pop-up itself is 350 units wide; a
 * long question scrolls inside it, its buttons always in view.
 */
export function QuestionPopUp({ check }: { check: QuestionCheck }) {
  useBackHandler(check.open, () => check.back());
  return (
    <CenterPopup visible={check.open} closeOnMaskClick={false} showCloseButton={false} className="attention-popup" style={attentionPopupWidth()} role="dialog">
      <div className="attention-dialog" aria-label="课程问题" style={{ fontSize: ScreenAdapter.size(14) }}>
        {!check.currentQuestion ? <LoadingWidget /> : check.mode === 'answer' ? <AnswerBody check={check} /> : <RevealBody check={check} />}
      </div>
    </CenterPopup>
  );
}

/** The attention pop-ups' width, 350 design units, given to the pop-up itself so its content keeps inside. */
export function attentionPopupWidth(): CSSProperties {
  const w = `${ScreenAdapter.width(350)}px`;
  return { '--min-width': w, '--max-width': w } as CSSProperties;
}
