/*
 * Lists the years for which the learner has courses and leads on to one year's courses or to
 * buying more. On opening, the state requests the year list and checks the token side by side. The
 * list fills the rows, while a valid token starts the repeating login check. Each row hands its
 * year on to the next screen, and the view only draws the list and forwards the taps.
 */
import { startSingleLoginCheck } from '../../guards/singleLogin';
import { tokenCheck, tokenCheckRows } from '../../guards/probe';
import { navigation } from '../../navigator/navigation';
import { useScreenState } from '../../navigator/ScreenContext';
import { ScreenState } from '../../navigator/ScreenState';
import type { ScreenProps } from '../../navigator/screen';
import { Overlay } from '../../platform/overlay';
import type { FromServer } from '../../util/read';
import { ScreenAdapter } from '../../util/ScreenAdapter';
import { DiscoverCell } from '../../widget/DiscoverCell';
import { TitleBar } from '../../widget/TitleBar';
import { customerYearApp, type StudyYear } from './api';
import '../study/study.css';

/** The years in which the learner bought courses; a year opens its course list. */
export class ContinuEducationMyCourseState extends ScreenState {
  /**
   * Starts empty and stays so after a refusal or failure, so the view can map over it without a
   * check.
   */
  yearList: StudyYear[] = [];
  regProvince: string | undefined;

  /**
   * The list request does not wait for the token check, so years can appear before the token has
   * been judged.
   */
  protected override initState(): void {
    void this._getUserYearList();
    void this._checkUserLoginStatus();
  }

  protected override dispose(): void {
    // Closes a loading overlay that is still open when the screen is left during the year request.
    Overlay.dismiss();
  }

  _checkUserLoginStatus = () =>
    tokenCheck(this, tokenCheckRows.ContinuEducationMyCourse, {
      // Only a valid token starts the repeating check. The user's province is kept from the same
      // reply.
      valid: (u) => {
        this._jiLinSingleLoginCheck();
        this.regProvince = u.regProvince;
      },
    });

  _jiLinSingleLoginCheck = () => startSingleLoginCheck(this);

  _getUserYearList = async () => {
    const years = await this.callUnderOverlay(customerYearApp());
    // No result means the call itself failed. Reporting that and closing the overlay then falls to
    // callUnderOverlay, so there is nothing left to do here.
    if (!years) return;
    // Comes before the code is examined, so the overlay closes for every answered request,
    // including code 500, which has no branch of its own.
    Overlay.dismiss();
    // Code 200 replaces the list in server order with repeats kept, 500 leaves the screen
    // unchanged without a message, and 403, for example, ends in the toast.
    if (years.code === 200) this.setState(() => (this.yearList = years.yearList));
    else if (years.code !== 500) Overlay.toast('未知错误');
  };

  /**
   * Takes the raw server value and passes it on unconverted, while the row's title uses the
   * separate text form.
   */
  openYear = (year: FromServer) => {
    void navigation.pushNamed('/continuEducationBigCateStudy', { year }).catch(() => {});
  };

  buyCourse = () => {
    void navigation.pushNamed('/continuEducationBuyCourseYearList').catch(() => {});
  };

  back = () => this.close('刷新');
}

/**
 * Rows are keyed by position because the list may hold the same year twice, as in 2022, 2021,
 * 2022, where the year itself would give duplicate keys.
 */
export function ContinuEducationMyCourse(props: ScreenProps) {
  const s = useScreenState((h) => new ContinuEducationMyCourseState(h), props.arguments);
  return (
    <div className="screen" data-screen="ContinuEducationMyCourse">
      <TitleBar title="我的课程" onBack={s.back} />
      <div className="screen-body" style={{ background: '#fff', padding: `0 ${ScreenAdapter.width(20)}px` }}>
        {s.yearList.map((y, i) => (
          <DiscoverCell key={i} title={`${y.text}年度课程`} onTap={() => s.openYear(y.year)} />
        ))}
      </div>
      <div className="ce-bottom-bar" style={{ height: ScreenAdapter.height(60) }}>
        <span style={{ color: 'red', fontSize: ScreenAdapter.size(13) }}>学习其他年度课程请点击右侧</span>
        <button type="button" className="ce-btn" onClick={s.buyCourse}>
          购买课程
        </button>
      </div>
    </div>
  );
}
