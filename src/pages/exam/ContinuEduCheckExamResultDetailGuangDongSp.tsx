import { useScreenState } from '../../navigator/ScreenContext';
import type { RouteArgs } from '../../navigator/routeArgs';
import type { ScreenProps } from '../../navigator/screen';
import { Overlay } from '../../platform/overlay';
import { field, mapList, type AnyMap, type FromServer } from '../../util/read';
import { toastGdFailure } from './gdFailure';
import { guangDongProfile, GuangDongPaperScreen } from './GuangDongPaper';
import { QuestionPaperState } from './QuestionPaperState';

const profile = guangDongProfile({
  answerField: 'customerAnswer',
  judgeRows: [
    { value: '正确', label: '正确' },
    { value: '错误', label: '错误' },
  ],
  editable: false,
  explanation: { none: '暂无解析', emptyToo: true },
});

const judgeWord = (v: unknown) => (v === 'yes' ? '正确' : v === 'no' ? '错误' : v);

/** One Guangdong attempt, read-only: the learner's answers, the right answers and their explanations. */
export class ContinuEduCheckExamResultDetailGuangDongSpState extends QuestionPaperState<RouteArgs['/continuEduCheckExamResultDetailGuangDongSp']> {
  readonly profile = profile;
  paperCode: FromServer;
  singleList: AnyMap[] | undefined;
  judgeList: AnyMap[] | undefined;
  multiList: AnyMap[] | undefined;

  paperLists(): [AnyMap[], AnyMap[], AnyMap[]] | undefined {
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
    let data: unknown;
    try {
      data = (await this.request({ method: 'GET', path: '/findCourseExamDetails', query: { paperCode: this.paperCode }, token: 'header', appUserAgent: true })).data;
    } catch (e) {
      toastGdFailure(e);
      return;
    }
    const list = (k: string) => (Array.isArray(field(data, k)) ? mapList(field(data, k)) : undefined);
    this.setState(() => {
      this.singleList = list('singleList');
      this.judgeList = list('judgeList');
      this.multiList = list('multiList');
    });
    for (const q of this.judgeList ?? []) {
      if (q.customerAnswer !== undefined && q.customerAnswer !== null) q.customerAnswer = judgeWord(q.customerAnswer);
      if (q.answer !== undefined && q.answer !== null) q.answer = judgeWord(q.answer);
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
