import { Settings } from '../../config/settings';
import { CONTINU_EDUCATION_LOGIN, POP_UP_TIMES, TOKEN, USER_ID_NO, USER_NORMAL_LOGIN, USER_REAL_NAME } from '../../util/keys';
import { navigation } from '../../navigator/navigation';
import type { ArgsOf, RouteName } from '../../navigator/routeArgs';
import { ScreenState } from '../../navigator/ScreenState';
import { Overlay } from '../../platform/overlay';
import { Storage } from '../../util/Storage';
import { continueEduLoginApp } from './api';
import { acceptLogin, LOGIN_FAILED, sendLogin } from './loginSession';

/**
 * Opens a screen by route name with every screen above "/" removed; when no
 * "/" is left (a shell jump replaced the stack) it becomes the only screen.
 */
function openAboveFirst<R extends RouteName>(name: R, ...args: ArgsOf<R>): void {
  if (navigation.names().includes('/')) {
    navigation.popUntilFirst();
    void navigation.pushNamed(name, ...args).catch(() => undefined);
  } else {
    void navigation.replaceAll(navigation.buildScreen(name, ...args));
  }
}

/**
 * The continuing-education login by full name and ID-card number. A login
 * stores the token and flags, completes with the customer query, and goes on
 * to the continuing-education home, or, for the fixed accounts, straight to
 * the fixed-account year catalogue of 2022.
 */
export class ContinuEducationLoginState extends ScreenState {
  /** The name field's text, sent as `realName`. */
  realName = '';
  /** The ID field's text, sent as `idCardNo`. */
  idCardNo = '';
  /** The customer's `mobile` from the customer query. */
  mobile: string | undefined;
  /** True while a login is under way; further taps on the button are ignored. */
  _loggingIn = false;

  setRealName = (v: string) => this.setState(() => void (this.realName = v));
  setIdCardNo = (v: string) => this.setState(() => void (this.idCardNo = v));

  back = () => this.close(false);

  protected initState(): void {
    void this._showUserInfo();
  }

  /** Fills the fields with the name and ID-card number of the last login, when stored and not empty. */
  _showUserInfo = async (): Promise<void> => {
    const name = await this.alive(Storage.getString(USER_REAL_NAME));
    const id = await this.alive(Storage.getString(USER_ID_NO));
    this.setState(() => {
      if (name) this.realName = name;
      if (id) this.idCardNo = id;
    });
  };

  /** The login, run by the button. Both fields go to the server as typed; its reply decides. */
  _loginRequest = async (): Promise<boolean> => {
    if (this._loggingIn) return false;
    this._loggingIn = true;
    try {
      return await this._login();
    } finally {
      this._loggingIn = false;
    }
  };

  private async _login(): Promise<boolean> {
    const realName = this.realName;
    const idCardNo = this.idCardNo;
    const sent = await sendLogin(continueEduLoginApp(realName, idCardNo));
    if (!sent) return false;
    Overlay.dismiss();
    if (sent.refused) {
      Overlay.toast(sent.message || LOGIN_FAILED);
      return false;
    }
    const token = sent.token;
    if (token === undefined) {
      Overlay.toast(LOGIN_FAILED);
      return false;
    }
    const customer = await acceptLogin(token, [
      [TOKEN, token],
      [CONTINU_EDUCATION_LOGIN, 'true'],
      [USER_NORMAL_LOGIN, 'true'],
      [POP_UP_TIMES, '0'],
      [USER_REAL_NAME, realName],
      [USER_ID_NO, idCardNo],
    ]);
    if (!customer) return false;
    this.mobile = customer.mobile;
    if (this.disposed) return true;
    if (Settings.fixedAccountCustomerCodes.includes(customer.cusCde)) {
      openAboveFirst('/continuEducationAllCourseStudy', { year: 2022 });
    } else {
      await this.delay(1000);
      openAboveFirst('/continuEducationHome');
    }
    return true;
  }
}
