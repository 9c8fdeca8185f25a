import { useScreenState } from '../../navigator/ScreenContext';
import type { RouteArgs } from '../../navigator/routeArgs';
import { ScreenState } from '../../navigator/ScreenState';
import type { ScreenProps } from '../../navigator/screen';
import { Overlay } from '../../platform/overlay';
import { isChinaPhoneLegal } from '../../util/isChinaPhoneLegal';
import { toastFailure } from '../../util/request';
import { ScreenAdapter } from '../../util/ScreenAdapter';
import { InputRow, type KeyboardType } from '../../widget/LoginInput';
import { LoginButton } from '../../widget/LoginButton';
import { TitleBar } from '../../widget/TitleBar';
import { clearRegionKeys, openRegionPicker, readRegionPick } from '../select_area/regionHandBack';
import { LOGIN_BLUE } from '../login_home/loginView';
import { blurOnBlankTap } from '../../widget/blurOnBlankTap';
import { getMyAddressInfo, insertOrUpdateAddress, type Address } from './api';
import './account/address.css';

/** Shown for an edit whose address is no longer in the customer's list. */
export const ADDRESS_GONE = '该地址已不存在，请返回重试';

/**
 * The address editor: adds an address (`type` "add") or changes one of the
 * customer's list (`type` "edit"). The book names the edited address by its
 * `rmCode`, found again in the editor's own fresh list, so a list changed
 * meanwhile (another device, a removal) never lends another address's
 * `rmCode` to the edits; without an `rmCode` argument the entry at `index`
 * is taken. It can be left only by its back arrow or by a save, each handing
 * back `true`.
 */
export class EditUserAddressState extends ScreenState<RouteArgs['/editUserAddress']> {
  type = '';
  currentIndex: number | null = null;
  /** The edited address's `rmCode`, when the opener named it. */
  editedRmCode: string | null = null;
  addressList: Address[] = [];

  name = '';
  phone = '';
  address = '';
  provinceName = '';
  cityName = '';
  areaName = '';
  provinceId = '';
  cityId = '';
  areaId = '';
  /** The region row's text; the region check tests it. */
  regionText = '';

  protected override initState(): void {
    const type: unknown = this.args.type;
    this.type = typeof type === 'string' ? type : '';
    const idx = this.args.index;
    this.currentIndex = typeof idx === 'number' && Number.isInteger(idx) ? idx : null;
    const rm = this.args.rmCode;
    this.editedRmCode = typeof rm === 'string' && rm !== '' ? rm : null;
    console.log('编辑地址页面初始化');
    console.log(`type----${this.type}`);
    console.log(`currentIndex----${this.currentIndex}`);
    // The back key and the edge swipe do not close the editor.
    this.host.setWillPop(() => false);
    clearRegionKeys();
    void this._getUserAddressInfo();
  }

  protected override dispose(): void {
    Overlay.dismiss();
  }

  _getUserAddressInfo = async (): Promise<void> => {
    let list: Address[] | undefined;
    try {
      list = await this.call(getMyAddressInfo());
    } catch (e) {
      toastFailure(e);
      return;
    }
    if (!list) return;
    const l = list;
    this.setState(() => {
      this.addressList = l;
      const entry = this.editedEntry();
      if (this.type !== 'edit' || !entry) return;
      this.name = entry.name;
      this.phone = entry.phone;
      this.address = entry.address;
      this.provinceId = entry.recProvince;
      this.cityId = entry.recCity;
      this.areaId = entry.recArea;
      this.regionText = entry.addressDetail;
    });
  };

  private editedEntry(): Address | undefined {
    if (this.editedRmCode !== null) return this.addressList.find((a) => a.rmCode === this.editedRmCode);
    return this.currentIndex === null ? undefined : this.addressList[this.currentIndex];
  }

  setName = (t: string) => this.setState(() => (this.name = t));
  setPhone = (t: string) => this.setState(() => (this.phone = t));
  setAddress = (t: string) => this.setState(() => (this.address = t));

  get regionRowText(): string {
    return ` ${this.regionText === '' ? '  选择地址（必选）' : this.regionText} `;
  }

  /** Opens the picker; whatever it hands back, a stored pick replaces the region. */
  _setProvinceCityAreaId = async (): Promise<void> => {
    await this.alive(openRegionPicker(1));
    const pick = await this.alive(readRegionPick());
    if (pick) {
      this.setState(() => {
        this.provinceName = pick.provinceName;
        this.cityName = pick.cityName;
        this.areaName = pick.areaName;
        this.provinceId = pick.provinceId;
        this.cityId = pick.cityId;
        this.areaId = pick.areaId;
        this.regionText = `${pick.provinceName}/${pick.cityName}/${pick.areaName}`;
      });
    }
    console.log('我又回来了');
    console.log([this.regionText, this.provinceId, this.cityId, this.areaId].join('----'));
  };

  /** The first failing check's toast, or undefined. */
  checkForm(): string | undefined {
    if (this.name === '') return '收货人不能为空';
    if (!isChinaPhoneLegal(this.phone)) return '请输入正确的手机号';
    if (this.regionText === '') return '请选择地区';
    if (this.address === '') return '请填写详细地址';
    return undefined;
  }

  /** "保存": one save per tap. */
  _submitUserAddressInfo = async (): Promise<void> => {
    await this.oneAtATime('save', () => this._save());
  };

  private async _save(): Promise<void> {
    const bad = this.checkForm();
    if (bad) {
      Overlay.toast(bad);
      return;
    }
    if (this.type !== 'add' && this.type !== 'edit') return;
    let rmCode: string | undefined;
    if (this.type === 'edit') {
      const entry = this.editedEntry();
      if (!entry) {
        // Without the entry there is no rmCode to send: saving would add a copy instead.
        Overlay.toast(ADDRESS_GONE);
        return;
      }
      rmCode = entry.rmCode;
      console.log('我是修改操作');
    } else {
      console.log('我是添加操作');
    }
    const reply = await this.callUnderOverlay(
      insertOrUpdateAddress({
        name: this.name,
        recProvince: this.provinceId,
        recCity: this.cityId,
        recArea: this.areaId,
        address: this.address,
        phone: this.phone,
        rmCode,
      }),
    );
    if (!reply) return;
    Overlay.dismiss();
    if (reply.refusal) {
      Overlay.toast(reply.refusal);
      return;
    }
    Overlay.toast('保存地址成功');
    this.setTimeout(() => this.close(true), 1000);
  }

  back = (): void => this.close(true);
}

function Row(p: { label: string; hint: string; value: string; keyboard: KeyboardType; onChanged: (t: string) => void }) {
  return (
    <InputRow
      label={p.label}
      hint={p.hint}
      value={p.value}
      keyboardType={p.keyboard}
      onChanged={p.onChanged}
      enterKeyHint="done"
      labelWidth={95}
      labelInset={0}
      required={false}
      fieldInsetLeft={6}
      fieldInsetRight={6}
    />
  );
}

export function EditUserAddress(props: ScreenProps<RouteArgs['/editUserAddress']>) {
  const s = useScreenState((h) => new EditUserAddressState(h), props.arguments);
  return (
    <div className="screen" data-screen="EditUserAddress">
      <TitleBar title="编辑收货地址" onBack={s.back} />
      <div className="screen-body address-editor" onClick={blurOnBlankTap}>
        <Row label="收货人：" hint="请输入姓名(必填)" value={s.name} keyboard="text" onChanged={s.setName} />
        <Row label="手机号码：" hint="请输入手机号(必填)" value={s.phone} keyboard="phone" onChanged={s.setPhone} />
        <div className="address-editor-row" style={{ fontSize: ScreenAdapter.size(16) }}>
          <span className="address-editor-label" style={{ width: ScreenAdapter.width(95) }}>
            选择地区:
          </span>
          <button
            type="button"
            className="address-editor-region"
            style={{ fontSize: ScreenAdapter.size(13) }}
            onClick={() => void s._setProvinceCityAreaId()}
          >
            {s.regionRowText}
          </button>
        </div>
        <Row label="详细地址：" hint="请输入详细地址(必填)" value={s.address} keyboard="text" onChanged={s.setAddress} />
        <div className="address-save">
          <LoginButton text="保存" color={LOGIN_BLUE} widthFactor={1} textColor="#fff" borderColor={LOGIN_BLUE} onPressed={() => void s._submitUserAddressInfo()} />
        </div>
      </div>
    </div>
  );
}
