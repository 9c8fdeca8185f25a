/*
 * Renders the sign-in screen from a state object that holds the typed values, the mode and the
 * countdown; the page keeps no state of its own. Typing and taps call the state's methods, and the
 * next render shows the result: the mode decides which field group is hidden and how the mode link
 * and the login button read. The inputs are handed no value, so text flows only from them to the
 * state. The login's result is dropped here, because the state shows failures and closes the
 * screen itself.
 */
import { useScreenState } from '../../navigator/ScreenContext';
import type { ScreenProps } from '../../navigator/screen';
import { ScreenAdapter } from '../../util/ScreenAdapter';
import { LoginButton } from '../../widget/LoginButton';
import { LoginInput } from '../../widget/LoginInput';
import { TitleBar } from '../../widget/TitleBar';
import { LoginHomePageState } from './LoginHomePageState';
import { LOGIN_BLUE, LOGO } from './loginView';
import { blurOnBlankTap } from '../../widget/blurOnBlankTap';
import './login.css';

/**
 * Passes the state class on, so it can also be imported from the page's module.
 */
export { LoginHomePageState };

/** Signing in by SMS code (the default) or by user name and password. */
export function LoginHomePage(props: ScreenProps) {
  // The state is built with the screen's host, which is how its close calls reach the navigator.
  const s = useScreenState((h) => new LoginHomePageState(h), props.arguments);
  const pwd = s._isPasswordMode;
  // Read once per render, so the button's disabled flag and its click handler cannot disagree. It
  // is undefined while the countdown is above 0, which disables the button.
  const codePress = s.btnPress;
  return (
    <div className="screen" data-screen="LoginHomePage">
      <TitleBar title="登录" onBack={s.back} />
      <div className="screen-body login-body" onClick={blurOnBlankTap}>
        <img
          className="login-logo"
          src={LOGO}
          alt=""
          style={{ width: ScreenAdapter.width(140), height: ScreenAdapter.height(180), marginTop: ScreenAdapter.height(30) }}
        />
        {/* Hidden fields stay mounted, so typed values survive a mode switch. */}
        <div className="login-fields" hidden={pwd}>
          <LoginInput label="手机号:" hint="请输入手机号" keyboardType="number" obscureText={false} onChanged={s.setMobile} />
          <LoginInput
            label="验证码:"
            hint="请输入验证码"
            keyboardType="number"
            obscureText={false}
            onChanged={s.setVerifyCode}
            trailing={
              <button type="button" className="login-code-button" disabled={!codePress} onClick={codePress}>
                {s.handleCodeAutoSizeText()}
              </button>
            }
          />
        </div>
        <div className="login-fields" hidden={!pwd}>
          <LoginInput label="用户名:" hint="请输入用户名" keyboardType="visiblePassword" obscureText={false} onChanged={s.setUserName} />
          <LoginInput label="密码:" hint="请输入密码" obscureText onChanged={s.setPassword} onFocusChanged={s.onPasswordFocus} />
        </div>
        <div className="login-links">
          <button type="button" className="login-link" onClick={s.toggleMode}>
            {pwd ? '手机验证码登录' : '用户名密码登录'}
          </button>
          <button type="button" className="login-link" onClick={s.openIdCardLogin}>
            姓名身份证登录
          </button>
        </div>
        <LoginButton
          text={pwd ? '登录' : '登录 / 注册'}
          color={LOGIN_BLUE}
          widthFactor={0.78}
          textColor="#fff"
          borderColor={LOGIN_BLUE}
          onPressed={() => void s._loginRequest()}
        />
        <p className="login-agreement">
          登录即表示同意
          <button type="button" onClick={() => void s.openAgreement('用户协议')}>
            《用户协议》
          </button>
          和
          <button type="button" onClick={() => void s.openAgreement('隐私协议')}>
            《隐私协议》
          </button>
        </p>
      </div>
    </div>
  );
}
