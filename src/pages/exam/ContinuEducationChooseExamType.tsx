/*
 * Offers the exam kinds open to the learner's province and decides at each tap whether that kind
 * may go ahead. The component builds one state object, which copies the route arguments and, for
 * province '440000', loads the public-course records straight away. A tap on the public exam
 * relies on the `canDoExam` already loaded, while a tap on the formal or practice exam asks the
 * server first and then tests the attempt count before the permission. Both paths write the same
 * `canDoExam`, so it holds whatever the latest reply put there.
 */
import { navigation } from '../../navigator/navigation';
import type { RouteArgs } from '../../navigator/routeArgs';
import { useScreenState } from '../../navigator/ScreenContext';
import { ScreenState } from '../../navigator/ScreenState';
import type { ScreenProps } from '../../navigator/screen';
import { Dialogs } from '../../platform/dialogs';
import { Overlay } from '../../platform/overlay';
import type { FromServer } from '../../util/read';
import * as api from './api';
import { DiscoverCell } from '../../widget/DiscoverCell';
import { TitleBar } from '../../widget/TitleBar';
import { examRows, queryPublicExamRecords, sameYear } from './publicExamRecords';

type Kind = 'formal' | 'practice';
/**
 * `flag` is what the eligibility request carries. Of the three texts just `cannot` reaches the
 * learner, as a toast; `going` and `can` go to the console.
 */
const TEXTS: Record<Kind, { flag: 0 | 1; going: string; can: string; cannot: string }> = {
  formal: { flag: 1, going: '我快要跳转到正式考试了', can: '你可以去正式考试', cannot: '完成专业课学习后方可考试' },
  practice: { flag: 0, going: '我快要跳转到模拟考试了', can: '你可以去模拟考试', cannot: '完成专业课学习后方可模拟考试' },
};

/** The exam kinds of a year, each behind the server's eligibility check. */
export class ContinuEducationChooseExamTypeState extends ScreenState<RouteArgs['/continuEducationChooseExamType']> {
  year: FromServer;
  regProvince: string | undefined;
  regCity: string | undefined;
  /**
   * Starts as false, so a tap on the public exam before the records have arrived is refused with
   * the toast.
   */
  canDoExam = false;
  examTimes: string | undefined;
  /** `examTimes` as a number (NaN when it is none). */
  private examCount = Number.NaN;

  protected override initState(): void {
    this.setState(() => {
      this.year = this.args.year;
      this.regProvince = this.args.regProvince;
      this.regCity = this.args.regCity;
    });
    console.log('选择考试类型页面', this.year);
    // Not awaited, so the page draws at once and the permission follows later.
    if (this.regProvince === '440000') void this._checkIfCanDoPublicExam();
  }

  protected override dispose(): void {
    Overlay.dismiss();
  }

  get rows() {
    return examRows(this.regProvince);
  }

  _checkIfCanDoPublicExam = async () => {
    const entries = await queryPublicExamRecords(this, this.year);
    if (!entries) return;
    // The last entry decides: true followed by false ends as false. An empty list leaves the field
    // as it was.
    for (const e of entries) {
      console.log('我要复制了');
      this.setState(() => (this.canDoExam = e.doExam));
    }
    console.log('canDoExam:::', this.canDoExam);
    Overlay.dismiss();
  };

  private async checkExam(kind: Kind) {
    const t = TEXTS[kind];
    const reply = await this.callUnderOverlay(api.queryCustomerPaperApp(t.flag));
    if (!reply) return;
    if (reply.code !== 200) {
      Overlay.dismiss();
      Overlay.toast('未知错误');
    }
    for (const e of reply.value) {
      // Entries of other years are skipped; if several match, the last one's three values stay.
      if (!sameYear(e.year, this.year)) continue;
      console.log('我要复制了');
      this.setState(() => {
        this.canDoExam = e.doExam;
        this.examTimes = e.examTimes;
        this.examCount = e.examCount;
      });
    }
    console.log('canDoExam:::', this.canDoExam);
    if (this.examTimes === undefined) {
      Overlay.toast('未知错误!');
      return;
    }
    // The limit is the first refused count: with 6 attempts the learner is stopped under a limit
    // of 6, but passes in city '441900', where 10 is the first count refused.
    const limit = this.regCity === '441900' ? 10 : 6;
    // A count that is not a number cannot be checked against the limit: it stops like a missing one.
    const times = this.examCount;
    if (Number.isNaN(times)) {
      Overlay.toast('未知错误!');
      return;
    }
    if (times >= limit) {
      Overlay.toast(`只能考试${limit}次!`);
      return;
    }
    console.log(t.going);
    // Comes after the limit test, so a learner with no attempts left reads about the limit even
    // when the coursework is also unfinished.
    if (this.canDoExam) {
      console.log(t.can);
      Overlay.dismiss();
    } else Overlay.toast(t.cannot);
  }

  /**
   * Both checks use the key 'check' because they write the same three fields, and interleaved
   * replies would mix one kind's values with the other's.
   */
  _checkIfCanDoFormalExam = () => this.oneAtATime('check', () => this.checkExam('formal'));
  _checkIfCanDoPracticeExam = () => this.oneAtATime('check', () => this.checkExam('practice'));

  /** "公需课考试": the start confirmation, then the exam; one dialog for a double tap. */
  tapPublicExam = () => this.oneAtATime('publicExam', () => this.confirmPublicExam());

  private async confirmPublicExam(): Promise<void> {
    if (!this.canDoExam) {
      Overlay.toast('完成公需课学习后方可考试');
      return;
    }
    console.log('你可以去去公需课考试');
    const ok = await this.alive(Dialogs.confirm('确认开始考试吗', { title: '提示', confirmText: '是的', cancelText: '我再想想', maskCloses: true, width: 350 }));
    if (!ok) {
      console.log('取消操作');
      return;
    }
    console.log('进行考试操作');
    // Not awaited, so the 'publicExam' turn ends once the page is pushed and does not wait for the
    // exam to close.
    void navigation.pushNamed('/continuEducationPublicExamPaper', { year: this.year }).catch(() => {});
  }

  back = () => this.close('刷新');
}

export function ContinuEducationChooseExamType(props: ScreenProps<RouteArgs['/continuEducationChooseExamType']>) {
  const s = useScreenState((h) => new ContinuEducationChooseExamTypeState(h), props.arguments);
  const rows = s.rows;
  return (
    <div className="screen" data-screen="ContinuEducationChooseExamType">
      <TitleBar title="请选择考试类型" onBack={s.back} />
      <div className="screen-body" style={{ background: '#fff' }}>
        {rows.publicExam && <DiscoverCell title="公需课考试" onTap={() => void s.tapPublicExam()} />}
        {rows.formalAndPractice && <DiscoverCell title="正式考试" onTap={() => void s._checkIfCanDoFormalExam()} />}
        {rows.formalAndPractice && <DiscoverCell title="模拟考试" onTap={() => void s._checkIfCanDoPracticeExam()} />}
      </div>
    </div>
  );
}
