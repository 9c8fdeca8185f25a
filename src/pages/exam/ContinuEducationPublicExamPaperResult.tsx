/*
 * Shows a finished attempt again from its id. The state requests the attempt, stores its three
 * lists, spreads the single saved answer text over the questions and then recounts the answered
 * ones; the inherited paper logic and the shared views do the paging, the explanations and the
 * card. The order matters, because the answered count is the total minus the questions still
 * without an answer. Nothing is sent back.
 */
import { useScreenState } from '../../navigator/ScreenContext';
import type { RouteArgs } from '../../navigator/routeArgs';
import type { ScreenProps } from '../../navigator/screen';
import { Overlay } from '../../platform/overlay';
import type { FromServer } from '../../util/read';
import { TitleBar } from '../../widget/TitleBar';
import * as api from './api';
import type { PaperQuestion } from './api';
import { applyPublicAnswers, UNANSWERED, PUBLIC_PAPER_TYPES } from './paper';
import { QuestionPaperState, type PaperProfile } from './QuestionPaperState';
import { NoPicture, PaperBottomBar, QuestionPaperBody } from './QuestionPaperView';

/**
 * The judge values are the Chinese words here, because the saved answer text holds them in that
 * form, unlike the 'yes' and 'no' tapped during the exam. With `editable` false a tap on an option
 * returns without a change. `UNANSWERED` marks a question that was skipped, so it counts as
 * unanswered just as an absent value does.
 */
const profile: PaperProfile = {
  types: PUBLIC_PAPER_TYPES,
  answerField: 'customerAnswer',
  judgeRows: [
    { value: '正确', label: '正确' },
    { value: '错误', label: '错误' },
  ],
  editable: false,
  matchQuestionType: false,
  explanation: { none: '无', emptyToo: false },
  cardByCorrectness: true,
  unansweredValue: UNANSWERED,
};

/** One handed-in public-course attempt, read-only, with the right answers and the card by correctness. */
export class ContinuEducationPublicExamPaperResultState extends QuestionPaperState<RouteArgs['/continuEducationPublicExamPaperResult']> {
  readonly profile = profile;
  id: FromServer;
  judgeList: PaperQuestion[] | undefined;
  singleList: PaperQuestion[] | undefined;
  multipleList: PaperQuestion[] | undefined;

  paperLists(): [PaperQuestion[], PaperQuestion[], PaperQuestion[]] | undefined {
    // Stays undefined until all three lists are there, which keeps the base class at zero
    // questions and no current one.
    if (!this.judgeList || !this.singleList || !this.multipleList) return undefined;
    return [this.judgeList, this.singleList, this.multipleList];
  }

  protected override initState(): void {
    console.log('公需课考试页初始');
    this.resetPosition();
    this.host.setWillPop(() => false);
    this.setState(() => (this.id = this.args.id));
    console.log(this.id);
    void this._getExamResult();
  }

  protected override dispose(): void {
    console.log('公需课考试页销毁');
    Overlay.dismiss();
  }

  /**
   * Loads the attempt. The login goes with the request, so that the server
   * can refuse another learner's attempt. A reply that holds some of the
   * lists reads a missing one as empty; one that holds none stays on the
   * placeholder.
   */
  _getExamResult = async () => {
    const reply = await this.callUnderOverlay(api.getCustomerPaperDetailInfoOfPubCourseApp(this.id));
    if (!reply) return;
    if (reply.code !== 200) {
      Overlay.dismiss();
      Overlay.toast('未知错误');
    }
    const attempt = reply.value;
    if (attempt) {
      const { judgeList, singleList, multipleList } = attempt;
      this.setState(() => {
        this.judgeList = judgeList;
        this.singleList = singleList;
        this.multipleList = multipleList;
      });
      this._getTotalQuestion();
      // Answers are matched by position, judge, single, then multiple: '正确@A@AC@' with one
      // question each gives 正确, A and AC. They land in the same question objects the state already
      // holds.
      applyPublicAnswers({ judgeList, singleList, multipleList }, attempt.cusAnswer);
      // Needs both steps above: with 3 questions and 1 skipped it gives 3 - 1 = 2, but before the
      // answers were applied it would find all 3 unanswered.
      this._checkQuestionsLeft();
    }
    Overlay.dismiss();
  };

  back = () => this.close(true);
}

export function ContinuEducationPublicExamPaperResult(props: ScreenProps<RouteArgs['/continuEducationPublicExamPaperResult']>) {
  const s = useScreenState((h) => new ContinuEducationPublicExamPaperResultState(h), props.arguments);
  return (
    <div className="screen" data-screen="ContinuEducationPublicExamPaperResult">
      <TitleBar title="试卷详情" onBack={s.back} />
      <QuestionPaperBody s={s} placeholder={<NoPicture />} backClosesCard={false} />
      <PaperBottomBar s={s} toggleAt="right" />
    </div>
  );
}
