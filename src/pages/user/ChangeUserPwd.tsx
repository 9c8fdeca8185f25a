/*
 * Sends the old password and two copies of the new one to the server and shows its reply as a
 * toast. The inputs write straight into the state's fields, which are read when the button is
 * tapped. One particular reply text counts as success and closes the page with `true` a second
 * later; any other leaves it open for another try.
 */
import { useScreenState } from '../../navigator/ScreenContext';
import { ScreenState } from '../../navigator/ScreenState';
import type { ScreenProps } from '../../navigator/screen';
import { Overlay } from '../../platform/overlay';
import { LoginButton } from '../../widget/LoginButton';
import { LoginInput } from '../../widget/LoginInput';
import { TitleBar } from '../../widget/TitleBar';
import { LOGIN_BLUE } from '../login_home/loginView';
import { blurOnBlankTap } from '../../widget/blurOnBlankTap';
import { changeCustomerPasswordApp } from './api';
import './account/account.css';

/**
 * Compared with the server's reply character by character, so it must match the server's wording
 * or a successful change would not close the page.
 */
export const PASSWORD_CHANGED = '修改密码成功';

/**
 * The password change: the three texts go to the server as typed, and the
 * server alone decides; its answer is the toast. The login stays.
 */
export class ChangeUserPwdState extends ScreenState {
  passold = '';
  passnew = '';
  passnewtwo = '';

  protected override dispose(): void {
    Overlay.dismiss();
  }

  /**
   * Plain assignments without `setState` are enough here, because nothing drawn depends on these
   * fields.
   */
  setOld = (t: string) => void (this.passold = t);
  setNew = (t: string) => void (this.passnew = t);
  setNewTwo = (t: string) => void (this.passnewtwo = t);

  /** "确认修改": one request per tap. */
  _submitUserPwd = async (): Promise<void> => {
    await this.oneAtATime('submit', () => this._sendPasswords());
  };

  private async _sendPasswords(): Promise<void> {
    const text = await this.callUnderOverlay(changeCustomerPasswordApp(this.passold, this.passnew, this.passnewtwo));
    // undefined means the call failed and its toast has already been shown. An empty reply is not
    // caught here and goes on to the toast.
    if (text === undefined) return;
    Overlay.dismiss();
    Overlay.toast(text);
    if (text === PASSWORD_CHANGED) this.setTimeout(() => this.close(true), 1000);
  }

  /**
   * Hands back `false`, which lets the opener tell leaving from a completed change.
   */
  back = (): void => this.close(false);
}

export function ChangeUserPwd(props: ScreenProps) {
  const s = useScreenState((h) => new ChangeUserPwdState(h), props.arguments);
  return (
    <div className="screen" data-screen="ChangeUserPwd">
      <TitleBar title="修改密码" onBack={s.back} />
      <div className="screen-body account-form" onClick={blurOnBlankTap}>
        <LoginInput label="旧密码:" hint="请输入旧密码" obscureText keyboardType="visiblePassword" onChanged={s.setOld} />
        <LoginInput label="新密码:" hint="请输入新密码" obscureText keyboardType="visiblePassword" onChanged={s.setNew} />
        <LoginInput label="新密码:" hint="确认新密码" obscureText keyboardType="visiblePassword" onChanged={s.setNewTwo} />
        <div className="account-submit">
          <LoginButton text="确认修改" color={LOGIN_BLUE} widthFactor={0.78} textColor="#fff" borderColor={LOGIN_BLUE} onPressed={() => void s._submitUserPwd()} />
        </div>
      </div>
    </div>
  );
}
