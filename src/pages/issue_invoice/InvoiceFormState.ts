import type { InvoiceArgs } from '../../navigator/routeArgs';
import { ScreenState } from '../../navigator/ScreenState';
import { Dialogs } from '../../platform/dialogs';
import { Overlay } from '../../platform/overlay';
import { isChinaPhoneLegal } from '../../util/isChinaPhoneLegal';
import { saveFPApp, type InvoiceRequest } from './api';
import { invoiceTitleProblem } from './invoiceTitle';
import { clearRegionKeys, openRegionPicker, readRegionPick } from '../select_area/regionHandBack';

/**
 * The invoice request forms; the paper form differs by its courier fields
 * (region, address, recipient, postcode, note, fee) and its order of checks.
 */
export type InvoiceKind = 'electronic' | 'paper';

const isAlnum = (ch: string | undefined) => ch !== undefined && /^[a-z0-9A-Z]$/.test(ch);

/**
 * The e-mail address check, in one pass over the text. It accepts exactly
 * the texts of the pattern ^([a-z0-9A-Z]+[-|.]?)+[a-z0-9A-Z]@([a-z0-9A-Z]+(-[a-z0-9A-Z]+)?\.)+[a-zA-Z]{2,}$,
 * whose nested repetition takes exponential time on a long address without
 * a valid ending. Before "@": at least two letters or digits and the
 * separators "-", "|", ".", starting and ending with a letter or digit, no
 * two separators in a row. After it: labels of letters and digits, each with
 * at most one inner "-", each followed by "."; then at least two letters.
 */
export function isMailAddress(text: string): boolean {
  const at = text.indexOf('@');
  if (at < 0 || text.indexOf('@', at + 1) >= 0) return false;
  const local = text.slice(0, at);
  if (!/^[a-z0-9A-Z|.-]{2,}$/.test(local) || !isAlnum(local[0]) || !isAlnum(local[local.length - 1]) || /[-|.]{2}/.test(local)) return false;
  const labels = text.slice(at + 1).split('.');
  const ending = labels.pop()!;
  return labels.length > 0 && /^[a-zA-Z]{2,}$/.test(ending) && labels.every((l) => /^[a-z0-9A-Z]+(?:-[a-z0-9A-Z]+)?$/.test(l));
}

export function getExpressPrice(provinceId: string | undefined): number {
  if (provinceId && ['520000', '450000', '460000', '620000', '530000'].includes(provinceId)) return 10;
  if (provinceId && ['650000', '540000', '630000'].includes(provinceId)) return 15;
  return 8;
}

export class InvoiceFormState extends ScreenState<InvoiceArgs> {
  oid = '';
  orderType = 0;
  fpType = 1;
  ptype = 0;
  fpContent = '培训费';
  fpTitle = '';
  newPhoneNumber = '';
  fpMailBox = '';
  registrationNum = '';
  bankAccountName = '';
  bankAccount = '';
  taxpayerPhone = '';
  taxpayerAddress = '';
  fpReceivePersion = '';
  bz = '';
  fpAddress = '';
  fpPost = '';
  fpSendJine = 0;
  provinceName = '';
  cityName = '';
  areaName = '';
  fpProvince = '';
  fpCity = '';
  fpArea = '';

  constructor(host: ScreenState['host'], readonly kind: InvoiceKind) {
    super(host);
  }

  protected initState(): void {
    console.log(this.kind === 'paper' ? '纸质发票初始化' : '电子发票初始化');
    if (this.kind === 'paper') clearRegionKeys();
    this.setState(() => {
      this.oid = String(this.args.oid ?? '');
      const orderType = Number(this.args.orderType);
      this.orderType = Number.isFinite(orderType) ? orderType : 0;
    });
  }

  set<K extends keyof this>(key: K, value: this[K]): void {
    this.setState(() => (this[key] = value));
  }

  /** The region row's tap: the picker, and its hand-back when it closes with `true`. */
  pickRegion(): Promise<void> {
    return this.oneAtATime('pickRegion', async () => {
      const result = await this.alive(openRegionPicker(1));
      if (result === true) await this._setProvinceCityAreaId();
    }).then(() => undefined);
  }

  /**
   * Reads the picker's hand-back: a complete pick sets the region and the
   * courier fee of its province; with any key missing (the picker left before
   * a pick) region and fee stay as they were.
   */
  async _setProvinceCityAreaId(): Promise<void> {
    console.log('我又回来了');
    const pick = await this.alive(readRegionPick());
    if (!pick) return;
    this.setState(() => {
      this.fpSendJine = getExpressPrice(pick.provinceId);
      this.provinceName = pick.provinceName;
      this.cityName = pick.cityName;
      this.areaName = pick.areaName;
      this.fpProvince = pick.provinceId;
      this.fpCity = pick.cityId;
      this.fpArea = pick.areaId;
    });
  }

  /** The first failed check's text, or null. */
  check(): string | null {
    const company = this.fpType === 2;
    const title = invoiceTitleProblem({ title: this.fpTitle, company, registrationNum: this.registrationNum }, '!');
    if (title) return title;
    if (company && ![15, 18, 20].includes(this.registrationNum.length)) return '请填写正确位数的纳税人识别号!';
    if (this.kind === 'paper') {
      if (this.fpReceivePersion === '') return '请填写收件人姓名!';
      if (this.fpProvince === '') return '请填写邮寄地址省份!';
      if (this.fpCity === '') return '请填写邮寄地址城市!';
      if (this.fpArea === '') return '请填写邮寄地址区/县!';
      if (this.fpAddress === '') return '请填写发票邮寄地址!';
      if (this.fpPost === '') return '请填写邮编!';
    }
    if (!isChinaPhoneLegal(this.newPhoneNumber)) return '请输入正确的手机号!';
    if (this.kind === 'electronic' && !isMailAddress(this.fpMailBox)) return '请输入正确的邮箱格式!';
    if (company && this.ptype === 1) {
      if (this.bankAccountName === '') return '请填写开户行!';
      if (this.bankAccount === '') return '请填写开户行账号!';
      if (this.taxpayerPhone === '') return '请填写纳税人电话!';
      if (this.taxpayerAddress === '') return '请填写纳税人地址!';
    }
    return null;
  }

  formFields(): InvoiceRequest {
    const company = this.fpType === 2;
    const paper = this.kind === 'paper';
    return {
      oid: this.oid,
      getfpType: this.orderType === 1 ? 'jx' : this.orderType === 3 ? 'ks' : '未知类型',
      fpSendType: paper ? '快递' : '电子发票',
      ptype: company ? this.ptype : undefined,
      fpType: this.fpType,
      fpTitle: this.fpTitle,
      fpSendJine: paper ? this.fpSendJine : undefined,
      fpProvince: paper ? this.fpProvince : undefined,
      fpCity: paper ? this.fpCity : undefined,
      fpArea: paper ? this.fpArea : undefined,
      fpContent: this.fpContent,
      fpAddress: paper ? this.fpAddress : undefined,
      fpReceivePersion: paper ? this.fpReceivePersion : undefined,
      newPhoneNumber: this.newPhoneNumber,
      fpPost: paper ? this.fpPost : undefined,
      bz: paper ? this.bz : undefined,
      fpMailBox: paper ? undefined : this.fpMailBox,
      registrationNum: company ? this.registrationNum : undefined,
      bankAccountName: company ? this.bankAccountName : undefined,
      bankAccount: company ? this.bankAccount : undefined,
      taxpayerPhone: company ? this.taxpayerPhone : undefined,
      taxpayerAddress: company ? this.taxpayerAddress : undefined,
    };
  }

  /** "提交": the confirmation, then the submission (one at a time). */
  confirm(): Promise<void> {
    return this.oneAtATime('submit', async () => {
      const ok = await this.alive(Dialogs.confirm('确认提交发票信息吗', { cancelText: '我再看看', confirmText: '提交', maskCloses: true }));
      if (!ok) {
        console.log('取消操作');
        return;
      }
      console.log('进行提交操作');
      await this._submitElectronicInvoice();
    }).then(() => undefined);
  }

  async _submitElectronicInvoice(): Promise<boolean | undefined> {
    const failed = this.check();
    if (failed) {
      Overlay.toast(failed);
      return false;
    }
    const answer = await this.callUnderOverlay(saveFPApp(this.formFields()), { failure: 'silent' });
    if (!answer) return undefined;
    Overlay.dismiss();
    if (answer.saved) {
      Overlay.toast('发票提交成功');
      await this.delay(1000);
      this.close(true);
    } else {
      Overlay.toast('发票提交失败');
    }
    return undefined;
  }

  back = () => this.close('刷新');
}
