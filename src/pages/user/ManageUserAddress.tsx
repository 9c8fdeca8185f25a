/*
 * Shows the address book and routes its taps. The state object loads the list when it starts, and
 * the component draws from that list and the manage flag, handing a card's position back to the
 * methods, which look the address up again. A delete or a return from the editor is followed by a
 * fresh load, so the list is replaced by the server's and not patched locally. A failed load, or a
 * reply without a list, leaves the last known addresses on screen.
 */
import { navigation } from '../../navigator/navigation';
import { useScreenState } from '../../navigator/ScreenContext';
import { ScreenState } from '../../navigator/ScreenState';
import type { ScreenProps } from '../../navigator/screen';
import { Overlay } from '../../platform/overlay';
import { toastFailure } from '../../util/request';
import { ScreenAdapter } from '../../util/ScreenAdapter';
import { SELECTED_ADDRESS_RM_CODE } from '../../util/keys';
import { Storage } from '../../util/Storage';
import { TitleBar } from '../../widget/TitleBar';
import { delCusAddress, getMyAddressInfo, type Address } from './api';
import './account/address.css';

/**
 * The delivery-address book: the customer's addresses as the server keeps
 * them. A card picks its address for a book order (its `rmCode` is stored
 * under `SELECTED_ADDRESS_RM_CODE`) and closes the book with `true`; manage
 * mode turns the cards' 修改 into 删除.
 */
export class ManageUserAddressState extends ScreenState {
  /**
   * Empty until the first load arrives. The indexes passed to `pick`, `_deleteUserAddress` and
   * `_toEditUserAddress` are positions in this array.
   */
  addressList: Address[] = [];
  isManage = false;

  protected override initState(): void {
    console.log('管理地址页面初始化');
    // Not awaited; the method catches its own failures, so nothing is left unhandled.
    void this._getUserAddressInfo();
  }

  protected override dispose(): void {
    // Keeps an overlay opened by a delete from outliving the screen.
    Overlay.dismiss();
  }

  _getUserAddressInfo = async (): Promise<void> => {
    console.log('我准备更新用户地址了');
    try {
      const list = await this.call(getMyAddressInfo());
      // Undefined means the reply had no list, and the old one is kept. An empty array is truthy,
      // so a book whose last address was deleted does become empty.
      if (list) this.setState(() => (this.addressList = list));
    } catch (e) {
      toastFailure(e);
    }
  };

  toggleManage = (): void => this.setState(() => (this.isManage = !this.isManage));

  pick = (index: number): void => {
    const a = this.addressList[index];
    // A position without an address does nothing: no key is written and the book stays open.
    if (!a) return;
    const rmCode = a.rmCode;
    console.log('我选好地址了');
    console.log(`rmCode----${rmCode}`);
    void Storage.setString(SELECTED_ADDRESS_RM_CODE, rmCode);
    this.close(true);
  };

  /** "删除": one delete at a time. */
  _deleteUserAddress = async (index: number): Promise<void> => {
    await this.oneAtATime('delete', () => this._delete(index));
  };

  private async _delete(index: number): Promise<void> {
    // The address is looked up before the request, so the `rmCode` sent belongs to the list the
    // user tapped on.
    const a = this.addressList[index];
    if (!a) return;
    const reply = await this.callUnderOverlay(delCusAddress(a.rmCode));
    // Without a reply there is nothing to report as done: manage mode and the list stay as they
    // were.
    if (!reply) return;
    Overlay.dismiss();
    // A refusal is shown but does not end the method. If the address was already removed
    // elsewhere, the server refuses, and the reload below then takes the card away.
    if (reply.refusal) Overlay.toast(reply.refusal);
    this.setState(() => (this.isManage = false));
    await this._getUserAddressInfo();
  }

  /** Opens the editor; an edited address travels with its `rmCode`, by which the editor finds it again. */
  _toEditUserAddress = async (index: number | null, type: 'add' | 'edit'): Promise<void> => {
    if (type === 'add') console.log('去添加收货地址');
    const entry = index === null ? undefined : this.addressList[index];
    // Only an edit whose index finds an address carries an `rmCode`. Index 1 in a list of RM1 and
    // RM2 gives RM2; an add passes index null and no code.
    const args = type === 'edit' && entry ? { type, index, rmCode: entry.rmCode } : { type, index };
    await this.alive(navigation.push(navigation.buildScreen('/editUserAddress', args)));
    // Runs whatever the editor returned, since its result is not looked at.
    await this._getUserAddressInfo();
  };

  /**
   * Closes with the same `true` as a pick, so the result alone does not tell the caller whether an
   * address was chosen.
   */
  back = (): void => this.close(true);
}

/**
 * Keeps no state of its own. The manage button appears once there is at least one address, while
 * the add button is there for an empty book too.
 */
export function ManageUserAddress(props: ScreenProps) {
  const s = useScreenState((h) => new ManageUserAddressState(h), props.arguments);
  const fs = ScreenAdapter.size(15);
  return (
    <div className="screen" data-screen="ManageUserAddress">
      <TitleBar title="我的收货地址" onBack={s.back} />
      <div className="screen-body address-book">
        {s.addressList.length > 0 && (
          <div className="address-book-header">
            <button type="button" className="address-manage" style={{ fontSize: fs }} onClick={s.toggleManage}>
              {s.isManage ? '完成' : '地址管理'}
            </button>
          </div>
        )}
        {s.addressList.map((a, i) => (
          <div key={`${a.rmCode}-${i}`} className="address-card" role="button" tabIndex={0} onClick={() => s.pick(i)}>
            <img className="address-card-icon" src="./assets/tab_img/home_blue.png" alt="" style={{ width: ScreenAdapter.width(24) }} />
            <div className="address-card-text" style={{ fontSize: fs }}>
              <div>
                <b>{a.name}</b>
                <span className="address-card-phone">{a.phone}</span>
              </div>
              <div className="address-card-detail" style={{ width: ScreenAdapter.width(200), fontSize: ScreenAdapter.size(13) }}>
                {a.addressDetail}
              </div>
            </div>
            {/* The button's area takes taps itself: neither a pick nor an edit beside the button. */}
            <div className="address-card-side" style={{ width: ScreenAdapter.width(64) }} onClick={(e) => e.stopPropagation()}>
              {s.isManage ? (
                <button type="button" className="address-delete" onClick={() => void s._deleteUserAddress(i)}>
                  删除
                </button>
              ) : (
                <button type="button" className="address-edit" onClick={() => void s._toEditUserAddress(i, 'edit')}>
                  修改
                </button>
              )}
            </div>
          </div>
        ))}
      </div>
      <div className="address-bottom-bar" style={{ height: ScreenAdapter.height(60) }}>
        <button type="button" className="address-add" style={{ fontSize: ScreenAdapter.size(16) }} onClick={() => void s._toEditUserAddress(null, 'add')}>
          添加收货地址
        </button>
      </div>
    </div>
  );
}
