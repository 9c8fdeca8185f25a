import { useBackHandler } from '../../navigator/useBackHandler';
import { useScreenState } from '../../navigator/ScreenContext';
import { ScreenState } from '../../navigator/ScreenState';
import type { ScreenProps } from '../../navigator/screen';
import { Dialogs } from '../../platform/dialogs';
import { Overlay } from '../../platform/overlay';
import { asMap, isMap, str, type AnyMap } from '../../util/read';
import { toastFailure } from '../../util/request';
import { ScreenAdapter } from '../../util/ScreenAdapter';
import { TitleBar } from '../../widget/TitleBar';
import { answered, LETTERS, paperPath, questionList, SECTIONS, storedAnswer, toggleLetter, type SectionCode } from './examPaper';
import { durationTransform as hoursMinutes } from '../continu_education/exam/paper';
import { NO_PICTURE } from './shared';
import './examTraining.css';

type Position = { type: SectionCode; index: number };

/**
 * A practice paper: loaded new from a paper set or opened as taken, shown one
 * question at a time under a countdown, each answer saved on the server as
 * the user leaves its question, and handed in from the bottom bar.
 */
export class ExamTrainingExamPageState extends ScreenState {
  checkOrStartExamType: unknown;
  setsCode: unknown;
  examType: unknown;
  courseId: unknown;
  paperCode: unknown;

  paper: AnyMap | null = null;
  singleList: AnyMap[] = [];
  tofList: AnyMap[] = [];
  mulList: AnyMap[] = [];
  paperState: string | undefined;
  remainingSeconds = 0;
  currentQuestionType: SectionCode = 2;
  currentQuestionIndex = 0;
  totalQuestionCount = 0;
  answeredCount = 0;
  answerCardOpen = false;
  answerCardArrowUp = false;
  shadeHidden = true;
  private _timer: ReturnType<typeof setInterval> | undefined;

  protected override initState(): void {
    const a = this.args;
    this.setsCode = a.setsCode;
    this.examType = a.examType;
    this.courseId = a.courseId;
    this.paperCode = a.paperCode;
    this.checkOrStartExamType = a.checkOrStartExamType;
    if (this.checkOrStartExamType === 'new') void this._startNewExam();
    else if (this.checkOrStartExamType === 'check') void this._checkExamPaper();
  }

  protected override dispose(): void {
    this.clearTimer(this._timer);
    Overlay.dismiss();
  }

  // ---- loading ---------------------------------------------------------------

  _startNewExam = async (): Promise<void> => {
    Overlay.loading('加载中...');
    try {
      const created = await this.request({
        path: '/getSetsPaperByIdApp',
        form: { setsCode: this.setsCode, examType: this.examType, courseId: this.courseId, quesNum: '1', paperCode: this.paperCode, freeExamFlag: '' },
        token: 'header',
        readRedirect: true,
      });
      const path = created.location ? paperPath(created.location) : undefined;
      if (!path) {
        Overlay.dismiss();
        return;
      }
      const reply = await this.request({ method: 'GET', path, token: 'header' });
      this.takePaper(reply.data);
    } catch (e) {
      toastFailure(e);
      return;
    }
    Overlay.dismiss();
  };

  _checkExamPaper = async (): Promise<void> => {
    Overlay.loading('加载中...');
    try {
      const reply = await this.request({
        path: '/querySetsPaperByIdApp',
        form: { setsCode: this.setsCode, examType: this.examType, quesNum: '1', paperCode: this.paperCode },
        token: 'header',
      });
      this.takePaper(reply.data);
    } catch (e) {
      toastFailure(e);
      return;
    }
    Overlay.dismiss();
  };

  /** Takes the paper of a reply; one without a paper map leaves the placeholder. */
  private takePaper(data: unknown): void {
    const paper = asMap(data)['paper'];
    if (!isMap(paper)) return;
    this.setState(() => {
      this.paper = paper;
      this.singleList = questionList(paper.singleList);
      this.tofList = questionList(paper.tofList);
      this.mulList = questionList(paper.mulList);
      const used = paper.usedTime;
      this.remainingSeconds = typeof used === 'number' && Number.isFinite(used) ? Math.max(0, Math.floor(used)) : 0;
      this.paperState = typeof paper.state === 'string' ? paper.state : String(paper.state);
      this._getTotalQuestion();
      if (this.checkOrStartExamType === 'check') this._checkQuestionsLeft();
      // A paper without single-choice questions starts on its first question.
      if (!this.current) {
        const first = this.step({ type: 2, index: -1 }, 1);
        if (first) Object.assign(this, { currentQuestionType: first.type, currentQuestionIndex: first.index });
      }
    });
    this.startTimer();
  }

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

  _getTotalQuestion = (): void => {
    this.totalQuestionCount = this.singleList.length + this.tofList.length + this.mulList.length;
  };

  _checkQuestionsLeft = (): void => {
    const all = [...this.singleList, ...this.mulList, ...this.tofList];
    this.answeredCount = all.length - all.filter((q) => !answered(q)).length;
  };

  // ---- positions -------------------------------------------------------------

  listOf(type: SectionCode): AnyMap[] {
    return type === 2 ? this.singleList : type === 1 ? this.tofList : this.mulList;
  }

  /** The number of a question in the whole paper, counted from 1 across the sections. */
  paperNumber(type: SectionCode, index: number): number {
    const s = this.singleList.length;
    const t = this.tofList.length;
    return (type === 2 ? 0 : type === 1 ? s : s + t) + index + 1;
  }

  get current(): AnyMap | undefined {
    return this.listOf(this.currentQuestionType)[this.currentQuestionIndex];
  }

  /** The question before (-1) or after (+1) a position in paper order, skipping empty sections. */
  step(from: Position, dir: 1 | -1): Position | undefined {
    const order = SECTIONS.map((x) => x.code);
    let si = order.indexOf(from.type);
    let index = from.index + dir;
    while (si >= 0 && si < order.length) {
      const len = this.listOf(order[si]).length;
      if (index >= 0 && index < len) return { type: order[si], index };
      si += dir;
      if (si < 0 || si >= order.length) return undefined;
      index = dir === 1 ? 0 : this.listOf(order[si]).length - 1;
    }
    return undefined;
  }

  get position(): Position {
    return { type: this.currentQuestionType, index: this.currentQuestionIndex };
  }

  get hasPrevious(): boolean {
    return this.step(this.position, -1) !== undefined;
  }

  get hasNext(): boolean {
    return this.step(this.position, 1) !== undefined;
  }

  // ---- answers ---------------------------------------------------------------

  private answer(q: AnyMap, value: string): void {
    this.setState(() => {
      q.cusAnswer = value;
      this._checkQuestionsLeft();
    });
  }

  chooseSingle = (q: AnyMap, letter: string): void => this.answer(q, letter);
  chooseTof = (q: AnyMap, value: 'yes' | 'no'): void => this.answer(q, value);
  chooseMulti = (q: AnyMap, letter: string): void => this.answer(q, toggleLetter(q.cusAnswer, letter));

  // ---- saves, moves and hand-in ------------------------------------------------

  /** Saves one answer under the overlay; resolves true when the server answered. Nothing is sent for a handed-in paper. */
  _saveQuestionAnswer = async (
    quesNum: number,
    nextFlag: 0 | 1,
    currentQuesNum: number,
    examTime: number,
    cusAnswer: string | undefined,
    endExamFlag: 0 | 1,
    qtype: SectionCode,
  ): Promise<boolean> => {
    if (this.paperState === '1') return false;
    Overlay.loading('加载中...');
    try {
      await this.request({
        path: '/createQuestionsApp',
        form: {
          quesNum,
          nextFlag,
          currentQuesNum,
          examTime,
          setsCode: this.paper?.setsCode,
          chapterCode: null,
          cusAnswer,
          endExamFlag,
          paperCode: null,
          showType: null,
          qtype,
          cusCde: null,
          poc: this.paper?.paperCode,
        },
        token: 'header',
      });
      return true;
    } catch {
      return false;
    } finally {
      Overlay.dismiss();
    }
  };

  /** "上一题" (-1) or "下一题" (+1): the position changes at once, then the answer of the question left is saved. */
  move = (dir: 1 | -1): void => {
    const left = this.position;
    const q = this.current;
    const to = this.step(left, dir);
    if (!q || !to) return;
    this.setState(() => {
      this.currentQuestionType = to.type;
      this.currentQuestionIndex = to.index;
    });
    // A true/false question left by the buttons always says yes or no.
    const answer = left.type === 1 ? (q.cusAnswer === 'yes' ? 'yes' : 'no') : storedAnswer(q);
    void this._saveQuestionAnswer(
      this.paperNumber(to.type, to.index),
      dir === 1 ? 1 : 0,
      this.paperNumber(left.type, left.index),
      this.remainingSeconds,
      answer,
      0,
      left.type,
    );
  };

  /** An answer-card cell: the save of the question on screen first, then the jump. */
  jump = (type: SectionCode, index: number): void => {
    const q = this.current;
    if (q) {
      const left = this.position;
      void this._saveQuestionAnswer(
        this.paperNumber(type, index),
        1,
        this.paperNumber(left.type, left.index),
        this.remainingSeconds,
        storedAnswer(q),
        0,
        left.type,
      );
    }
    this.setState(() => {
      this.currentQuestionType = type;
      this.currentQuestionIndex = index;
    });
    this.closeCard();
  };

  /**
   * "提交": after "确认提交" the question on screen is saved with the end flag.
   * The screen closes with `true` once the server has the hand-in; when the
   * save fails the screen stays, so the paper is not taken for handed in.
   */
  submit = async (): Promise<void> => {
    if (!this.paper) return;
    const key = await this.alive(
      Dialogs.show({
        title: '提示',
        content: '确认提交考试吗',
        actions: [
          { key: 'ok', text: '确认提交', bold: true },
          { key: 'cancel', text: '我再想想' },
        ],
        back: 'dismiss',
      }),
    );
    if (key !== 'ok') return;
    if (this.paperState !== '0') {
      Overlay.toast('您已经提交过了');
      return;
    }
    const q = this.current;
    if (!q) return;
    const n = this.paperNumber(this.currentQuestionType, this.currentQuestionIndex);
    const sent = await this._saveQuestionAnswer(n, 1, n, this.remainingSeconds, storedAnswer(q), 1, this.currentQuestionType);
    if (sent) this.close(true);
    else Overlay.toast('提交失败，请稍后重试');
  };

  // ---- answer card -------------------------------------------------------------

  toggleCard = (): void => (this.answerCardOpen ? this.closeCard() : this.openCard());

  openCard = (): void =>
    this.setState(() => {
      this.answerCardOpen = true;
      this.answerCardArrowUp = true;
      this.shadeHidden = false;
    });

  closeCard = (): void =>
    this.setState(() => {
      this.answerCardOpen = false;
      this.answerCardArrowUp = false;
      this.shadeHidden = true;
    });

  /** The title bar's back arrow: a back step closes the answer card first. */
  back = (): void => {
    if (this.answerCardOpen) this.closeCard();
    else this.close(true);
  };
}

const SPACES = (type: SectionCode) => ' '.repeat(type === 2 ? 13 : 14);

function QuestionBlock({ s, type, index, q }: { s: ExamTrainingExamPageState; type: SectionCode; index: number; q: AnyMap }) {
  const tag = SECTIONS.find((x) => x.code === type)!.tag;
  const answer = str(q, 'cusAnswer');
  return (
    <div className="et-question" data-testid="question">
      <div className="et-question-line">
        <span className="et-tag">{tag}</span>
        {`${SPACES(type)}${index + 1}、${str(q, 'content')}`}
      </div>
      {type === 1
        ? ([
            ['yes', '正确'],
            ['no', '错误'],
          ] as const).map(([v, label]) => (
            <button key={v} type="button" className="et-option" aria-pressed={answer === v} onClick={() => s.chooseTof(q, v)}>
              <span className={`et-tof-mark${answer === v ? ' et-tof-mark-on' : ''}`} />
              {label}
            </button>
          ))
        : LETTERS.map((l) => {
            const on = type === 2 ? answer === l : answer.includes(l);
            return (
              <button
                key={l}
                type="button"
                className="et-option"
                aria-pressed={on}
                onClick={() => (type === 2 ? s.chooseSingle(q, l) : s.chooseMulti(q, l))}
              >
                <span className={`et-letter${on ? ' et-letter-on' : ''}`}>{l}</span>
                {str(q, `option${l}`)}
              </button>
            );
          })}
      {s.paperState === '1' && (
        <div className="et-review">
          <div>正确答案: {str(q, 'answer')}</div>
          <div>答案解析: {typeof q.explainStr === 'string' && q.explainStr !== '' ? q.explainStr : '无'}</div>
        </div>
      )}
      <div className="et-move-row">
        {s.hasPrevious ? (
          <button type="button" className="et-move" onClick={() => s.move(-1)}>
            上一题
          </button>
        ) : (
          <span />
        )}
        {s.hasNext && (
          <button type="button" className="et-move" onClick={() => s.move(1)}>
            下一题
          </button>
        )}
      </div>
    </div>
  );
}

function AnswerCard({ s, bottom }: { s: ExamTrainingExamPageState; bottom: number }) {
  useBackHandler(s.answerCardOpen, s.closeCard);
  if (!s.answerCardOpen) return null;
  const cell = ScreenAdapter.width(50);
  return (
    <div className="et-answer-card" style={{ position: 'absolute', left: 0, right: 0, bottom, height: ScreenAdapter.height(330), background: '#fff', display: 'flex', flexDirection: 'column' }} data-testid="answer-card">
      <div className="et-card-head">
        <span>
          答题卡({s.answeredCount}/{s.totalQuestionCount})
        </span>
        <button type="button" aria-label="关闭" className="et-sheet-close" style={{ position: 'static' }} onClick={s.closeCard}>
          ✕
        </button>
      </div>
      <div className="et-card-list">
        {SECTIONS.map(({ code, tag }) => (
          <div key={code}>
            <div style={{ margin: '8px 0' }}>{tag}</div>
            <div className="et-card-cells" style={{ rowGap: ScreenAdapter.height(8) }}>
              {s.listOf(code).map((q, j) => (
                <button
                  key={j}
                  type="button"
                  className={`et-cell${answered(q) ? ' et-cell-on' : ''}`}
                  style={{ width: cell, height: cell }}
                  onClick={() => s.jump(code, j)}
                >
                  {j + 1}
                </button>
              ))}
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}

export function ExamTrainingExamPage(props: ScreenProps) {
  const s = useScreenState((h) => new ExamTrainingExamPageState(h), props.arguments);
  const barHeight = ScreenAdapter.height(60);
  return (
    <div className="screen" data-screen="ExamTrainingExamPage" style={{ position: 'relative' }}>
      <TitleBar title="考试" onBack={s.back} />
      {!s.paper ? (
        <div className="screen-body">
          <img className="et-no-picture" src={NO_PICTURE} alt="暂无图片" />
        </div>
      ) : (
        <>
          <div className="et-exam-header" style={{ fontSize: ScreenAdapter.size(14) }}>
            <span aria-hidden="true">!</span>
            <span>请在规定时间内完成答题。</span>
            <span>倒计时:{'  '}{hoursMinutes(s.remainingSeconds)}</span>
          </div>
          <div className="et-exam-body">
            {SECTIONS.map(({ code }) =>
              s.listOf(code).map((q, i) =>
                code === s.currentQuestionType && i === s.currentQuestionIndex ? <QuestionBlock key={`${code}-${i}`} s={s} type={code} index={i} q={q} /> : null,
              ),
            )}
            {!s.shadeHidden && <div className="et-shade" data-testid="shade" onClick={s.closeCard} />}
          </div>
        </>
      )}
      <div className="et-exam-bar" style={{ height: barHeight }}>
        <button type="button" className="et-card-label" onClick={s.toggleCard}>
          答题卡({s.answeredCount}/{s.totalQuestionCount}) {s.answerCardArrowUp ? '▲' : '▼'}
        </button>
        <button type="button" className="et-submit" style={{ width: ScreenAdapter.width(100) }} onClick={() => void s.submit()}>
          提交
        </button>
      </div>
      <AnswerCard s={s} bottom={barHeight} />
    </div>
  );
}
