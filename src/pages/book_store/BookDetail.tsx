import { Image, Popup } from 'antd-mobile';
import { Settings } from '../../config/settings';
import { customerQuery, customerQueryRows } from '../../guards/probe';
import { navigation } from '../../navigator/navigation';
import type { RouteArgs } from '../../navigator/routeArgs';
import { useScreenState } from '../../navigator/ScreenContext';
import { useBackHandler } from '../../navigator/useBackHandler';
import { ScreenState } from '../../navigator/ScreenState';
import type { ScreenProps } from '../../navigator/screen';
import { Launcher } from '../../platform/launcher';
import { Overlay } from '../../platform/overlay';
import type { FromServer } from '../../util/read';
import { toastFailure } from '../../util/request';
import { ScreenAdapter } from '../../util/ScreenAdapter';
import { sanitizeServerHtml } from '../../util/serverHtml';
import { LoadFailedWidget, LoadingWidget } from '../../widget/LoadingWidget';
import { openPhotoPreview } from '../../widget/openPhotoPreview';
import { TitleBar } from '../../widget/TitleBar';
import { PurchaseBar } from '../../widget/PurchaseBar';
import { ServerHtml } from '../../widget/ServerHtml';
import {
  addEBookToCart,
  addPaperBookToCart,
  bookDetail,
  isReceivedBefore,
  RECEIVED_BEFORE,
  receiveFreeEBook,
  type BookDetail as BookDetailRecord,
  type CartAddOutcome,
  type FreeReceipt,
  type PurchaseFields,
} from './api';
import { ADDED, coverUrl } from './shared';
import type { Endpoint } from '../../util/endpoint';
import { NO_PICTURE } from '../../widget/noPicture';
import './bookStore.css';

export type PurchaseLabel = '加入购物车' | '立即购买';
export type ChoiceKey = 'ebook' | 'paper';

/** Which request a purchase tap leads to, from the detail's three deciding fields. */
export type PurchaseRoute = 'paper' | 'ebookCart' | 'freeReceipt' | 'choice';

export function purchaseRoute(d: PurchaseFields): PurchaseRoute {
  const { isElectronics, ebookSell, electronicsPrice } = d;
  if (isElectronics === 2 && ebookSell === 1) return electronicsPrice === '0' ? 'freeReceipt' : 'ebookCart';
  if (isElectronics === 1 && ebookSell === 1 && electronicsPrice !== undefined && electronicsPrice !== null) return 'choice';
  return 'paper';
}

/** One book of the store: cover, name, price, description, and the purchase buttons. */
export class BookDetailState extends ScreenState<RouteArgs['/bookDetail']> {
  bookCode: FromServer = undefined;
  bookDetail: BookDetailRecord | null = null;
  /** The detail load ended without a detail (a failure, or a reply without one): the screen offers to load again. */
  detailMissing = false;
  bookImageList: string[] = [];
  isLogin = false;
  regProvince: unknown = undefined;
  /** The description, sanitised once when the detail arrives. */
  descHtml = '';
  /** The choice sheet while it is open: whether its e-book button receives a free e-book. */
  choice: { free: boolean } | null = null;
  private answerSheet: ((key: ChoiceKey | undefined) => void) | null = null;

  protected override initState(): void {
    this.bookCode = this.args.bookCode;
    void this._getBookDetail();
    void this._checkUserLoginStatus();
  }

  protected override dispose(): void {
    Overlay.dismiss();
  }

  _getBookDetail = async (): Promise<void> => {
    let detail: BookDetailRecord | null;
    try {
      ({ bookDetail: detail } = await this.call(bookDetail(this.bookCode)));
    } catch (e) {
      toastFailure(e);
      this.setState(() => (this.detailMissing = true));
      return;
    }
    if (!detail) {
      this.setState(() => (this.detailMissing = true));
      return;
    }
    this.setState(() => {
      this.detailMissing = false;
      this.bookDetail = detail;
      this.bookImageList = [...this.bookImageList, coverUrl(detail)];
      this.descHtml = sanitizeServerHtml(detail.desc);
    });
  };

  /** "加载失败，点击重试": the detail again (one load at a time). */
  retryDetail = (): void => {
    void this.oneAtATime('detail', async () => {
      this.setState(() => (this.detailMissing = false));
      await this._getBookDetail();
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

  /**
   * What both purchase buttons do, with their own label. While an add, a
   * receipt or the choice sheet of this detail is under way, further taps on
   * either button do nothing, so a double tap puts the book in the cart once.
   */
  purchase = (label: PurchaseLabel): Promise<void> => this.oneAtATime('purchase', () => this._purchase(label)).then(() => {});

  private async _purchase(label: PurchaseLabel): Promise<void> {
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
        await this._addEBookToCart();
        return;
      case 'choice':
        return this._choose(label, d.electronicsPrice === '0');
      case 'paper':
        return this._addBookToCart(label);
    }
  }

  /** The choice sheet; resolves with the button tapped, or undefined when it was dismissed. */
  private async _choose(label: PurchaseLabel, free: boolean): Promise<void> {
    const key = await this.alive(
      new Promise<ChoiceKey | undefined>((resolve) => {
        this.answerSheet = resolve;
        this.setState(() => (this.choice = { free }));
      }),
    );
    if (key === 'paper') return this._addBookToCart(label);
    if (key !== 'ebook') return;
    if (free) {
      Overlay.loading('加载中...');
      return this._receiveFreeEBook();
    }
    if ((await this._addEBookToCart()) && label === '立即购买') this.setTimeout(() => navigation.shellJump(2), 1000);
  }

  /** A button of the choice sheet, or `undefined` for a tap outside it or the back key; the sheet closes first. */
  answerChoice = (key?: ChoiceKey): void => {
    const answer = this.answerSheet;
    if (!answer) return;
    this.answerSheet = null;
    this.setState(() => (this.choice = null));
    answer(key);
  };

  /**
   * A cart add: true when the server took it. Its toast ("添加购物车成功", or
   * the refusal's msg) takes the place of an overlay; a transport failure
   * closes the overlay without a message.
   */
  private async cartAdd(add: Endpoint<CartAddOutcome>): Promise<boolean> {
    let refusal: string | null;
    try {
      ({ refusal } = await this.call(add));
    } catch {
      Overlay.dismiss();
      return false;
    }
    Overlay.toast(refusal ?? ADDED);
    return refusal === null;
  }

  private _addEBookToCart(): Promise<boolean> {
    return this.cartAdd(addEBookToCart(this.bookCode));
  }

  private async _receiveFreeEBook(): Promise<void> {
    let receipt: FreeReceipt;
    try {
      receipt = await this.call(receiveFreeEBook(this.bookCode));
    } catch (e) {
      // "Received before" is a reply no JSON reader can take: it is the server's answer all the same.
      if (!isReceivedBefore(e)) {
        Overlay.dismiss();
        return;
      }
      receipt = RECEIVED_BEFORE;
    }
    Overlay.dismiss();
    const openShelf = () => this.setTimeout(() => void navigation.pushNamed('/userElectronicBookList').catch(() => {}), 1000);
    if (receipt.receivedBefore) {
      Overlay.toast('已添加');
      openShelf();
      return;
    }
    const { msg } = receipt;
    if (msg === 'success') {
      Overlay.toast('添加成功');
      openShelf();
    } else if (msg !== '') {
      Overlay.toast(msg);
    }
  }

  /** The paper-book cart add; after 立即购买 the cart tab a second later. */
  _addBookToCart = async (label: PurchaseLabel): Promise<void> => {
    const took = await this.cartAdd(addPaperBookToCart(this.bookCode));
    if (took && label === '立即购买') this.setTimeout(() => navigation.shellJump(2), 1000);
  };

  openGallery = (index: number): void =>
    void openPhotoPreview({ images: this.bookImageList, index, onPageChanged: () => {} }).catch(() => {});

  callService = (): void => void Launcher.dial(Settings.bookServicePhone);

  goCart = (): void => navigation.shellJump(2);

  back = (): void => this.close(true);
}

/**
 * The choice between the e-book and the paper book: a sheet 350 wide that
 * slides in from the bottom; a tap outside it or the back key closes it and
 * sends nothing.
 */
function ChoiceSheet({ s }: { s: BookDetailState }) {
  const open = s.choice !== null;
  const dismiss = () => s.answerChoice(undefined);
  useBackHandler(open, dismiss);
  const width = ScreenAdapter.width(350);
  return (
    <Popup
      visible={open}
      position="bottom"
      onMaskClick={dismiss}
      bodyClassName="bs-choice"
      bodyStyle={{ width, left: `calc(50% - ${width / 2}px)` }}
    >
      <div role="dialog" aria-label="请选择" data-testid="choice-sheet">
        <div className="bs-choice-title">请选择</div>
        <div className="bs-choice-text">图书种类</div>
        <div className="bs-choice-actions">
          <button type="button" onClick={() => s.answerChoice('ebook')}>
            {s.choice?.free ? '免费电子书' : '电子书'}
          </button>
          <button type="button" onClick={() => s.answerChoice('paper')}>
            纸质书
          </button>
        </div>
      </div>
    </Popup>
  );
}

export function BookDetail(props: ScreenProps<RouteArgs['/bookDetail']>) {
  const s = useScreenState((h) => new BookDetailState(h), props.arguments);
  const d = s.bookDetail;
  return (
    <div className="screen" data-screen="BookDetail">
      <TitleBar title="书籍详情" onBack={s.back} />
      <div className="screen-body" style={{ background: '#fff', overflowY: 'auto' }}>
        {!d ? (
          s.detailMissing ? <LoadFailedWidget onRetry={s.retryDetail} /> : <LoadingWidget />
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
              {d.bookName}
            </div>
            <div className="bs-detail-price" style={{ fontSize: ScreenAdapter.size(15) }}>
              {d.realPrice}元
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
      <ChoiceSheet s={s} />
    </div>
  );
}
