/*
 * Shows the continuing-education home: banners, a login header, a table of credits per year and a
 * list of notices. The state class starts three independent jobs on opening: the token check, the
 * read of the stored login flag and the notice load. Credits are requested only once the token
 * proves valid, while notices load for everyone. The view draws from the state's fields, and the
 * table needs both loaded credits and the login flag. Logging in or out changes the flag without
 * loading anything again.
 */
import { Swiper } from 'antd-mobile';
import { startSingleLoginCheck } from '../../guards/singleLogin';
import { tokenCheck, tokenCheckRows } from '../../guards/probe';
import { navigation } from '../../navigator/navigation';
import { useScreenState } from '../../navigator/ScreenContext';
import { ScreenState } from '../../navigator/ScreenState';
import type { ScreenProps } from '../../navigator/screen';
import { Overlay } from '../../platform/overlay';
import { toastFailure } from '../../util/request';
import { ScreenAdapter } from '../../util/ScreenAdapter';
import { CONTINU_EDUCATION_LOGIN, TOKEN } from '../../util/keys';
import { Storage } from '../../util/Storage';
import { LoadingWidget } from '../../widget/LoadingWidget';
import { TitleBar } from '../../widget/TitleBar';
import { hotspotApp, queryStudyModelListApp, type CreditRecord, type Notice } from './api';
import { continuEducationHomeBannerUrls } from './homeSettings';
import '../study/study.css';

/** A year counts as done with 60 professional or 30 public credits. */
export const creditStatus = (r: CreditRecord): string => (r.proCredit >= 60 || r.pubCredit >= 30 ? '已完成' : '未完成');

/** The date part of a notice's `crtTm` ("2023-05-01T08:00:00" shows 2023-05-01). */
export const noticeDate = (crtTm: string): string => crtTm.split('T')[0];

/**
 * Holds what the view draws and changes it through setState once the screen is running. The login
 * flag comes from storage and the credits from the server, so the two can arrive in either order
 * and the view has to check both.
 */
export class ContinuEducationHomeState extends ScreenState {
  /**
   * Starts as false, so the header offers the login link until the stored flag has been read.
   */
  isEduLogin = false;
  bannerList: string[] = continuEducationHomeBannerUrls();
  /**
   * Undefined means no credits have arrived and hides the table. An empty array would instead draw
   * the heading row with no years below it.
   */
  studyModelList: CreditRecord[] | undefined;
  commonMsgList: Notice[] = [];
  /** The notice load has ended (a reply or a failure): an empty list is then shown as such, not as loading. */
  noticesAnswered = false;
  regCity: string | undefined;

  /**
   * None of the three waits for another, so a slow or refused token check does not delay the
   * notices or the header.
   */
  protected override initState(): void {
    void this._checkUserLoginStatus();
    void this._checkEduLogin();
    void this._getNewsList();
  }

  protected override dispose(): void {
    // The credit load may still have its loading overlay open when the screen goes away, and the
    // overlay is not part of this screen's own markup.
    Overlay.dismiss();
  }

  _checkUserLoginStatus = () =>
    tokenCheck(this, tokenCheckRows.ContinuEducationHome, {
      // Runs only for an accepted token. It keeps the user's city, starts the repeating login
      // check and then requests the credits, so a refused token leads to neither of the last two.
      valid: (u) => {
        this.regCity = u.regCity;
        this._jiLinSingleLoginCheck();
        void this._getUserContinuEducationCredit();
      },
    });

  _jiLinSingleLoginCheck = () => startSingleLoginCheck(this);

  /**
   * A missing key switches the flag off and 'true' switches it on. Any other text changes nothing,
   * so on opening it leaves the initial false in place.
   */
  _checkEduLogin = async () => {
    const v = await this.alive(Storage.getString(CONTINU_EDUCATION_LOGIN));
    if (v === undefined) this.setState(() => (this.isEduLogin = false));
    else if (v === 'true') this.setState(() => (this.isEduLogin = true));
  };

  _getUserContinuEducationCredit = async () => {
    const credits = await this.callUnderOverlay(queryStudyModelListApp());
    // Without a result the method just stops. The failure toast and the closing of the overlay are
    // then left to callUnderOverlay, whereas after a success this method has to dismiss the
    // overlay itself.
    if (!credits) return;
    this.setState(() => (this.studyModelList = credits.studyModelList));
    Overlay.dismiss();
  };

  /**
   * Loads without an overlay, so the rest of the screen stays usable while only the notice area
   * shows a spinner. It therefore catches and reports its own failures.
   */
  _getNewsList = async () => {
    let notices: Notice[] | undefined;
    try {
      notices = (await this.call(hotspotApp())).commonMsgList;
    } catch (e) {
      toastFailure(e);
      // A failure counts as an answer too. Without this line the list would be empty and
      // unanswered, and the spinner would never end.
      this.setState(() => (this.noticesAnswered = true));
      return;
    }
    // Both fields change in one update, so the view cannot draw the answered state with the old
    // empty list and flash the no-notice text.
    this.setState(() => {
      this.noticesAnswered = true;
      // A reply without a list keeps the current array, so commonMsgList is never undefined and
      // its length can be read directly.
      if (notices) this.commonMsgList = notices;
    });
  };

  /** What the notice area shows: the spinner only while the notices are being loaded. */
  get noticeArea(): 'loading' | 'empty' | 'list' {
    // Content is tested first: two notices give 'list', no notices with an answer give 'empty',
    // and no notices without one give 'loading'.
    if (this.commonMsgList.length > 0) return 'list';
    return this.noticesAnswered ? 'empty' : 'loading';
  }

  startStudy = () => {
    // The catch keeps a failed navigation from surfacing as an unhandled rejection, since nobody
    // awaits this promise.
    void navigation.pushNamed('/continuEducationMyCourse').catch(() => {});
  };

  /**
   * The flag changes before the storage removals finish, so the header switches at once. The
   * loaded credits stay in memory, and the table disappears because the view also asks for the
   * flag.
   */
  logout = () => {
    this.setState(() => (this.isEduLogin = false));
    Overlay.toast('退出登陆');
    void Storage.remove(CONTINU_EDUCATION_LOGIN);
    void Storage.remove(TOKEN);
  };

  /**
   * Waits until the login screen has closed and then reads the stored flag again, ignoring the
   * value that screen returned. Credits and notices are not requested again.
   */
  login = async () => {
    await this.alive(navigation.push(navigation.buildScreen('/continuEducationLogin')));
    await this._checkEduLogin();
  };

  openNotice = (n: Notice) => {
    void navigation.pushNamed('/normalHtmlPage', { htmlString: n.content, title: n.title }).catch(() => {});
  };

  back = () => navigation.shellJump(3);
}

/**
 * Draws the state and keeps none of its own. The banner, year and notice rows are keyed by
 * position, which suits lists that are replaced as a whole and holds up even if two entries are
 * equal.
 */
export function ContinuEducationHome(props: ScreenProps) {
  const s = useScreenState((h) => new ContinuEducationHomeState(h), props.arguments);
  const w = ScreenAdapter.width;
  return (
    <div className="screen" data-screen="ContinuEducationHome">
      <TitleBar title="继续教育" onBack={s.back} />
      <div className="screen-body ce-home">
        {s.bannerList.length === 0 ? (
          <LoadingWidget />
        ) : (
          <Swiper style={{ marginBottom: ScreenAdapter.height(10) }}>
            {s.bannerList.map((url, i) => (
              <Swiper.Item key={i}>
                <img src={url} alt="" style={{ width: '100%', height: ScreenAdapter.height(170), objectFit: 'fill', borderRadius: 10, display: 'block' }} />
              </Swiper.Item>
            ))}
          </Swiper>
        )}
        <div className="ce-home-header">
          <span className="ce-home-header-title">会计继续教育学习</span>
          {s.isEduLogin ? (
            <>
              <button type="button" className="ce-home-start" onClick={s.startStudy}>
                开始学习 &gt;
              </button>
              <button type="button" className="ce-link" onClick={s.logout}>
                退出账号 ›
              </button>
            </>
          ) : (
            <button type="button" className="ce-link" onClick={() => void s.login()}>
              登录账号 ›
            </button>
          )}
        </div>
        {s.studyModelList !== undefined && s.isEduLogin && (
          <table className="ce-credit-table">
            <thead>
              <tr>
                <th style={{ width: w(100) }}>年度</th>
                <th style={{ width: w(100) }}>已完成</th>
                <th style={{ width: w(130) }}>状态</th>
              </tr>
            </thead>
            <tbody>
              {s.studyModelList.map((r, i) => (
                <tr key={i}>
                  <td>{r.year}</td>
                  <td>{r.credit}学分</td>
                  <td>{creditStatus(r)}</td>
                </tr>
              ))}
            </tbody>
          </table>
        )}
        <h2 className="ce-home-news-title">最新通知</h2>
        {s.noticeArea === 'loading' ? (
          <LoadingWidget />
        ) : s.noticeArea === 'empty' ? (
          <div className="ce-home-no-notice">暂无通知</div>
        ) : (
          <div className="ce-list">
            {s.commonMsgList.map((n, i) => (
              <button type="button" key={i} className="ce-row ce-notice" onClick={() => s.openNotice(n)}>
                <span className="ce-notice-title" style={{ maxWidth: w(260) }}>
                  {n.title}
                </span>
                <span className="ce-row-sub">{noticeDate(n.crtTm)}</span>
              </button>
            ))}
          </div>
        )}
      </div>
    </div>
  );
}
