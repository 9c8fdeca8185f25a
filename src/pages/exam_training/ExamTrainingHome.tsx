import { Tabs } from 'antd-mobile';
import { customerQuery, customerQueryRows } from '../../guards/probe';
import { startSingleLoginCheck } from '../../guards/singleLogin';
import { navigation } from '../../navigator/navigation';
import { useScreenState } from '../../navigator/ScreenContext';
import { ScreenState } from '../../navigator/ScreenState';
import type { ScreenProps } from '../../navigator/screen';
import { TitleBar } from '../../widget/TitleBar';
import { ScrollingCourseGrid } from '../home_page/ScrollingCourseGrid';
import { catalogue, type CatalogueCourse } from './api';
import './examTraining.css';

/** The exam-training catalogue: "会计" and "金融" course grids from `/sechoser`. */
export class ExamTrainingHomeState extends ScreenState {
  tabIndex = 0;
  accountingCourseList: CatalogueCourse[] = [];
  financeCourseList: CatalogueCourse[] = [];
  /** Whether each tab's request has ended (its list arrived, or it failed): until then the tab spins. */
  readonly answered: [boolean, boolean] = [false, false];
  singleLoginStarted = false;

  protected override initState(): void {
    void this._getExamTrainingDataList();
    void this._checkUserLoginStatus();
  }

  /**
   * The two catalogue requests, one after the other: 金融 is asked for once
   * 会计 has answered, whatever that answer was. A list that arrives empty, a
   * reply that is not a list and a failure all end that tab's loading.
   */
  _getExamTrainingDataList = async (): Promise<void> => {
    this.take(0, await this.catalogue('ft1'));
    this.take(1, await this.catalogue('ft2'));
  };

  private async catalogue(firstType: 'ft1' | 'ft2'): Promise<CatalogueCourse[]> {
    try {
      return await this.call(catalogue(firstType));
    } catch {
      // The catalogue shows no message: the tab stays empty.
      return [];
    }
  }

  private take(tab: 0 | 1, list: CatalogueCourse[]): void {
    this.setState(() => {
      if (tab === 0) this.accountingCourseList = list;
      else this.financeCourseList = list;
      this.answered[tab] = true;
    });
  }

  _checkUserLoginStatus = (): Promise<boolean> =>
    customerQuery(this, customerQueryRows.ExamTrainingHome, { valid: () => this._jiLinSingleLoginCheck() });

  _jiLinSingleLoginCheck = (): void => {
    this.singleLoginStarted = true;
    startSingleLoginCheck(this);
  };

  selectTab = (i: number): void => this.setState(() => (this.tabIndex = i));

  /** A card: its course detail (one at a time: a second tap meanwhile opens nothing). */
  openCourse = (course: CatalogueCourse): void => {
    void this.oneAtATime('open', () =>
      navigation.pushNamed('/examTrainingCourseDetail', { id: course.id, basePrice: course.priceNew }).then(
        () => {},
        () => {},
      ),
    );
  };

  back = (): void => this.close('刷新');
}

export function ExamTrainingHome(props: ScreenProps) {
  const s = useScreenState((h) => new ExamTrainingHomeState(h), props.arguments);
  const list = s.tabIndex === 0 ? s.accountingCourseList : s.financeCourseList;
  const loading = !s.answered[s.tabIndex === 0 ? 0 : 1];
  return (
    <div className="screen" data-screen="ExamTrainingHome">
      <TitleBar title="考前辅导" onBack={s.back} />
      <Tabs activeKey={String(s.tabIndex)} onChange={(k) => s.selectTab(Number(k))} className="et-tabs">
        <Tabs.Tab title="会计" key="0" />
        <Tabs.Tab title="金融" key="1" />
      </Tabs>
      <ScrollingCourseGrid className="screen-body et-catalogue" courses={list} spinner={loading} onTap={s.openCourse} />
    </div>
  );
}
