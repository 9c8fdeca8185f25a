import type { ScreenState } from '../navigator/ScreenState';
import { exitApp } from '../platform/app';
import { USER_SERVICE_AGREEMENT } from '../util/keys';
import { Storage } from '../util/Storage';

/**
 * Whether the user has agreed to the user agreement and the privacy policy:
 * any stored value other than "false" counts as agreed. An absent key is
 * written "false".
 */
export async function _checkUserAgreement(): Promise<boolean> {
  const v = await Storage.getString(USER_SERVICE_AGREEMENT);
  if (isAgreed(v)) return true;
  await Storage.setString(USER_SERVICE_AGREEMENT, 'false');
  return false;
}

const isAgreed = (v: string | undefined): boolean => v !== undefined && v !== 'false';

export type AgreementTitle = '用户协议' | '隐私协议';

/** Opens the packaged agreement page of that title; settles when it closes. */
export type OpenAgreementPage = (title: AgreementTitle) => Promise<unknown>;

/**
 * The privacy prompt of a screen: a modal that neither the back key nor a tap
 * outside closes. The screen's view draws it (`UpdateGate` does) from `open`
 * and calls `agree`, `disagree` and `openAgreement`.
 */
export class PrivacyPrompt {
  open = false;
  /** An agreement page lies above the prompt; the prompt is hidden until it closes. */
  pageOpen = false;
  private settle: ((agreed: boolean) => void) | null = null;
  private pending: Promise<boolean> | null = null;
  /** An answer given before the check reached the prompt. */
  private early: boolean | null = null;

  constructor(
    private readonly state: ScreenState,
    private readonly openAgreementPage: OpenAgreementPage,
  ) {
    // Where the store has already answered that there is no agreement (it is read before the
    // first screen is built), the prompt is open in the page's first frame: the check that
    // follows finds the same answer and shows this same prompt.
    const known = Storage.known(USER_SERVICE_AGREEMENT);
    if (known && !isAgreed(known.value)) this.open = true;
  }

  /** Shows the prompt; true after "同意" (the agreement stored), false after "不同意" (the client ends). */
  show(): Promise<boolean> {
    if (this.pending) return this.pending;
    if (this.early !== null) {
      // Answered in the prompt drawn ahead of the check: the answer takes effect now, after the
      // check's own read and write of the key.
      const agreed = this.early;
      this.early = null;
      if (agreed) void Storage.setString(USER_SERVICE_AGREEMENT, 'true');
      return Promise.resolve(agreed);
    }
    this.pending = new Promise<boolean>((resolve) => {
      this.settle = resolve;
    });
    if (!this.open) this.state.setState(() => (this.open = true));
    return this.pending;
  }

  /** The check found the agreement stored after all: a prompt drawn open ahead of it closes. */
  withdraw(): void {
    this.early = null;
    if (this.open && !this.settle) this.state.setState(() => (this.open = false));
  }

  private finish(agreed: boolean): void {
    if (!this.open) return;
    const settle = this.settle;
    this.settle = null;
    this.pending = null;
    // Before the check has reached the prompt, the answer waits for it (`show`).
    if (!settle) this.early = agreed;
    this.state.setState(() => (this.open = false));
    settle?.(agreed);
  }

  agree = (): void => {
    if (!this.open) return;
    // Issued before the new check starts; the store serves that check's read after it.
    if (this.settle) void Storage.setString(USER_SERVICE_AGREEMENT, 'true');
    this.finish(true);
  };

  disagree = (): void => {
    if (!this.open) return;
    void exitApp();
    this.finish(false);
  };

  /** Opens an agreement page above the prompt; the prompt shows again, unchanged, when it closes. */
  openAgreement = async (title: AgreementTitle): Promise<void> => {
    if (!this.open || this.pageOpen) return;
    this.state.setState(() => (this.pageOpen = true));
    try {
      await this.openAgreementPage(title);
    } finally {
      this.state.setState(() => (this.pageOpen = false));
    }
  };
}
