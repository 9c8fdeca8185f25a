import { Image } from 'antd-mobile';
import { Settings } from '../../config/settings';
import { customerQuery, customerQueryRows } from '../../guards/probe';
import { navigation } from '../../navigator/navigation';
import { useScreenState } from '../../navigator/ScreenContext';
import { ScreenState } from '../../navigator/ScreenState';
import type { ScreenProps } from '../../navigator/screen';
import { Dialogs } from '../../platform/dialogs';
import { Launcher } from '../../platform/launcher';
import { Overlay } from '../../platform/overlay';
import { asMap, isMap, str, type AnyMap } from '../../util/read';
import { toastFailure, type Reply } from '../../util/request';
import { ScreenAdapter } from '../../util/ScreenAdapter';
import { sanitizeServerHtml } from '../../util/serverHtml';
import { LoadingWidget } from '../../widget/LoadingWidget';
import { openPhotoPreview } from '../../widget/openPhotoPreview';
import { TitleBar } from '../../widget/TitleBar';
import { PurchaseBar } from '../../widget/PurchaseBar';
import { ServerHtml } from '../../widget/ServerHtml';
import { coverUrl, NO_PICTURE } from './shared';
import './bookStore.css';

export type PurchaseLabel = '加入购物车' | '立即购买';
export const ADDED = '添加购物车成功';

/** Which request a purchase tap leads to, from the detail's three deciding fields. */
export type PurchaseRoute = 'paper' | 'ebookCart' | 'freeReceipt' | 'choice';

export function purchaseRoute(d: AnyMap): PurchaseRoute {
  const { isElectronics, ebookSell, electronicsPrice } = d;
  if (isElectronics === 2 && ebookSell === 1) return electronicsPrice === '0' ? 'freeReceipt' : 'ebookCart';
  if (isElectronics === 1 && ebookSell === 1 && electronicsPrice !== undefined && electronicsPrice !== null) return 'choice';
  return 'paper';
}

/** One book of the store: cover, name, price, description, and the purchase buttons. */
export class BookDetailState extends ScreenState {
  bookCode: unknown = undefined;
  bookDetail: AnyMap | null = null;
  bookImageList: string[] = [];
  isLogin = false;
  regProvince: unknown = undefined;
  /** The description, sanitised once when the detail arrives. */
  descHtml = '';

  protected override initState(): void {
    this.bookCode = this.args.bookCode;
    void this._getBookDetail();
    void this._checkUserLoginStatus();
  }

  protected override dispose(): void {
    Overlay.dismiss();
  }

  _getBookDetail = async (): Promise<void> => {
    let data: unknown;
    try {
      data = (await this.request({ method: 'GET', path: '/queryBookDetail', query: { bookCode: this.bookCode } })).data;
    } catch (e) {
      toastFailure(e);
      return;
    }
    const detail = asMap(data).bookDetail;
    if (!isMap(detail)) return;
    this.setState(() => {
      this.bookDetail = detail;
      this.bookImageList = [...this.bookImageList, coverUrl(detail)];
      this.descHtml = sanitizeServerHtml(detail.desc);
    });
  };

  _checkUserLoginStatus = (): Promise<boolean> =>
    customerQuery(this, customerQueryRows.BookDetail, {
      valid: (customer) =>
        this.setState(() => {
          this.isLogin = true;
          this.regProvince = customer.regProvince;
        }),
      invalid: () => this.setState(() => (this.isLogin = false)),
    });

  /** What both purchase buttons do, with their own label. */
  purchase = async (label: PurchaseLabel): Promise<void> => {
    if (!this.isLogin) {
      Overlay.toast('请先登录');
      let result: unknown;
      try {
        result = await this.alive(navigation.push(navigation.buildScreen('/normalLogin')));
      } catch {
        return;
      }
      if (result === true) await this._checkUserLoginStatus();
      return;
    }
    const d = this.bookDetail;
    if (!d) return;
    switch (purchaseRoute(d)) {
      case 'freeReceipt':
        Overlay.loading('加载中...');
        return this._receiveFreeEBook();
      case 'ebookCart':
        Overlay.loading('加载中...');
        if (await this._addEBookToCart()) Overlay.toast(ADDED);
        return;
      case 'choice':
        return this._choose(label, d.electronicsPrice === '0');
      case 'paper':
        return this._addBookToCart(label);
    }
  };

  private async _choose(label: PurchaseLabel, free: boolean): Promise<void> {
    const key = await this.alive(
      Dialogs.show({
        title: '请选择',
        content: '图书种类',
        actions: [
          { key: 'ebook', text: free ? '免费电子书' : '电子书' },
          { key: 'paper', text: '纸质书', bold: true },
        ],
      }),
    );
    if (key === 'paper') return this._addBookToCart(label);
    if (key !== 'ebook') return;
    if (free) {
      Overlay.loading('加载中...');
      return this._receiveFreeEBook();
    }
    if (!(await this._addEBookToCart())) return;
    Overlay.toast(ADDED);
    if (label === '立即购买') this.setTimeout(() => navigation.shellJump(2), 1000);
  }

  /** The e-book cart add; false after a transport failure (the overlay, if any, closes). */
  private async _addEBookToCart(): Promise<boolean> {
    try {
      await this.request({
        method: 'GET',
        path: '/miniAddEBookToCart',
        query: { bookCode: this.bookCode, cartType: 2, proType: 4, bookNum: 1 },
        token: 'header',
      });
      return true;
    } catch {
      Overlay.dismiss();
      return false;
    }
  }

  private async _receiveFreeEBook(): Promise<void> {
    let reply: Reply;
    try {
      reply = await this.request({ method: 'GET', path: '/miniEBookFreeReceive', query: { bookCode: this.bookCode }, token: 'header' });
    } catch {
      Overlay.dismiss();
      return;
    }
    Overlay.dismiss();
    const openShelf = () => this.setTimeout(() => void navigation.pushNamed('/userElectronicBookList').catch(() => {}), 1000);
    if (reply.text.length === 0) {
      Overlay.toast('已添加');
      openShelf();
      return;
    }
    const msg = str(reply.data, 'msg');
    if (msg === 'success') {
      Overlay.toast('添加成功');
      openShelf();
    } else if (msg !== '') {
      Overlay.toast(msg);
    }
  }

  /** The paper-book cart add; after 立即购买 the cart tab a second later. */
  _addBookToCart = async (label: PurchaseLabel): Promise<void> => {
    try {
      await this.request({ path: '/miniAddEBookToCart', form: { bookCode: this.bookCode, proType: 4, cartType: 1, bookNum: 1 }, token: 'header' });
    } catch {
      return;
    }
    Overlay.toast(ADDED);
    if (label === '立即购买') this.setTimeout(() => navigation.shellJump(2), 1000);
  };

  openGallery = (index: number): void =>
    void openPhotoPreview({ images: this.bookImageList, index, onPageChanged: () => {} }).catch(() => {});

  callService = (): void => void Launcher.dial(Settings.bookServicePhone);

  goCart = (): void => navigation.shellJump(2);

  back = (): void => this.close(true);
}

export function BookDetail(props: ScreenProps) {
  const s = useScreenState((h) => new BookDetailState(h), props.arguments);
  const d = s.bookDetail;
  return (
    <div className="screen" data-screen="BookDetail">
      <TitleBar title="书籍详情" onBack={s.back} />
      <div className="screen-body" style={{ background: '#fff', overflowY: 'auto' }}>
        {!d ? (
          <LoadingWidget />
        ) : (
          <>
            <div style={{ height: ScreenAdapter.height(232), display: 'flex', overflowX: 'auto' }}>
              {s.bookImageList.map((url, i) => (
                <div key={`${url}-${i}`} onClick={() => s.openGallery(i)} style={{ flex: '0 0 100%' }} data-testid="book-cover">
                  <Image src={url} width="100%" height={ScreenAdapter.height(232)} fit="contain" placeholder={<img src={NO_PICTURE} alt="" />} fallback={<img src={NO_PICTURE} alt="" />} />
                </div>
              ))}
            </div>
            <div className="bs-detail-name" style={{ fontSize: ScreenAdapter.size(20) }}>
              {str(d, 'bookName')}
            </div>
            <div className="bs-detail-price" style={{ fontSize: ScreenAdapter.size(15) }}>
              {String(d.realPrice ?? '')}元
            </div>
            <div className="bs-detail-band" style={{ height: ScreenAdapter.height(12) }} />
            <div className="bs-detail-heading" style={{ fontSize: ScreenAdapter.size(20) }}>
              书籍详情
            </div>
            <ServerHtml className="bs-detail-desc" html={s.descHtml} />
          </>
        )}
      </div>
      <PurchaseBar
        look="pill"
        onService={s.callService}
        onCart={s.goCart}
        onAddToCart={() => void s.purchase('加入购物车')}
        onBuyNow={() => void s.purchase('立即购买')}
      />
    </div>
  );
}
