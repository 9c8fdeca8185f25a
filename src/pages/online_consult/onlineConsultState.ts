import { customerQuery, customerQueryRows } from '../../guards/probe';
import { ScreenState } from '../../navigator/ScreenState';
import { camera, type PickedImage } from '../../platform/camera';
import { http } from '../../platform/http';
import { Overlay } from '../../platform/overlay';
import { isChinaPhoneLegal } from '../../util/isChinaPhoneLegal';
import { toastFailure } from '../../util/request';
import { visitorId } from '../../util/visitorId';
import { openPhotoPreview } from '../../widget/openPhotoPreview';
import { navigation } from '../../navigator/navigation';
import {
  addDialogSession,
  getClientMsg,
  getRandomCSNo,
  miniSaveComplaint,
  queryCusSerByClient,
  sendMsgClient,
  uploadChatimg,
  type ChatMessage,
} from './api';

export type { ChatMessage };

const POLL_MS = 2000;
const SCROLL_DELAY_MS = 500;
const LEAVE_DELAY_MS = 500;
const GALLERY_QUALITY = 60;
const GALLERY_NAME = '对话图片';

/** Shown when sending needs the agent and none has been assigned (yet): nothing can be delivered. */
export const NO_AGENT_TEXT = '发送失败,请稍后重试';

export type ScoreLevel = 1 | 2 | 3;

/**
 * The customer-service chat: who the user talks as (customer or visitor),
 * the agent and its number, the 2-s message poll, sending texts and pictures,
 * saving and previewing agent pictures, and the complaint and rating dialogs.
 * The user leaves only through the rating dialog.
 */
export class OnlineConsultPageState extends ScreenState {
  // Who is talking.
  isCustomer = false;
  cusCde = '';
  realName = '';
  mixedUserCode = '';

  /** The serving agent's code ('' until one is assigned). */
  agentCode = '';
  /** The agent number; also the complaint form's 工号 field, which the title shows. */
  complainCsNo = '';

  messages: ChatMessage[] = [];
  inputText = '';
  previewList: string[] = [];

  // The complaint and rating dialogs.
  complainOpen = false;
  complainReason = '';
  complainPhone = '';
  scoreOpen = false;
  scoreLevel: ScoreLevel = 1;
  advice = '';

  sheetOpen = false;

  private _pollTimer: ReturnType<typeof setInterval> | undefined;
  private _pollInFlight = false;
  private _loadingShown = false;
  private _scoreSending = false;
  /** Set once the rating was answered: the stack replacement follows, no dismissal counts any more. */
  private _leaving = false;
  private readonly _picked: PickedImage[] = [];
  /** The view's jump to the end of the list. */
  private _scrollToEnd: (() => void) | null = null;

  protected initState(): void {
    // The system back key and the edge swipe do not close the chat.
    this.host.setWillPop(() => false);
    void this._checkUserLoginStatus();
  }

  protected dispose(): void {
    this.host.setWillPop(null);
    if (this._loadingShown) Overlay.dismiss();
    for (const p of this._picked.splice(0)) camera().release(p);
  }

  get pollRunning(): boolean {
    return this._pollTimer !== undefined;
  }

  /** The chat identifier: the customer code when signed in, else the visitor id. */
  get tourId(): string {
    return this.isCustomer ? this.cusCde : this.mixedUserCode;
  }

  get titleText(): string {
    return `人工客服:${this.complainCsNo}`;
  }

  // ----- opening -----

  _checkUserLoginStatus = async (): Promise<void> => {
    await customerQuery(this, customerQueryRows.OnlineConsultPage, {
      valid: (customer) => {
        this.cusCde = customer.cusCde;
        this.realName = customer.realName;
        this.isCustomer = true;
        void this._getCurrentCusServicePeopleNum(this.cusCde);
      },
      invalid: () => {
        this.isCustomer = false;
        void this._generateMixedUserCode();
      },
    });
  };

  _generateMixedUserCode = async (): Promise<void> => {
    this.mixedUserCode = await this.alive(visitorId());
    await this._getCurrentCusServicePeopleNum(this.mixedUserCode);
  };

  _getCurrentCusServicePeopleNum = async (identifier: string): Promise<void> => {
    try {
      // The token header (empty for a visitor) lets the server tell a customer's chat from another's.
      const agent = await this.call(queryCusSerByClient(identifier));
      if (agent === undefined) return;
      this.agentCode = agent;
      const no = await this.call(getRandomCSNo(this.agentCode));
      this.setState(() => (this.complainCsNo = no));
    } catch {
      return;
    }
    this.clearTimer(this._pollTimer);
    this._pollTimer = this.setInterval(() => void this._pollOnce(), POLL_MS);
  };

  // ----- the poll -----

  /** One poll; a tick while the previous poll is still out is skipped, so polls never overlap. */
  _pollOnce = async (): Promise<void> => {
    if (this._pollInFlight) return;
    this._pollInFlight = true;
    let delivered: ChatMessage[] | undefined;
    try {
      delivered = await this.call(getClientMsg(this.agentCode, this.tourId));
    } catch {
      return;
    } finally {
      this._pollInFlight = false;
    }
    for (const m of delivered ?? []) this._append(m);
  };

  private _append(m: ChatMessage): void {
    this.setState(() => (this.messages = [...this.messages, m]));
    this._scheduleScroll();
  }

  // ----- scrolling -----

  attachScroller(fn: (() => void) | null): void {
    this._scrollToEnd = fn;
  }

  /** Each event schedules its own jump to the end, 500 ms later. */
  _scheduleScroll(): void {
    this.setTimeout(() => this._scrollToEnd?.(), SCROLL_DELAY_MS);
  }

  onInputTap = (): void => this._scheduleScroll();

  setInput = (text: string): void => this.setState(() => (this.inputText = text));

  // ----- sending -----

  /** One message per tap: a second tap while the first is out sends nothing. */
  sendMsg = async (): Promise<void> => {
    await this.oneAtATime('send', () => this._sendMsg());
  };

  private async _sendMsg(): Promise<void> {
    const content = this.inputText;
    if (content.trim() === '') {
      Overlay.toast('请输入内容');
      return;
    }
    if (!this.agentCode) {
      Overlay.toast(NO_AGENT_TEXT);
      return;
    }
    let reply: string;
    try {
      reply = await this.call(sendMsgClient(content, this.agentCode, this.tourId));
    } catch (e) {
      // The message was not sent: say so; the text stays in the field.
      toastFailure(e);
      return;
    }
    if (reply !== 'success') {
      Overlay.toast('发送失败,请稍后重试');
      return;
    }
    // What the user typed while the message was out stays in the field.
    if (this.inputText === content) this.inputText = '';
    this._append({ text: content, src: '', isMine: true });
  }

  openSheet = (): void => this.setState(() => (this.sheetOpen = true));
  closeSheet = (): void => this.setState(() => (this.sheetOpen = false));

  onTapPickFromGallery = (): Promise<void> => this._sendOnePicture(() => camera().pickFromGallery());
  onTapPickFromCamera = (): Promise<void> => this._sendOnePicture(() => camera().takePhoto());

  /** One picture at a time: a pick while another is chosen or uploading starts nothing. */
  private async _sendOnePicture(pick: () => Promise<PickedImage | null>): Promise<void> {
    await this.oneAtATime('picture', () => this._sendPicture(pick));
  }

  private async _sendPicture(pick: () => Promise<PickedImage | null>): Promise<void> {
    if (!this.agentCode) {
      Overlay.toast(NO_AGENT_TEXT);
      return;
    }
    const picked = await this.alive(pick());
    if (!picked) return;
    try {
      await this.call(uploadChatimg(this.agentCode, this.tourId, picked));
    } catch (e) {
      // The picture did not go up: it is not shown, and the learner is told.
      camera().release(picked);
      toastFailure(e);
      return;
    }
    this._picked.push(picked);
    this._append({ text: '', src: picked.displayUrl, isMine: true });
  }

  // ----- agent pictures -----

  openPreview = (src: string): void => {
    this.previewList = [src];
    void openPhotoPreview({ images: this.previewList, index: 0, onPageChanged: () => {}, direction: 'horizontal' });
  };

  _saveNetworkImgToGallery = async (src: string): Promise<void> => {
    let bytes: Uint8Array;
    try {
      const port = await http();
      const got = await this.alive(port.download({ method: 'GET', url: src, headers: {} }, () => {}));
      if (got.status < 200 || got.status >= 300) return;
      bytes = got.bytes;
    } catch {
      return;
    }
    const saved = await this.alive(camera().saveToGallery(bytes, GALLERY_QUALITY, GALLERY_NAME).catch(() => false));
    if (saved) Overlay.toast('保存图片成功');
  };

  // ----- complaint -----

  openComplaint = (): void => this.setState(() => (this.complainOpen = true));
  closeComplaint = (): void => this.setState(() => (this.complainOpen = false));
  setComplainCsNo = (v: string): void => this.setState(() => (this.complainCsNo = v.slice(0, 4)));
  setComplainReason = (v: string): void => this.setState(() => (this.complainReason = v));
  setComplainPhone = (v: string): void => this.setState(() => (this.complainPhone = v.slice(0, 11)));

  private _loading(): void {
    this._loadingShown = true;
    Overlay.loading('加载中...');
  }

  private _overlayDone(toast?: string): void {
    this._loadingShown = false;
    if (toast !== undefined) Overlay.toast(toast);
    else Overlay.dismiss();
  }

  /** "提交" of the complaint: one complaint per tap. */
  _submitComplaint = async (): Promise<void> => {
    await this.oneAtATime('complaint', () => this._sendComplaint());
  };

  private _sendComplaint = async (): Promise<void> => {
    this._loading();
    const refusal =
      this.complainCsNo === ''
        ? '请输入工号'
        : this.complainReason === ''
          ? '请输入投诉原因'
          : !isChinaPhoneLegal(this.complainPhone)
            ? '请输入正确的手机号'
            : undefined;
    if (refusal) return this._overlayDone(refusal);
    const realName = this.realName;
    const result = await this.callUnderOverlay(
      miniSaveComplaint({
        csNo: this.complainCsNo,
        cusPhone: this.complainPhone,
        complainContent: this.complainReason,
        cusCde: this.tourId,
        cusName: realName === '' ? undefined : realName,
      }),
    );
    this._loadingShown = false;
    if (result === undefined) return; // the standard failure toast took the indicator's place
    Overlay.dismiss();
    if (result === '1') {
      Overlay.toast('已投诉成功,感谢您的反馈');
      this.closeComplaint();
    } else if (result === '2') {
      Overlay.toast('您今日尚未与该客服聊天,请检查您填写的工号是否正确');
      this.closeComplaint();
    }
  };

  // ----- rating -----

  /** The back arrow: the rating dialog, the only way out. */
  onBackArrow = (): void => this.setState(() => (this.scoreOpen = true));

  selectLevel = (level: ScoreLevel): void => this.setState(() => (this.scoreLevel = level));
  setAdvice = (v: string): void => this.setState(() => (this.advice = v));

  /** A tap outside the rating dialog or the back key: the chat closes with it. */
  onScoreDismissed = (): void => {
    if (this._leaving) return;
    this.setState(() => (this.scoreOpen = false));
    this.close(true);
  };

  _submitUserOnlineConsultExperienceScore = async (): Promise<void> => {
    if (this._scoreSending || this._leaving) return;
    this._loading();
    if (this.scoreLevel === 3 && this.advice === '') return this._overlayDone('请输入差评建议或者对于处理结果不满意内容');
    if (!this.agentCode) {
      // Nobody served this chat, so there is nothing to rate: leave as after a rating.
      this._overlayDone();
      return this._leave();
    }
    this._scoreSending = true;
    const reply = await this.callUnderOverlay(addDialogSession(this.tourId, this.agentCode, this.scoreLevel, this.advice), { failure: 'silent' });
    this._scoreSending = false;
    this._loadingShown = false;
    if (reply === undefined) return; // the dialog stays open to send again
    if (reply === 'success') Overlay.toast('评价成功');
    else Overlay.dismiss();
    this._leave();
  };

  private _leave(): void {
    this._leaving = true;
    this.setTimeout(() => navigation.shellJump(3), LEAVE_DELAY_MS);
  }
}
