/*
 * Loads the customer record into a profile form, lets the user edit it and sends the whole record
 * back. The state class keeps two sets of fields: the registered values decide the hints and which
 * inputs are enabled, and the values to send take what the user types or picks. Loading fills both
 * sets first and looks up region names afterwards, because that lookup compares against the codes
 * just stored. Submitting goes through the confirmation, the form check and the request in that
 * order, and the component draws whatever the state holds.
 */
import { Radio } from 'antd-mobile';
import type { Customer } from '../../guards/api';
import { customerQuery, customerQueryRows } from '../../guards/probe';
import { TOKEN } from '../../util/keys';
import { navigation } from '../../navigator/navigation';
import { useScreenState } from '../../navigator/ScreenContext';
import { ScreenState } from '../../navigator/ScreenState';
import type { ScreenProps } from '../../navigator/screen';
import { Dialogs } from '../../platform/dialogs';
import { Overlay } from '../../platform/overlay';
import { ScreenAdapter } from '../../util/ScreenAdapter';
import { Storage } from '../../util/Storage';
import { LoginButton } from '../../widget/LoginButton';
import { NormalInput } from '../../widget/NormalInput';
import { TitleBar } from '../../widget/TitleBar';
import { clearRegionKeys, openRegionPicker, readRegionPick } from '../select_area/regionHandBack';
import { LOGIN_BLUE } from '../login_home/loginView';
import { blurOnBlankTap } from '../../widget/blurOnBlankTap';
import { queryCitiesAndAreaByProvinceid, queryProvinceList } from '../select_area/api';
import { changeCustomerParamApp } from './api';
import './account/account.css';

/**
 * The submit step indexes this list with `genderValue`, so each entry's `value` must equal its
 * position.
 */
export const GENDERS = [
  { value: 0, label: '男' },
  { value: 1, label: '女' },
] as const;

/**
 * These strings are matched against the stored title and sent as they stand, so rewording one
 * changes the data as well as the label. The first entry is the fallback.
 */
export const POST_TITLES = ['初级及以下', '中级', '高级', '其他'] as const;

/** Mainland ID-card numbers: 18 characters (last a digit or upper-case X), or 16 without the century. */
export const ID_CARD_PATTERN = /^\d{6}(18|19|20)?\d{2}(0[1-9]|1[012])(0[1-9]|[12]\d|3[01])\d{3}(\d|X)$/;

/**
 * An ID-card number as a hint may show it: the first three and the last four
 * characters, each one between as "*"; a number too short to keep anything
 * hidden is all "*".
 */
export function maskIdCard(id: string): string {
  // Spreading splits by code point, so a character stored as a surrogate pair counts once and is
  // never cut in half.
  const chars = [...id];
  // At seven or fewer characters the kept head (3) and tail (4) would cover or overlap the whole
  // number and reveal it.
  if (chars.length <= 7) return '*'.repeat(chars.length);
  // An 18-character number gives 3 characters, 11 stars and 4 characters; 8 characters leave a
  // single star.
  return chars.slice(0, 3).join('') + '*'.repeat(chars.length - 7) + chars.slice(-4).join('');
}

/**
 * The profile form: fills itself from the customer record, turns the stored
 * region codes into names, lets the user pick a region while none is
 * registered, and sends the whole record. A sent change ends the login (the
 * token is removed) and the page closes a second later with `true`.
 */
export class ChangeUserInfoState extends ScreenState {
  // As registered (hints, enabled flags).
  userRealName = '';
  userIdCardNo = '';
  userMobile = '';
  userEmail = '';
  /**
   * "" means no region is registered. A pick does not write here, so the user can pick again until
   * the page closes.
   */
  regProvince = '';
  gender = '';
  postTitleReceived = '';

  // To send.
  realName = '';
  idCardNo = '';
  /**
   * Holds 0 or 1 and nothing else, because it is used as an index into GENDERS.
   */
  genderValue = 0;
  postTitle: string = POST_TITLES[0];
  mobile = '';
  email = '';
  /**
   * No input edits this; it is carried from the loaded record into the request so that the record
   * goes back whole.
   */
  qnCardno = '';
  /**
   * The three codes start as the registered ones and are replaced together by a pick.
   */
  provinceId = '';
  cityId = '';
  areaId = '';

  // Shown region names.
  provinceName = '';
  cityName = '';
  areaName = '';

  /**
   * Region keys are cleared before this page can open the picker, so the clearing cannot wipe a
   * pick made from here.
   */
  protected override initState(): void {
    clearRegionKeys();
    void this._checkUserLoginStatus();
  }

  protected override dispose(): void {
    Overlay.dismiss();
  }

  _checkUserLoginStatus = async (): Promise<void> => {
    let customer: Customer | undefined;
    // The record arrives through the `valid` callback; if that is not called, `customer` stays
    // undefined and the form keeps its empty defaults.
    await customerQuery(this, customerQueryRows.ChangeUserInfo, { valid: (c) => (customer = c) });
    if (!customer) return;
    const c = customer;
    this.setState(() => {
      this.userMobile = c.mobile;
      this.userRealName = c.realName;
      this.userIdCardNo = c.idCardno;
      this.userEmail = c.email;
      this.qnCardno = c.qnCardno;
      this.gender = c.gender;
      // A missing region code becomes "", the value the region tap and the form check test for.
      this.regProvince = c.regProvince ?? '';
      this.postTitleReceived = c.postTitle;

      // Copies the registered values assigned just above, so the order matters: inputs left
      // untouched send what was stored.
      this.realName = this.userRealName;
      this.idCardNo = this.userIdCardNo;
      this.provinceId = this.regProvince;
      this.mobile = this.userMobile;
      this.email = this.userEmail;
      this.cityId = c.regCity ?? '';
      this.areaId = c.regArea ?? '';

      // Only the text "1" selects 1; every other stored value, "" included, selects 0.
      if (this.gender === '1') this.genderValue = 1;
      else this.genderValue = 0;
      // A stored title outside the list selects the first entry, which is then what a submit
      // sends.
      const title = POST_TITLES.find((t) => t === this.postTitleReceived);
      this.postTitle = title ?? POST_TITLES[0];
    });
    await this._getUserLocation();
  };

  /** Region codes to names; failures end it silently and leave the names "". */
  _getUserLocation = async (): Promise<void> => {
    try {
      for (const p of await this.call(queryProvinceList())) {
        // Compares with the registered code, not with `provinceId`, which a pick may have changed
        // while the list was loading.
        if (p.provinceid === this.regProvince) this.setState(() => (this.provinceName = p.province));
      }
      // Without a province there are no cities to ask for, so the second request is skipped.
      if (this.provinceId === '') return;
      for (const city of await this.call(queryCitiesAndAreaByProvinceid(this.provinceId))) {
        // Districts are searched only inside the matching city.
        if (city.cityid !== this.cityId) continue;
        this.setState(() => (this.cityName = city.city));
        for (const a of city.districts) {
          if (a.areaid === this.areaId) this.setState(() => (this.areaName = a.area));
        }
      }
    } catch {
      /* names not found stay "" */
    }
  };

  /** The ID-card input's hint: the registered number masked, or the prompt. */
  get idCardHint(): string {
    return this.userIdCardNo === '' ? '请输入身份证（必填）' : maskIdCard(this.userIdCardNo);
  }

  /** The text of the region row. */
  get regionText(): string {
    // The province name alone decides between prompt and names. With a province "A" found but no
    // city or area, the row still reads "A /  / ", separators included.
    const body = this.provinceName === '' ? '  选择地址（必选）' : [this.provinceName, this.cityName, this.areaName].join(' / ');
    return ` ${body} `;
  }

  onRegionTap = async (): Promise<void> => {
    // A registered region is locked: the tap ends in a toast and the picker does not open.
    if (this.regProvince !== '') {
      Overlay.toast('您已经选择过地区了');
      return;
    }
    // Any result other than exactly true leaves the region as it was.
    const result = await this.alive(openRegionPicker(0));
    if (result === true) await this._setProvinceCityAreaId();
  };

  _setProvinceCityAreaId = async (): Promise<void> => {
    const pick = await this.alive(readRegionPick());
    if (!pick) return;
    // Names and codes change in one step, so the region shown is the region sent.
    this.setState(() => {
      this.provinceName = pick.provinceName;
      this.cityName = pick.cityName;
      this.areaName = pick.areaName;
      this.provinceId = pick.provinceId;
      this.cityId = pick.cityId;
      this.areaId = pick.areaId;
    });
  };

  /**
   * The setters write the values to send and leave the registered ones alone. Writing
   * `userRealName` here, for example, would disable the name input after its first character.
   */
  setRealName = (t: string) => this.setState(() => (this.realName = t));
  setIdCardNo = (t: string) => this.setState(() => (this.idCardNo = t));
  setMobile = (t: string) => this.setState(() => (this.mobile = t));
  setEmail = (t: string) => this.setState(() => (this.email = t));
  /**
   * Anything but 1 becomes 0, NaN included, which keeps the GENDERS index in range.
   */
  setGender = (v: number) => this.setState(() => (this.genderValue = v === 1 ? 1 : 0));
  setPostTitle = (t: string) => this.setState(() => (this.postTitle = t));

  openPhoneChange = (): void => {
    // The catch keeps a failed push from surfacing as an unhandled rejection.
    void navigation.pushNamed('/changeUserPhoneNum').catch(() => {});
  };

  /** "提交": asks first; only the dialog's 提交 sends, once per tap. */
  onSubmitTap = async (): Promise<void> => {
    // The key is held through both the dialog and the request, so a second tap meanwhile opens no
    // second dialog.
    await this.oneAtATime('submit', () => this._confirmAndSubmit());
  };

  private async _confirmAndSubmit(): Promise<void> {
    const ok = await this.alive(
      Dialogs.confirm('确认修改信息吗', { cancelText: '我再看看', confirmText: '提交', back: 'dismiss', maskCloses: true }),
    );
    if (ok) await this._submitUserInfo();
  }

  /** The first failing check's toast, or undefined when the form may be sent. */
  checkForm(): string | undefined {
    if (this.realName === '') return '姓名不能为空';
    // This also tests a registered number, which loading copied into `idCardNo` although its input
    // is disabled.
    if (this.idCardNo === '' || !ID_CARD_PATTERN.test(this.idCardNo)) return '身份证号格式错误';
    if (this.email === '') return '请填写下邮箱，后期可修改';
    // Tests the codes and not the names, so a registered region whose name lookup failed can still
    // be sent.
    if (this.provinceId === '' || this.cityId === '' || this.areaId === '') return '请选择地区';
    return undefined;
  }

  _submitUserInfo = async (): Promise<void> => {
    // The check runs after the confirmation, so a bad form is reported once the user has tapped 提交
    // in the dialog.
    const bad = this.checkForm();
    if (bad) {
      Overlay.toast(bad);
      return;
    }
    // The gender goes out as text: a `genderValue` of 1 picks the second entry and sends "1".
    const reply = await this.callUnderOverlay(
      changeCustomerParamApp({
        idCard: this.idCardNo,
        qnCardno: this.qnCardno,
        gender: String(GENDERS[this.genderValue].value),
        postTitle: this.postTitle,
        mobile: this.mobile,
        email: this.email,
        provinceid: this.provinceId,
        cityid: this.cityId,
        areaid: this.areaId,
        realname: this.realName,
      }),
    );
    if (!reply) return;
    if (reply.refusal) {
      Overlay.toast(reply.refusal);
      return;
    }
    // Reached only without a refusal, so a refused change keeps the token.
    void Storage.remove(TOKEN);
    Overlay.dismiss();
    Overlay.toast('修改信息成功,请重新登陆');
    this.setTimeout(() => this.close(true), 1000);
  };

  /**
   * Hands back `true` just as a successful change does, so the opener cannot tell the two apart by
   * the result.
   */
  back = (): void => this.close(true);
}

/**
 * Registered values are passed as hints, not as input values. A registered name, ID number or
 * mobile also disables its input, while the email stays editable; an email left untouched is still
 * sent, because loading put it into `s.email`.
 */
export function ChangeUserInfo(props: ScreenProps) {
  const s = useScreenState((h) => new ChangeUserInfoState(h), props.arguments);
  const fs = ScreenAdapter.size(16);
  return (
    <div className="screen" data-screen="ChangeUserInfo">
      <TitleBar title="修改个人信息" onBack={s.back} />
      <div className="screen-body account-form" onClick={blurOnBlankTap}>
        <NormalInput
          label="姓名:"
          hint={s.userRealName || '请输入姓名（必填）'}
          enabled={s.userRealName === ''}
          onChanged={s.setRealName}
        />
        <NormalInput
          label="身份证:"
          hint={s.idCardHint}
          enabled={s.userIdCardNo === ''}
          onChanged={s.setIdCardNo}
        />
        <div className="account-row" style={{ fontSize: fs }}>
          <span className="account-row-label" style={{ width: ScreenAdapter.width(95) }}>
            性别:
          </span>
          <Radio.Group value={s.genderValue} onChange={(v) => s.setGender(Number(v))}>
            {GENDERS.map((g) => (
              <Radio key={g.value} value={g.value} className="account-radio">
                {g.label}
              </Radio>
            ))}
          </Radio.Group>
        </div>
        <div className="account-row" style={{ fontSize: fs }}>
          <span className="account-row-label" style={{ width: ScreenAdapter.width(95) }}>
            注册地:
          </span>
          <button type="button" className="account-region" onClick={() => void s.onRegionTap()}>
            {s.regionText}
          </button>
        </div>
        <div className="account-row account-row-top" style={{ fontSize: fs }}>
          <span className="account-row-label" style={{ width: ScreenAdapter.width(95) }}>
            职称:
          </span>
          <Radio.Group value={s.postTitle} onChange={(v) => s.setPostTitle(String(v))}>
            <div className="account-radio-grid">
              {POST_TITLES.map((t) => (
                <Radio key={t} value={t} className="account-radio">
                  {t}
                </Radio>
              ))}
            </div>
          </Radio.Group>
        </div>
        <div className="account-row-with-link">
          <NormalInput
            label="手机号码:"
            hint={s.userMobile || '请输入手机号码（必填）'}
            enabled={s.userMobile === ''}
            onChanged={s.setMobile}
          />
          {s.userMobile !== '' && (
            <button type="button" className="account-link" onClick={s.openPhoneChange}>
              修改手机号
            </button>
          )}
        </div>
        <NormalInput label="电子邮箱:" hint={s.userEmail || '请输入电子邮箱（选填）'} enabled onChanged={s.setEmail} />
        <div className="account-submit">
          <LoginButton text="提交" color={LOGIN_BLUE} widthFactor={1} textColor="#fff" borderColor={LOGIN_BLUE} onPressed={() => void s.onSubmitTap()} />
        </div>
      </div>
    </div>
  );
}
