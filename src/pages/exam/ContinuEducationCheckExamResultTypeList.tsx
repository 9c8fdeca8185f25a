/*
 * Offers the kinds of exam record for one year, with `examRows` deciding from the learner's region
 * which rows appear. Year and region are copied from the route arguments on init, and the year
 * travels on to the public-course paper list when that row is tapped.
 */
import { navigation } from '../../navigator/navigation';
import type { RouteArgs } from '../../navigator/routeArgs';
import { useScreenState } from '../../navigator/ScreenContext';
import { ScreenState } from '../../navigator/ScreenState';
import type { ScreenProps } from '../../navigator/screen';
import type { FromServer } from '../../util/read';
import { DiscoverCell } from '../../widget/DiscoverCell';
import { TitleBar } from '../../widget/TitleBar';
import { examRows } from './publicExamRecords';

/** The kinds of exam record of a year that the learner's region has. */
export class ContinuEducationCheckExamResultTypeListState extends ScreenState<RouteArgs['/continuEducationCheckExamResultType']> {
  year: FromServer;
  regProvince: string | undefined;

  protected override initState(): void {
    this.setState(() => {
      this.year = this.args.year;
      this.regProvince = this.args.regProvince;
    });
    console.log(this.year);
  }

  /**
   * Derived from `regProvince` on each read, so there is no stored copy to keep in step.
   */
  get rows() {
    return examRows(this.regProvince);
  }

  openPublicPapers = () => {
    // The catch keeps a failed navigation from surfacing as an unhandled rejection.
    void navigation.pushNamed('/continuEducationCheckPublicExamPaperList', { year: this.year }).catch(() => {});
  };

  /**
   * Closes with the string '刷新', not the `true` used by the Guangdong exam screens; a caller that
   * compares the result depends on this exact value.
   */
  back = () => this.close('刷新');
}

export function ContinuEducationCheckExamResultTypeList(props: ScreenProps<RouteArgs['/continuEducationCheckExamResultType']>) {
  const s = useScreenState((h) => new ContinuEducationCheckExamResultTypeListState(h), props.arguments);
  const rows = s.rows;
  return (
    <div className="screen" data-screen="ContinuEducationCheckExamResultTypeList">
      <TitleBar title="查看考试试卷类型" onBack={s.back} />
      <div className="screen-body" style={{ background: '#fff' }}>
        {rows.publicExam && <DiscoverCell title="查看公需课考试" onTap={s.openPublicPapers} />}
        {rows.formalAndPractice && <DiscoverCell title="查看正式考试" onTap={() => console.log('去正式考试')} />}
        {rows.formalAndPractice && <DiscoverCell title="查看模拟考试" onTap={() => console.log('去模拟考试')} />}
      </div>
    </div>
  );
}
