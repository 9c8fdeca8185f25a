import type { ComponentType } from 'react';
import { CONTINU_EDUCATION_LOGIN, POP_UP_TIMES, TOKEN, USER_NORMAL_LOGIN } from '../../util/keys';
import { navigation } from '../../navigator/navigation';
import { ScreenState } from '../../navigator/ScreenState';
import { Overlay } from '../../platform/overlay';
import { CodeCountdown, requestSmsCode } from '../../widget/codeCountdown';
import { loginByMobileApp, userNameLoginApp } from './api';
import { acceptLogin, LOGIN_FAILED, sendLogin } from './loginSession';

/**
 * The main login screen: SMS code (the default) or user name and password.
 * A login stores the token and flags, completes with the customer query and
 * closes the screen with `true`; the back arrow closes it with `false`.
 */
export class LoginHomePageState extends ScreenState {
  _isPasswordMode = false;
  _mobile = '';
  _verifyCode = '';
  _userName = '';
  _password = '';
  readonly countdown = new CodeCountdown(this);
  /** True while a login is under way; further taps on the login button are ignored. */
  _loggingIn = false;

  get codeCountdownSeconds(): number {
    return this.countdown.codeCountdownSeconds;
  }

  setMobile = (v: string) => this.setState(() => void (this._mobile = v));
  setVerifyCode = (v: string) => void (this._verifyCode = v);
  setUserName = (v: string) => void (this._userName = v);
  setPassword = (v: string) => void (this._password = v);
  /** A focus change of the password field only redraws. */
  onPasswordFocus = () => this.setState();

  toggleMode = () => this.setState(() => void (this._isPasswordMode = !this._isPasswordMode));

  back = () => this.close(false);

  openIdCardLogin = () => {
    void navigation.pushNamed('/continuEducationLogin').catch(() => undefined);
  };

  /** The agreement pages, each opened on its own (a separate chunk). */
  openAgreement = async (title: '用户协议' | '隐私协议') => {
    const pages = import.meta.glob<Record<string, unknown>>('../web_view/LoadLocalHtml.tsx');
    const load = pages['../web_view/LoadLocalHtml.tsx'];
    if (!load) return;
    const m = await load();
    const Page = m['LoadLocalHtml'] as ComponentType<{ title: string }> | undefined;
    if (Page && this.mounted) void navigation.push(<Page title={title} />);
  };

  /** The code button's caption. */
  handleCodeAutoSizeText = (): string => this.countdown.caption();

  /** The code button's action: only while the count is 0 (the button is disabled otherwise). */
  get btnPress(): (() => void) | undefined {
    return this.countdown.canRequest ? this.startCountdown : undefined;
  }

  /** Requests a login code for the typed number and starts the countdown when it was sent. */
  startCountdown = async (): Promise<void> => {
    await requestSmsCode(this, this.countdown, this._mobile, 2);
  };

  _loginRequest = async (): Promise<boolean> => {
    if (this._loggingIn) return false;
    if (!this._isPasswordMode && this._verifyCode === '') {
      Overlay.toast('验证码不能为空');
      return false;
    }
    if (this._isPasswordMode && this._password === '') {
      Overlay.toast('密码不能为空');
      return false;
    }
    this._loggingIn = true;
    try {
      return this._isPasswordMode ? await this._passwordLogin() : await this._smsLogin();
    } finally {
      this._loggingIn = false;
    }
  };

  private async _smsLogin(): Promise<boolean> {
    const sent = await sendLogin(loginByMobileApp(this._mobile, this._verifyCode));
    if (!sent) return false;
    if (sent.refusal !== undefined) {
      Overlay.toast(sent.refusal);
      return false;
    }
    const token = sent.token;
    if (token === undefined) {
      Overlay.toast(LOGIN_FAILED);
      return false;
    }
    // The SMS login does not grant the continuing-education flag.
    const customer = await acceptLogin(token, [
      [TOKEN, token],
      [USER_NORMAL_LOGIN, 'true'],
      [POP_UP_TIMES, '0'],
    ]);
    if (!customer) return false;
    if (!this.disposed) this.close(true);
    return true;
  }

  private async _passwordLogin(): Promise<boolean> {
    const sent = await sendLogin(userNameLoginApp(this._userName, this._password));
    if (!sent) return false;
    Overlay.dismiss();
    const token = sent.token;
    if (token === undefined) {
      Overlay.toast(sent.refused ? '用户名或密码错误' : LOGIN_FAILED);
      return false;
    }
    const customer = await acceptLogin(token, [
      [TOKEN, token],
      [CONTINU_EDUCATION_LOGIN, 'true'],
      [USER_NORMAL_LOGIN, 'true'],
      [POP_UP_TIMES, '0'],
    ]);
    if (!customer) return false;
    await this.delay(1000);
    this.close(true);
    return true;
  }
}

