import type { ScreenState } from '../../../navigator/ScreenState';
import { Overlay } from '../../../platform/overlay';
import { toastFailure } from '../../../util/request';
import { USER_PHONE_NUM } from '../../../util/keys';
import { Storage } from '../../../util/Storage';
import * as api from '../api';
import { CodeCountdown, requestSmsCode, SMS_CODE_REFUSALS } from '../../../widget/codeCountdown';

/**
 * The phone check of the study video screens: a modal dialog in which the
 * user proves with an SMS code that a mobile number is theirs. A number the
 * client does not know yet is saved on the server and in the client; for
 * Guangdong learners a passed check also records the year's course. Playback
 * starts again when the check passes.
 */

export interface PhoneCheckOptions {
  eduYear(): unknown;
  courseId(): unknown;
  /** The screen's current `regProvince`. */
  regProvince(): string | undefined;
  /** The check is over: `play` after a passed verification; without it when recording the course failed. */
  done(play: boolean): void;
}

/** The phone check's refusal toasts: its "already" says to wait a minute. */
const PHONE_CHECK_REFUSALS: Readonly<Record<string, string>> = {
  ...SMS_CODE_REFUSALS,
  already: '您已发送验证短信,请于1分钟后重试!!!',
};

export class PhoneCheck {
  /** The text of the number field. */
  phoneController = '';
  /** True while a stored number is shown (the field cannot be edited). */
  phoneReadOnly = false;
  verifyCode = '';
  open = false;
  /** True while "验证" runs its requests; the button is locked meanwhile. */
  verifying = false;
  readonly countdown: CodeCountdown;

  constructor(
    private readonly owner: ScreenState,
    private readonly opts: PhoneCheckOptions,
  ) {
    this.countdown = new CodeCountdown(owner);
  }

  get codeCountdownSeconds(): number {
    return this.countdown.codeCountdownSeconds;
  }

  /** The caption of the code button. */
  handleCodeAutoSizeText(): string {
    return this.countdown.caption();
  }

  /** Asks whether this year's course still needs the check; opens the dialog 3 s after a "needed". */
  async _checkIfNeedPhoneNumValidPopUp(): Promise<void> {
    const s = this.owner;
    let done: boolean;
    try {
      done = await s.call(api.checkIsExistCourseMsg(this.opts.eduYear(), this.opts.courseId()));
    } catch {
      return;
    }
    if (done) return;
    await s.delay(3000);
    await this._phoneNumValidPopUpWidget();
  }

  /** Opens the dialog, with the stored number shown read-only when there is one. */
  async _phoneNumValidPopUpWidget(): Promise<void> {
    const stored = await this.owner.alive(Storage.getString(USER_PHONE_NUM));
    this.owner.setState(() => {
      if (stored === undefined || stored === '') {
        this.phoneReadOnly = false;
      } else {
        this.phoneReadOnly = true;
        this.phoneController = stored;
      }
      this.open = true;
    });
  }

  setPhone(text: string): void {
    if (this.phoneReadOnly) return;
    this.owner.setState(() => (this.phoneController = text));
  }

  setCode(text: string): void {
    this.owner.setState(() => (this.verifyCode = text));
  }

  /** The code button. */
  async sendCode(): Promise<void> {
    if (this.countdown.codeCountdownSeconds !== 0) return;
    await requestSmsCode(this.owner, this.countdown, this.phoneController, 2, { underOverlay: true, refusals: PHONE_CHECK_REFUSALS });
  }

  /** "验证": locked while its requests run, so one press makes one verification. */
  async verify(): Promise<void> {
    if (this.verifying || !this.open) return;
    this.owner.setState(() => (this.verifying = true));
    try {
      await this.runVerify();
    } finally {
      this.owner.setState(() => (this.verifying = false));
    }
  }

  private async runVerify(): Promise<void> {
    const s = this.owner;
    const stored = this.phoneReadOnly;
    const mobile = this.phoneController;
    // With a stored number transport failures are shown; with a typed one they are not.
    const fail = (e: unknown) => {
      if (stored) toastFailure(e);
    };

    let codeRight: boolean;
    try {
      codeRight = await s.call(api.checkIdentify(mobile, this.verifyCode));
    } catch (e) {
      fail(e);
      return;
    }
    if (!codeRight) {
      Overlay.toast('验证码错误');
      return;
    }

    if (!stored) {
      let saved: boolean;
      try {
        saved = await s.call(api.miniupdateCustomerMobile(mobile));
      } catch (e) {
        fail(e);
        return;
      }
      if (!saved) {
        Overlay.toast('存入失败，请稍后重试');
        return;
      }
      await s.alive(Storage.setString(USER_PHONE_NUM, mobile));
    }

    this.closeDialog();
    if (this.opts.regProvince() === '440000') {
      try {
        await s.call(api.saveYearCourseRecord(this.opts.eduYear(), this.opts.courseId()));
      } catch (e) {
        fail(e);
        this.opts.done(false);
        return;
      }
    }
    this.opts.done(true);
  }

  private closeDialog(): void {
    this.owner.setState(() => {
      this.open = false;
      this.verifyCode = '';
      this.phoneController = '';
    });
  }
}

