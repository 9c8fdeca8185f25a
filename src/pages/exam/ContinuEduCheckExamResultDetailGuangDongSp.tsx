/*
 * Shows one Guangdong exam attempt as a paper that can be read but not changed. On init the state
 * takes the paper code from the route arguments and fetches the review under a loading overlay.
 * The three lists it stores reach the shared paper screen through `paperLists()`, with true/false
 * answers first reworded to match the profile's rows. A failed fetch shows a toast and leaves the
 * lists undefined.
 */
import { useScreenState } from '../../navigator/ScreenContext';
import type { RouteArgs } from '../../navigator/routeArgs';
import type { ScreenProps } from '../../navigator/screen';
import { Overlay } from '../../platform/overlay';
import type { FromServer } from '../../util/read';
import * as api from './api';
import type { PaperQuestion } from './api';
import { toastGdFailure } from './gdFailure';
import { guangDongProfile, GuangDongPaperScreen } from './GuangDongPaper';
import { QuestionPaperState } from './QuestionPaperState';

/**
 * The judge rows use the Chinese words as values, where the live exam uses `yes` and `no`; fetched
 * answers go through `judgeWord` to get the same words.
 */
const profile = guangDongProfile({
  answerField: 'customerAnswer',
  judgeRows: [
    { value: '正确', label: '正确' },
    { value: '错误', label: '错误' },
  ],
  editable: false,
  explanation: { none: '暂无解析', emptyToo: true },
});

/**
 * 'yes' becomes 正确 and 'no' becomes 错误; other values pass unchanged, so converting twice does no
 * harm.
 */
const judgeWord = (v: string) => (v === 'yes' ? '正确' : v === 'no' ? '错误' : v);

/** One Guangdong attempt, read-only: the learner's answers, the right answers and their explanations. */
export class ContinuEduCheckExamResultDetailGuangDongSpState extends QuestionPaperState<RouteArgs['/continuEduCheckExamResultDetailGuangDongSp']> {
  readonly profile = profile;
  paperCode: FromServer;
  singleList: PaperQuestion[] | undefined;
  judgeList: PaperQuestion[] | undefined;
  multiList: PaperQuestion[] | undefined;

  paperLists(): [PaperQuestion[], PaperQuestion[], PaperQuestion[]] | undefined {
    // Undefined only while all three lists are missing. An empty array counts as present, and a
    // missing list becomes an empty one so the order single, judge, multiple holds.
    if (!this.singleList && !this.judgeList && !this.multiList) return undefined;
    return [this.singleList ?? [], this.judgeList ?? [], this.multiList ?? []];
  }

  protected override initState(): void {
    console.log('考试页初始');
    this.resetPosition();
    this.setState(() => (this.paperCode = this.args.paperCode));
    void this._checkExamPaper();
  }

  protected override dispose(): void {
    console.log('考试培训考试页销毁');
    Overlay.dismiss();
  }

  _checkExamPaper = async () => {
    Overlay.loading('加载中...');
    let review: api.GuangDongReview;
    try {
      review = await this.call(api.findCourseExamDetails(this.paperCode));
    } catch (e) {
      toastGdFailure(e);
      return;
    }
    this.setState(() => {
      this.singleList = review.singleList;
      this.judgeList = review.judgeList;
      this.multiList = review.multiList;
    });
    // Rewrites the stored questions in place; an undefined answer stays undefined.
    for (const q of this.judgeList ?? []) {
      if (q.customerAnswer !== undefined) q.customerAnswer = judgeWord(q.customerAnswer);
      if (q.answer !== undefined) q.answer = judgeWord(q.answer);
    }
    this._getTotalQuestion();
    this._checkQuestionsLeft();
    Overlay.dismiss();
  };

  back = () => this.close(true);
}

export function ContinuEduCheckExamResultDetailGuangDongSp(props: ScreenProps<RouteArgs['/continuEduCheckExamResultDetailGuangDongSp']>) {
  const s = useScreenState((h) => new ContinuEduCheckExamResultDetailGuangDongSpState(h), props.arguments);
  return (
    <GuangDongPaperScreen s={s} screen="ContinuEduCheckExamResultDetailGuangDongSp" title="试卷详情" onBack={s.back} placeholder={null} />
  );
}
