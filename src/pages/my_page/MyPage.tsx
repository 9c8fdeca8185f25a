import { Badge, Button, Image } from 'antd-mobile';
import { Settings } from '../../config/settings';
import { CONTINU_EDUCATION_LOGIN, TOKEN, USER_NORMAL_LOGIN } from '../../util/keys';
import { customerQuery, customerQueryRows } from '../../guards/probe';
import { singleLoginOnce } from '../../guards/singleLogin';
import { UpdateCheck, type UpdateCheckMembers } from '../../guards/update';
import { UpdateGate } from '../../guards/UpdateGate';
import type { PlainRouteName, RouteName } from '../../navigator/routeArgs';
import { navigation } from '../../navigator/navigation';
import { useScreenState } from '../../navigator/ScreenContext';
import { ScreenState } from '../../navigator/ScreenState';
import { Overlay } from '../../platform/overlay';
import { toastFailure } from '../../util/request';
import { Storage } from '../../util/Storage';
import { visitorId } from '../../util/visitorId';
import { DiscoverCell } from '../../widget/DiscoverCell';
import { getAllClientMsg, onlineAgentCount } from '../home_page/api';
import './myPage.css';

const POLL_MS = 3000;

/** A row: its title, whether it asks for a login, what it does, and the screen it opens (fetched ahead). */
type Row = { title: string; login: boolean; open: (s: MyPageState) => void; opens?: RouteName };

const route = (title: string, login: boolean, name: PlainRouteName): Row => ({ title, login, opens: name, open: () => void navigation.pushNamed(name).catch(() => {}) });

/** The nine rows, in order; `login` rows show "您还未登录" while signed out. */
export const MY_PAGE_ROWS: readonly Row[] = [
  route('我的订单', true, '/orderHome'),
  route('继续教育', false, '/continuEducationHome'),
  route('考前辅导', true, '/examTrainingMyCourse'),
  route('我的电子书', true, '/userElectronicBookList'),
  { title: '单位内训', login: false, open: () => Overlay.toast('暂时看不了') },
  route('余额中心', true, '/balanceCenter'),
  { title: '个人信息', login: true, opens: '/changeUserInfo', open: (s) => void s.openProfile() },
  route('修改密码', true, '/changeUserPwd'),
  route('系统设置', false, '/userSettingPage'),
];

/** Everything the tab opens: its rows' screens, the login and the chat. */
export const MY_PAGE_OPENS: readonly RouteName[] = [...MY_PAGE_ROWS.flatMap((r) => (r.opens ? [r.opens] : [])), '/normalLogin', '/onlineConsultPage'];

/**
 * The personal tab. Each build runs the update check, one customer query and
 * starts the 3-s poll: customer query, then the agent state and the unread
 * count, then (after a `code` 200) one single-login request.
 *
 * 登出 starts a new login epoch: a reply to a request sent before it is
 * dropped, so a query that was already under way cannot sign the user in
 * again on screen or bring back the old user's badge.
 */
export class MyPageState extends ScreenState implements UpdateCheckMembers {
  isLogin = false;
  realName = '';
  mobile = '';
  regProvince: string | undefined = undefined;
  cusCde = '';

  _installedVersion: string | undefined = undefined;
  _serverVersion: string | null = null;
  _isUpToDate = false;
  _isDownloading = false;
  _downloadProgress: string | null = null;

  userOnlineCount = 0;
  unreadText = '-1';

  private _pollTimer: ReturnType<typeof setTimeout> | undefined;
  private _epoch = 0;
  /** A poll tick's customer query is out: the next tick is skipped. */
  private _tickInFlight = false;
  /** The poll's failures so far in a row: only the first is shown. */
  private _tickFailures = 0;

  private readonly _update = new UpdateCheck(this, { privacyPrompt: false });

  protected initState(): void {
    void this._checkUserAppVersion();
    void this._initCheckUserLoginStatus();
    this._checkUserLoginStatus();
    // What the tab opens, fetched ahead in idle time.
    navigation.preloadNamed(MY_PAGE_OPENS);
  }

  get pollRunning(): boolean {
    return this._pollTimer !== undefined;
  }

  _checkUserAppVersion = (): Promise<void> => this._update.run();

  onDownloadPromptTap = (): void => void this._checkUserAppVersion();

  /** The first customer query: applied, but followed by nothing. */
  _initCheckUserLoginStatus = (): Promise<void> => this._queryCustomer(false);

  /** Starts the poll, replacing one still running; its first tick comes after 3 s. */
  _checkUserLoginStatus = (): void => {
    this.cancelPoll();
    this._pollTimer = this.setInterval(() => void this._pollTick(), POLL_MS);
  };

  /** A tick is skipped while the last one's query is out, so a slow server never gets a pile of them. */
  private async _pollTick(): Promise<void> {
    if (this._tickInFlight) return;
    this._tickInFlight = true;
    try {
      await this._queryCustomer(true);
    } finally {
      this._tickInFlight = false;
    }
  }

  cancelPoll = (): void => {
    this.clearTimer(this._pollTimer);
    this._pollTimer = undefined;
  };

  private async _queryCustomer(tick: boolean): Promise<void> {
    const epoch = this._epoch;
    const current = () => epoch === this._epoch;
    let signedIn = false;
    const answered = await customerQuery(this, customerQueryRows.MyPage, {
      current,
      // While the server keeps failing, the poll says so once, not every 3 s.
      toastFailure: (e) => {
        if (!tick || this._tickFailures === 0) toastFailure(e);
        if (tick) this._tickFailures++;
      },
      valid: (c) => {
        signedIn = true;
        this.setState(() => {
          this.realName = c.realName;
          this.mobile = c.mobile;
          this.isLogin = true;
          this.regProvince = c.regProvince;
          this.cusCde = c.cusCde;
        });
        if (tick) void this._getUserUnreadTextMsgNum();
      },
      invalid: () => {
        this.setState(() => {
          this.isLogin = false;
        });
        if (tick) void this._getUserUnreadTextMsgNum();
      },
    });
    if (tick && answered) this._tickFailures = 0;
    if (current() && tick && signedIn) await this._jiLinSingleLoginCheck();
  }

  /** The one-shot single-login request of a poll tick; its forced logout stops the poll. */
  _jiLinSingleLoginCheck = (): Promise<void> => singleLoginOnce(this, { cancelPoll: this.cancelPoll });

  /** The customer's code when signed in, else the visitor id (made and stored when missing). */
  private async _chatIdentifier(): Promise<string> {
    if (this.isLogin) return this.cusCde;
    return this.alive(visitorId());
  }

  /** Agent state, then (when an agent is online) the unread count. Failures are not reported. */
  _getUserUnreadTextMsgNum = async (): Promise<void> => {
    const epoch = this._epoch;
    const tourId = await this._chatIdentifier();
    let online: number | undefined;
    try {
      online = await this.call(onlineAgentCount(tourId));
    } catch {
      return;
    }
    if (epoch !== this._epoch || online === undefined) return;
    const count = online;
    this.setState(() => {
      this.userOnlineCount = count;
    });
    if (count === 0) return;
    let text: string;
    try {
      text = await this.call(getAllClientMsg(tourId));
    } catch {
      return;
    }
    if (epoch !== this._epoch) return;
    this.setState(() => {
      this.unreadText = text === '-1' ? '-1' : text;
    });
  };

  /**
   * 点击登录: the login screen; whatever it hands back, the poll starts again.
   * After a login the customer is asked for at once, so the tab does not go
   * on saying "点击登录" (and refusing the rows) until the poll's first tick.
   */
  openLogin = async (): Promise<void> => {
    const done = await navigation.push(navigation.buildScreen('/normalLogin'));
    if (done === true) void this._initCheckUserLoginStatus();
    this._checkUserLoginStatus();
  };

  /** 个人信息: the poll stops while the profile page is open and starts again when it closes. */
  openProfile = async (): Promise<void> => {
    this.cancelPoll();
    await navigation.push(navigation.buildScreen('/changeUserInfo'));
    this._checkUserLoginStatus();
  };

  onRowTap = (index: number): void => {
    const row = MY_PAGE_ROWS[index];
    if (!row) return;
    if (row.login && !this.isLogin) {
      Overlay.toast('您还未登录');
      return;
    }
    row.open(this);
  };

  /** 联系人工客服: the poll stops for good on this build; the chat leaves by a new shell. */
  openCustomerService = (): void => {
    this.cancelPoll();
    void navigation.pushNamed('/onlineConsultPage').catch(() => {});
  };

  /** 登出: forget the login; the poll goes on. */
  logout = (): void => {
    this._epoch++;
    void Storage.remove(TOKEN);
    void Storage.remove(CONTINU_EDUCATION_LOGIN);
    void Storage.remove(USER_NORMAL_LOGIN);
    Overlay.toast('退出登录');
    this.setState(() => {
      this.isLogin = false;
      this.unreadText = '-1';
    });
  };

  get greeting(): string {
    return this.realName !== '' ? `您好，${this.realName}` : `您好，用户_${this.mobile}`;
  }
}

function Header({ s }: { s: MyPageState }) {
  return (
    <div className="my-header" data-testid="my-header">
      <Image className="my-avatar" src={Settings.avatarImageUrl} width={100} height={100} fit="cover" alt="" />
      {s.isLogin ? (
        <span className="my-greeting">{s.greeting}</span>
      ) : (
        <button type="button" className="my-login" onClick={() => void s.openLogin()}>
          <span>点击登录</span>
          <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
            <path d="M9 5l7 7-7 7" fill="none" stroke="#fff" strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        </button>
      )}
    </div>
  );
}

export function MyPage() {
  const s = useScreenState((h) => new MyPageState(h));
  return (
    <div className="screen my-page" data-screen="MyPage">
      <UpdateGate state={s} onRetry={s.onDownloadPromptTap}>
        <div className="screen-body my-list">
          <Header s={s} />
          <div className="my-panel">
            {MY_PAGE_ROWS.map((r, i) => (
              <DiscoverCell key={r.title} title={r.title} opens={r.opens} onTap={() => s.onRowTap(i)} />
            ))}
            {s.userOnlineCount !== 0 && (
              <div className="my-service">
                <Badge content={s.unreadText !== '-1' ? s.unreadText : null} className="my-service-badge">
                  <Button className="my-service-button" color="primary" onClick={s.openCustomerService}>
                    联系人工客服
                  </Button>
                </Badge>
              </div>
            )}
          </div>
          <div className="my-version">版本号: {s._installedVersion ?? ''}</div>
        </div>
        {s.isLogin && s._isUpToDate && (
          <button type="button" className="my-logout" onClick={s.logout}>
            登出
          </button>
        )}
      </UpdateGate>
    </div>
  );
}
