/*
 * Draws the sign-in form and leaves the work to its state object. The state comes from
 * useScreenState, the two inputs show its values and hand typed text back to its setters, and the
 * button starts its login request. The result of that request is dropped here, so messages and
 * navigation are up to the state.
 */
import { useScreenState } from '../../navigator/ScreenContext';
import type { ScreenProps } from '../../navigator/screen';
import { ScreenAdapter } from '../../util/ScreenAdapter';
import { LoginButton } from '../../widget/LoginButton';
import { InputRow } from '../../widget/LoginInput';
import { TitleBar } from '../../widget/TitleBar';
import { ContinuEducationLoginState } from './ContinuEducationLoginState';
import { LOGIN_BLUE, LOGO } from './loginView';
import { blurOnBlankTap } from '../../widget/blurOnBlankTap';
import './login.css';

/**
 * Shared by both rows so that their labels and fields line up. The const assertion keeps 'done' a
 * literal type instead of a plain string when the object is spread into InputRow.
 */
const row = { labelWidth: 95, labelInset: 15, required: false, fieldInsetLeft: 10, fieldInsetRight: 20, enterKeyHint: 'done' } as const;

/** Signing in to continuing education by full name and ID-card number. */
export function ContinuEducationLogin(props: ScreenProps) {
  const s = useScreenState((h) => new ContinuEducationLoginState(h), props.arguments);
  return (
    <div className="screen" data-screen="ContinuEducationLogin">
      <TitleBar title="继续教育登录" onBack={s.back} />
      <div className="screen-body login-body" onClick={blurOnBlankTap}>
        <p className="login-notice">首次使用手机号注册的用户，请去我的页面-&gt;个人信息-&gt;完善个人信息</p>
        <img className="login-logo" src={LOGO} alt="" style={{ width: ScreenAdapter.width(140), height: ScreenAdapter.height(180) }} />
        <div className="login-fields">
          <InputRow {...row} label="姓名：" hint="请输入姓名" keyboardType="name" value={s.realName} onChanged={s.setRealName} />
          <InputRow {...row} label="身份证：" hint="请输入身份证" keyboardType="visiblePassword" value={s.idCardNo} onChanged={s.setIdCardNo} />
        </div>
        <div className="login-button-gap" />
        <LoginButton
          text="点击登录"
          color={LOGIN_BLUE}
          widthFactor={0.78}
          textColor="#fff"
          borderColor={LOGIN_BLUE}
          onPressed={() => void s._loginRequest()}
        />
      </div>
    </div>
  );
}
