import { Tabs } from 'antd-mobile';
import { UpdateCheck, type UpdateCheckMembers } from '../../guards/update';
import { UpdateGate } from '../../guards/UpdateGate';
import { navigation } from '../../navigator/navigation';
import { useScreenState } from '../../navigator/ScreenContext';
import { ScreenState } from '../../navigator/ScreenState';
import { TitleBar } from '../../widget/TitleBar';
import { sechoser, type CatalogueCourse } from '../home_page/api';
import { CourseGrid } from '../home_page/CourseTile';
import { COURSE_DETAIL, openCourseDetail } from '../home_page/tabCommon';
import './selectCourse.css';

/**
 * The select-course tab: the exam-training catalogue in the tabs 会计 and
 * 金融. The shell keeps this body alive, so both lists are loaded once per
 * shell and survive tab switches.
 */
export class SelectCourseState extends ScreenState implements UpdateCheckMembers {
  tabIndex = 0;
  accountingList: CatalogueCourse[] = [];
  financeList: CatalogueCourse[] = [];
  /** The accounting list answered (a reply or a failure): the spinner goes, empty or not. */
  accountingAnswered = false;

  _serverVersion: string | null = null;
  _isUpToDate = false;
  _isDownloading = false;
  _downloadProgress: string | null = null;

  private readonly _update = new UpdateCheck(this, { privacyPrompt: false });

  protected initState(): void {
    void this._checkUserAppVersion();
    void this._getExamTrainingDataList();
    // What the tab opens, fetched ahead in idle time.
    navigation.preloadNamed([COURSE_DETAIL]);
  }

  _checkUserAppVersion = (): Promise<void> => this._update.run();

  /** The download prompt's tap: a new check (the check itself ignores taps while one runs or downloads). */
  onDownloadPromptTap = (): void => void this._checkUserAppVersion();

  /** Accounting first; the finance list only once the accounting reply was applied. Failures end the sequence silently. */
  _getExamTrainingDataList = async (): Promise<void> => {
    try {
      const accounting = await this.call(sechoser('ft1')).finally(() => this.setState(() => (this.accountingAnswered = true)));
      this.setState(() => {
        this.accountingList = accounting;
      });
      const finance = await this.call(sechoser('ft2'));
      this.setState(() => {
        this.financeList = finance;
      });
    } catch {
      // not reported: the lists keep what they have
    }
  };

  onTabChange = (index: number): void => {
    this.setState(() => {
      this.tabIndex = index;
    });
  };

  onCourseTap = (course: CatalogueCourse): void => openCourseDetail(navigation, course);
}

const TAB_KEYS = ['0', '1'];

export function SelectCourse() {
  const s = useScreenState((h) => new SelectCourseState(h));
  // Both pages wait on the accounting list: while it is out each shows the spinner (once it has
  // answered, an empty or failed list is an empty page).
  const spinner = !s.accountingAnswered;
  return (
    <div className="screen select-course" data-screen="SelectCourse">
      <div className="select-course-head">
        <TitleBar title="考前辅导" />
        <Tabs activeKey={TAB_KEYS[s.tabIndex]} onChange={(k) => s.onTabChange(Number(k))} className="select-course-tabs">
          <Tabs.Tab title="会计" key="0" />
          <Tabs.Tab title="金融" key="1" />
        </Tabs>
      </div>
      <div className="screen-body">
        <UpdateGate state={s} onRetry={s.onDownloadPromptTap}>
          <div className="select-course-page" data-testid="select-course-page" data-page={s.tabIndex}>
            <CourseGrid courses={s.tabIndex === 0 ? s.accountingList : s.financeList} spinner={spinner} onTap={s.onCourseTap} />
          </div>
        </UpdateGate>
      </div>
    </div>
  );
}
