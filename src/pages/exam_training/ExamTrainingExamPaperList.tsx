/*
 * Shows a course's paper sets as buttons and the papers already taken as cards, and sends both to
 * the exam page. Both lists come from one request, made when the screen opens and repeated after
 * the exam page closes, so attempt counts and paper states are refreshed together. A new attempt
 * passes through a confirmation, while a taken paper opens directly. The two routes share one
 * guard, so they cannot run side by side.
 */
import { navigation } from '../../navigator/navigation';
import type { RouteArgs } from '../../navigator/routeArgs';
import { useScreenState } from '../../navigator/ScreenContext';
import { ScreenState } from '../../navigator/ScreenState';
import type { ScreenProps } from '../../navigator/screen';
import { Dialogs } from '../../platform/dialogs';
import { Overlay } from '../../platform/overlay';
import type { FromServer } from '../../util/read';
import { TitleBar } from '../../widget/TitleBar';
import { durationTransform } from '../exam/paper';
import { paperSets, type PaperSet, type TakenPaper } from './api';
import { LIST_FAILURE, shownText } from './shared';
import { NO_PICTURE } from '../../widget/noPicture';
import './examTraining.css';

/** The button of one paper set: its text and whether a new attempt may start. */
export function setButton(set: PaperSet): { text: string; open: boolean } {
  // The label and the open flag come from the same two numbers and must stay in step.
  const { name, maxTime: max, examTimes: times } = set;
  // Without a count of attempts the set is open whatever its maximum, and the label shows the
  // maximum alone.
  if (times === undefined || times === null) return { text: `${name} (${String(max)})`, open: true };
  // With 2 of 3 attempts used the label ends in "(2/3)" and 3 > 2 keeps the set open; at 3 of 3 it
  // is closed. A maximum that does not convert to a number compares as false, which also closes
  // the set.
  return { text: `${name} (${String(times)}/${String(max)})`, open: Number(max) > Number(times) };
}

/** The rows of a taken paper's card, label and value. */
export function takenPaperRows(p: TakenPaper): Array<[string, string]> {
  // Missing numbers give blank cells, and a missing `hasExamTimes` blanks both attempt rows. With
  // 2 attempts made out of 5, the rows read "2" and "3".
  const { hasExamTimes: has, maxExamTimes: max, usedTime: used } = p;
  // The view uses the labels as React keys, so they must stay distinct. `usedTime` fills the
  // time-left row, just as the exam page starts its countdown from a paper's `usedTime`. Any state
  // other than "0" reads as finished.
  return [
    ['试卷名称', p.paperName],
    ['开始考试时间', p.crtTm.replace(/T/g, ' ')],
    ['考试次数', has === undefined ? '' : String(has)],
    ['剩余次数', has === undefined || max === undefined ? '' : String(max - has)],
    ['考试剩余时间', used === undefined ? '' : durationTransform(used)],
    ['试卷状态', p.state === '0' ? '进行中 ' : '已结束 '],
  ];
}

/** The paper sets of one paper component, with the attempts used, and the papers already taken. */
export class ExamTrainingExamPaperListState extends ScreenState<RouteArgs['/examTrainingExamPaperListPage']> {
  courseId: FromServer;
  examType = 0;
  courseName = '';
  /**
   * Undefined until a load succeeds, which keeps the picture on screen; an empty array already
   * shows the headings.
   */
  setsQu: PaperSet[] | undefined;
  cusPaperList: TakenPaper[] = [];

  protected override initState(): void {
    this.courseId = this.args.courseId;
    this.examType = this.args.examType;
    this.courseName = shownText(this.args.courseName);
    // Runs last because the request reads `examType` and `courseId` from the fields set above.
    void this._getExamPaperList();
  }

  protected override dispose(): void {
    // Keeps an overlay raised by a load still under way from outliving the screen.
    Overlay.dismiss();
  }

  _getExamPaperList = async (): Promise<void> => {
    const reply = await this.callUnderOverlay(paperSets(this.examType, this.courseId), { delayMs: 1000, toast: LIST_FAILURE });
    // Without a reply the earlier lists stay as they were, so a failed reload does not empty the
    // screen.
    if (!reply) return;
    this.setState(() => {
      this.setsQu = reply.setsQu;
      this.cusPaperList = reply.cusPaperList;
    });
    Overlay.dismiss();
  };

  _cantDoExamToast = (): void => Overlay.toast('您已完成考试');

  /**
   * A set's button: used up, "您已完成考试"; otherwise "确认开始新的考试吗" and
   * the exam page. One exam page at a time: a second tap meanwhile opens nothing.
   */
  tapSet = (set: PaperSet): Promise<void> =>
    this.oneAtATime('exam', async () => {
      // A used-up set's button is grey but still takes taps, so the limit is enforced here,
      // against the counts of the last load.
      if (!setButton(set).open) {
        this._cantDoExamToast();
        return;
      }
      const ok = await this.alive(Dialogs.confirm('确认开始新的考试吗', { title: '提示', confirmText: '考试', cancelText: '我再想想', maskCloses: true, placement: 'bottom', width: 350 }));
      if (ok) await this._startNewExam(set);
    }).then(() => {});

  /** Opens the exam page; the list loads again when it closes, whatever it hands back. */
  private async openExam(args: RouteArgs['/examTrainingExamPage']): Promise<void> {
    // A rejected push is swallowed so that the reload below still runs. Waiting here holds the
    // caller's 'exam' guard for as long as the exam page is open.
    await navigation.push(navigation.buildScreen('/examTrainingExamPage', args)).catch(() => {});
    // Not awaited, so the guard is released without waiting for the lists to arrive.
    void this.alive(this._getExamPaperList());
  }

  /**
   * Takes no guard of its own and relies on `tapSet` holding 'exam' around it. The 'new' flag
   * makes the exam page create a paper, where 'check' fetches an existing one.
   */
  _startNewExam = (set: PaperSet): Promise<void> =>
    this.openExam({
      setsCode: set.setsCode,
      examType: this.examType,
      courseId: this.courseId,
      quesNum: '1',
      paperCode: '',
      freeExamFlag: '',
      checkOrStartExamType: 'new',
    });

  /** "查看试卷": the taken paper on the exam page, which decides what it allows. */
  _checkExamPaper = (paper: TakenPaper): Promise<void> =>
    this.oneAtATime('exam', () =>
      this.openExam({
        setsCode: paper.setsCode,
        examType: this.examType,
        courseId: this.courseId,
        quesNum: '1',
        paperCode: paper.paperCode,
        freeExamFlag: '',
        checkOrStartExamType: 'check',
      }),
    ).then(() => {});

  back = (): void => this.close('刷新');
}

export function ExamTrainingExamPaperList(props: ScreenProps<RouteArgs['/examTrainingExamPaperListPage']>) {
  const s = useScreenState((h) => new ExamTrainingExamPaperListState(h), props.arguments);
  // Serves two places: the whole body before the first successful load, and the lower section when
  // no paper has been taken.
  const noPicture = <img className="et-no-picture" src={NO_PICTURE} alt="暂无图片" />;
  return (
    <div className="screen" data-screen="ExamTrainingExamPaperList">
      <TitleBar title={s.courseName} onBack={s.back} />
      <div className="screen-body">
        {!s.setsQu ? (
          noPicture
        ) : (
          <>
            <div className="et-heading">试卷列表</div>
            <div className="et-paper-card">
              {s.setsQu.map((set, i) => {
                // Worked out on every render, so a reload that raises the attempts used can turn
                // an orange button grey.
                const b = setButton(set);
                return (
                  <button
                    key={i}
                    type="button"
                    className={`et-pill ${b.open ? 'et-pill-orange' : 'et-pill-grey'}`}
                    data-testid="paper-set"
                    onClick={() => void s.tapSet(set)}
                  >
                    {b.text}
                  </button>
                );
              })}
            </div>
            <div className="et-heading">已考试卷列表</div>
            {s.cusPaperList.length === 0
              ? noPicture
              : s.cusPaperList.map((p, i) => (
                  <div className="et-paper-card" key={i} data-testid="taken-paper">
                    {takenPaperRows(p).map(([label, value]) => (
                      <div className="et-paper-row" key={label}>
                        <span>{label}</span>
                        <span>{value}</span>
                      </div>
                    ))}
                    <div className="et-paper-row">
                      <span>查看试卷</span>
                      <button type="button" className="et-orange" onClick={() => void s._checkExamPaper(p)}>
                        查看试卷
                      </button>
                    </div>
                  </div>
                ))}
          </>
        )}
      </div>
    </div>
  );
}
