import { CONTINU_EDUCATION_LOGIN, TOKEN, USER_NORMAL_LOGIN } from '../../util/keys';
import { useScreenState } from '../../navigator/ScreenContext';
import { ScreenState } from '../../navigator/ScreenState';
import type { ScreenProps } from '../../navigator/screen';
import { Overlay } from '../../platform/overlay';
import { Storage } from '../../util/Storage';
import { CodeCountdown, mobileAccepted, requestSmsCode } from '../../widget/codeCountdown';
import { LoginButton } from '../../widget/LoginButton';
import { LoginInput } from '../../widget/LoginInput';
import { TitleBar } from '../../widget/TitleBar';
import { LOGIN_BLUE } from '../login_home/loginView';
import { blurOnBlankTap } from '../../widget/blurOnBlankTap';
import { changeCustomerPhone, checkIdentifyByCode, checkMobileIsRegister } from './api';
import './account/account.css';
import { navigation } from '../../navigator/navigation';

const CODE_REQUEST = 'codeRequest';

/**
 * Moving the account to a new mobile number: the number must not be bound
 * yet, an SMS code (type 3) proves it, and a successful change signs the
 * client out and returns to the personal tab a second later.
 */
export class ChangeUserPhoneNumState extends ScreenState {
  phone = '';
  code = '';
  readonly countdown = new CodeCountdown(this);

  protected override dispose(): void {
    Overlay.dismiss();
  }

  get codeCountdownSeconds(): number {
    return this.countdown.codeCountdownSeconds;
  }

  setPhone = (t: string) => void (this.phone = t);
  setCode = (t: string) => void (this.code = t);

  handleCodeAutoSizeText = (): string => this.countdown.caption();

  btnPress = (): void => void this.startCountdown();

  /** The code button takes taps only at 0 and while no number check or code request is out. */
  get codeButtonEnabled(): boolean {
    return this.countdown.canRequest && !this.isRunning(CODE_REQUEST);
  }

  /**
   * Number check, then the SMS-code request; the countdown starts when the
   * code was sent. A tap while either request is out starts nothing: each
   * code request spends one of the number's codes for the day.
   */
  startCountdown = async (): Promise<void> => {
    await this.oneAtATime(CODE_REQUEST, () => this._requestCode());
  };

  private async _requestCode(): Promise<void> {
    const mobile = this.phone;
    if (!mobileAccepted(mobile)) return;
    Overlay.loading('加载中...');
    let bound: string;
    try {
      bound = await this.call(checkMobileIsRegister(mobile));
    } catch {
      Overlay.dismiss();
      return;
    }
    Overlay.dismiss();
    if (bound === 'success') {
      Overlay.toast('该号码已绑定账号！请更换手机号后重试');
      return;
    }
    await requestSmsCode(this, this.countdown, mobile, 3);
  }

  /** "确认更改": one code check and change per tap. */
  _sendChangePhoneNumRequest = async (): Promise<void> => {
    await this.oneAtATime('change', () => this._changePhone());
  };

  private async _changePhone(): Promise<void> {
    if (this.code === '') {
      Overlay.toast('验证码不能为空');
      return;
    }
    const mobile = this.phone;
    const check = await this.callUnderOverlay(checkIdentifyByCode(mobile, this.code));
    if (check === undefined) return;
    if (check !== 'success') {
      Overlay.dismiss();
      Overlay.toast('验证码错误');
      return;
    }
    const change = await this.callUnderOverlay(changeCustomerPhone(mobile));
    if (!change) return;
    Overlay.dismiss();
    if (!change.done) {
      Overlay.toast('出错了，请稍后重试');
      return;
    }
    Overlay.toast('修改成功,请重新登录');
    void Storage.remove(TOKEN);
    void Storage.remove(CONTINU_EDUCATION_LOGIN);
    void Storage.remove(USER_NORMAL_LOGIN);
    this.setTimeout(() => navigation.shellJump(3), 1000);
  }

  back = (): void => this.close(false);
}

export function ChangeUserPhoneNum(props: ScreenProps) {
  const s = useScreenState((h) => new ChangeUserPhoneNumState(h), props.arguments);
  const codeButton = (
    <button type="button" className="account-code-button" disabled={!s.codeButtonEnabled} onClick={s.btnPress}>
      {s.handleCodeAutoSizeText()}
    </button>
  );
  return (
    <div className="screen" data-screen="ChangeUserPhoneNum">
      <TitleBar title="修改手机号" onBack={s.back} />
      <div className="screen-body account-form" onClick={blurOnBlankTap}>
        <LoginInput label="手机号:" hint="请输入新手机号" obscureText={false} keyboardType="number" onChanged={s.setPhone} />
        <LoginInput label="验证码:" hint="请输入验证码" obscureText={false} keyboardType="number" onChanged={s.setCode} trailing={codeButton} />
        <div className="account-submit">
          <LoginButton text="确认更改" color={LOGIN_BLUE} widthFactor={0.78} textColor="#fff" borderColor={LOGIN_BLUE} onPressed={() => void s._sendChangePhoneNumRequest()} />
        </div>
      </div>
    </div>
  );
}
