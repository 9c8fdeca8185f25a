/*
 * Lists the public-course exam attempts of one year and opens the paper of the one tapped. Init
 * copies the year and starts the query without awaiting it; the result replaces `paperList`, which
 * the component draws as cards numbered from 1 by their position in the list.
 */
import { navigation } from '../../navigator/navigation';
import type { RouteArgs } from '../../navigator/routeArgs';
import { useScreenState } from '../../navigator/ScreenContext';
import { ScreenState } from '../../navigator/ScreenState';
import type { ScreenProps } from '../../navigator/screen';
import { Overlay } from '../../platform/overlay';
import type { FromServer } from '../../util/read';
import { TitleBar } from '../../widget/TitleBar';
import type { PublicAttemptRow } from './api';
import { AttemptCard } from './AttemptRow';
import { removeTFromDate } from './paper';
import { queryPublicExamRecords } from './publicExamRecords';
import { NoPicture } from './QuestionPaperView';

/** The learner's public-course exam attempts of a year, each opening its paper. */
export class ContinuEducationCheckPublicExamPaperListState extends ScreenState<RouteArgs['/continuEducationCheckPublicExamPaperList']> {
  year: FromServer;
  /**
   * Starts empty rather than undefined, so the placeholder picture shows while the query runs as
   * well as when there are no attempts.
   */
  paperList: PublicAttemptRow[] = [];

  protected override initState(): void {
    this.setState(() => (this.year = this.args.year));
    console.log(this.year);
    void this._getExamList();
  }

  /**
   * Leaving before the query ends would otherwise keep an overlay on top of the next screen.
   */
  protected override dispose(): void {
    Overlay.dismiss();
  }

  _getExamList = async () => {
    const entries = await queryPublicExamRecords(this, this.year);
    // Without a result `paperList` keeps its value, which is the empty list on the first load.
    if (!entries) return;
    // Lists are replaced, not joined: entries holding 2 rows, no list and 3 rows leave the 3 rows
    // shown. An empty array also replaces the one before.
    for (const e of entries) {
      console.log('我要赋值了');
      const list = e.paperList;
      if (list) this.setState(() => (this.paperList = list));
    }
    Overlay.dismiss();
  };

  openPaper = (paper: PublicAttemptRow) => {
    console.log('查看试卷');
    // The result screen is given the attempt's `id`, unlike the Guangdong review, which is opened
    // by paper code.
    void navigation.pushNamed('/continuEducationPublicExamPaperResult', { id: paper.id }).catch(() => {});
  };

  back = () => this.close('刷新');
}

export function ContinuEducationCheckPublicExamPaperList(props: ScreenProps<RouteArgs['/continuEducationCheckPublicExamPaperList']>) {
  const s = useScreenState((h) => new ContinuEducationCheckPublicExamPaperListState(h), props.arguments);
  return (
    <div className="screen" data-screen="ContinuEducationCheckPublicExamPaperList">
      <TitleBar title={`${s.year ?? ''}年度公需试卷列表`} onBack={s.back} />
      <div className="screen-body exam-list">
        {s.paperList.length === 0 ? (
          <NoPicture />
        ) : (
          s.paperList.map((p, i) => (
            <AttemptCard
              key={i}
              rows={[
                ['次数', String(i + 1)],
                ['开始考试时间', removeTFromDate(p.createTime)],
                ['分数', p.score],
              ]}
              onOpen={() => s.openPaper(p)}
            />
          ))
        )}
      </div>
    </div>
  );
}
