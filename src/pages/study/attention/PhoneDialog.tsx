/*
 * Draws the phone dialog from a `PhoneCheck` and keeps no state of its own. The number, the code,
 * the countdown and the lock are read from `check`, and typing and presses go back to it through
 * its methods. The learner requests a code, types it and presses 验证; the dialog is gone once
 * `check.open` turns false.
 */
import { CenterPopup, Input } from 'antd-mobile';
import { useBackHandler } from '../../../navigator/useBackHandler';
import { ScreenAdapter } from '../../../util/ScreenAdapter';
import { LoginInput } from '../../../widget/LoginInput';
import type { PhoneCheck } from './phoneCheck';
import { attentionPopupWidth } from './QuestionPopUp';
import './attention.css';

/**
 * The phone dialog over the video: it closes only after a passed
 * verification; a tap outside and the back key do nothing.
 */
export function PhoneDialog({ check }: { check: PhoneCheck }) {
  // The function is empty on purpose: `QuestionPopUp` passes its back presses on to its check,
  // while here a press must leave `check` unchanged.
  useBackHandler(check.open, () => {});
  // Any count other than 0 disables the code button, so at 59 it is locked and at 0 it can be
  // pressed. The 验证 button has its own lock, `verifying`, so a code can be verified while the
  // countdown runs.
  const counting = check.codeCountdownSeconds !== 0;
  return (
    <CenterPopup visible={check.open} closeOnMaskClick={false} showCloseButton={false} className="attention-popup" style={attentionPopupWidth()} role="dialog">
      <div className="attention-dialog attention-scroll" aria-label="手机号验证" style={{ fontSize: ScreenAdapter.size(14) }}>
        <div className="phone-row">
          <span className="phone-label">
            手机号:<span className="phone-star">*</span>
          </span>
          <Input
            className="phone-input"
            aria-label="手机号"
            placeholder="请输入手机号"
            inputMode="numeric"
            enterKeyHint="done"
            readOnly={check.phoneReadOnly}
            value={check.phoneController}
            onChange={(v) => check.setPhone(v)}
          />
        </div>
        <LoginInput
          label="验证码:"
          hint="验证码"
          keyboardType="number"
          obscureText={false}
          value={check.verifyCode}
          onChanged={(v) => check.setCode(v)}
          trailing={
            <button type="button" className="phone-code-button" disabled={counting} onClick={() => void check.sendCode()}>
              {check.handleCodeAutoSizeText()}
            </button>
          }
        />
        <button
          type="button"
          className="phone-verify"
          style={{ width: ScreenAdapter.width(140) }}
          disabled={check.verifying}
          onClick={() => void check.verify()}
        >
          验证
        </button>
        {check.phoneReadOnly && <p className="phone-note">如需修改手机号, 请联系客服。</p>}
      </div>
    </CenterPopup>
  );
}
