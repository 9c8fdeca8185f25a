import type { ScreenState } from '../navigator/ScreenState';
import { Overlay } from '../platform/overlay';
import { isChinaPhoneLegal } from '../util/isChinaPhoneLegal';
import { saveMsgIdentifiy, type SmsCodeType } from '../guards/api';

/**
 * The SMS resend countdown of the code buttons (login, phone-number change,
 * the study video's phone check) and the code button's flow around the
 * SMS-code request (`saveMsgIdentifiy` of the guards' data module).
 *
 *   const countdown = new CodeCountdown(this);   // in the screen's state
 *   countdown.start();                            // after a code was sent
 *   countdown.canRequest, countdown.caption()     // the button
 *
 * The ticks run on the owning screen's timer, so closing the screen stops them.
 */
const CODE_COUNTDOWN_SECONDS = 60;

/** The code button's caption for a count: "获取验证码" at 0 or less, else "42s后重新发送". */
function codeButtonCaption(seconds: number): string {
  return seconds <= 0 ? '获取验证码' : `${Math.trunc(seconds)}s后重新发送`;
}

type Owner = Pick<ScreenState, 'setInterval' | 'clearTimer' | 'setState' | 'disposed'>;

export class CodeCountdown {
  /** Seconds until another code may be requested; the code button is enabled only at 0. */
  codeCountdownSeconds = 0;
  private _countdownTimer: ReturnType<ScreenState['setInterval']> = undefined;

  constructor(private readonly owner: Owner) {}

  /** Whether the one-second timer runs (it stops one tick after the count reached 0). */
  get running(): boolean {
    return this._countdownTimer !== undefined && !this.owner.disposed;
  }

  /** Whether the code button is enabled. */
  get canRequest(): boolean {
    return this.codeCountdownSeconds === 0;
  }

  /** Restarts the count at 60; starts the timer only if none runs, so at most one ever does. */
  start(): void {
    this.owner.setState(() => {
      this.codeCountdownSeconds = CODE_COUNTDOWN_SECONDS;
    });
    if (this._countdownTimer === undefined) this._countdownTimer = this.owner.setInterval(this.call, 1000);
  }

  /** The tick: one second less while above 0; at 0 the timer stops. */
  call = (): void => {
    if (this.codeCountdownSeconds > 0) {
      this.owner.setState(() => {
        this.codeCountdownSeconds -= 1;
      });
    } else {
      this.stop();
    }
  };

  /** The code button's caption (`handleCodeAutoSizeText`). */
  caption(): string {
    return codeButtonCaption(this.codeCountdownSeconds);
  }

  /** Cancels the timer (the owner also cancels it when the screen closes). */
  stop(): void {
    this.owner.clearTimer(this._countdownTimer);
    this._countdownTimer = undefined;
  }
}

/**
 * The number check of every code button (and of the phone-number change
 * before its own check): "手机号不能为空" for an empty field, "请输入正确的手机号"
 * for a text that is no mainland mobile number. True when the number may be sent.
 */
export function mobileAccepted(mobile: string): boolean {
  if (mobile === '') {
    Overlay.toast('手机号不能为空');
    return false;
  }
  if (!isChinaPhoneLegal(mobile)) {
    Overlay.toast('请输入正确的手机号');
    return false;
  }
  return true;
}

export type CodeRequestOutcome = 'sent' | 'refused' | 'invalid' | 'failed';

/** Toasts for the refusals of the SMS-code request. */
export const SMS_CODE_REFUSALS: Readonly<Record<string, string>> = {
  already: '已达今日验证码日频上限',
  many: '账号存在错误，请联系客服！',
  fail: '发送失败,请稍后重试!',
};
const UNKNOWN_REFUSAL = '未知错误，请稍后重试';

/** Where the code buttons differ. */
export interface SmsCodeOptions {
  /** "加载中..." while the request is out (the study video's phone check). */
  underOverlay?: boolean;
  /** The refusal toasts, where a screen's differ from `SMS_CODE_REFUSALS`. */
  refusals?: Readonly<Record<string, string>>;
}

/**
 * The code button of the login, the phone-number change and the study
 * video's phone check: checks the number, requests the code and starts the
 * countdown only when the server answered "success"; every other reply is a
 * refusal with its toast. A transport failure shows nothing and starts nothing.
 */
export async function requestSmsCode(
  state: Pick<ScreenState, 'call'>,
  countdown: CodeCountdown,
  mobile: string,
  type: SmsCodeType,
  options: SmsCodeOptions = {},
): Promise<CodeRequestOutcome> {
  if (!mobileAccepted(mobile)) return 'invalid';
  if (options.underOverlay) Overlay.loading('加载中...');
  let reply: string;
  try {
    reply = await state.call(saveMsgIdentifiy(mobile, type));
  } catch {
    if (options.underOverlay) Overlay.dismiss();
    return 'failed';
  }
  if (options.underOverlay) Overlay.dismiss();
  if (reply === 'success') {
    Overlay.toast('发送验证码成功，请尽快填写~');
    countdown.start();
    return 'sent';
  }
  const refusals = options.refusals ?? SMS_CODE_REFUSALS;
  Overlay.toast(Object.prototype.hasOwnProperty.call(refusals, reply) ? refusals[reply] : UNKNOWN_REFUSAL);
  return 'refused';
}
