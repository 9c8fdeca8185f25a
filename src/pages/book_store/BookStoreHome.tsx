/*
 * Draws the book store's entrance and sends the user on to search, a category, a book or the
 * service phone. One request at the start brings both book lists; until it settles the lower part
 * spins, and afterwards a swiper shows two grids drawn from the lists on the state object. The tab
 * titles and that swiper share one tab number, so tapping and swiping stay in step. The carousel
 * and the shortcuts do not wait for the reply, because their data comes from the settings and a
 * constant.
 */
import { Image, Swiper, Tabs } from 'antd-mobile';
import { Settings } from '../../config/settings';
import { navigation } from '../../navigator/navigation';
import { useScreenState } from '../../navigator/ScreenContext';
import { ScreenState } from '../../navigator/ScreenState';
import type { ScreenProps } from '../../navigator/screen';
import { Launcher } from '../../platform/launcher';
import { toastFailure } from '../../util/request';
import { ScreenAdapter } from '../../util/ScreenAdapter';
import { LoadingWidget } from '../../widget/LoadingWidget';
import { TitleBar } from '../../widget/TitleBar';
import { storeIndex, type BookEntry } from './api';
import { coverUrl } from './shared';
import { NO_PICTURE } from '../../widget/noPicture';
import './bookStore.css';

/** The category shortcuts, with the codes of the book list's category drawer. */
export const SHORTCUTS = [
  { name: '证券从业', imageUrl: 'assets/book_store_img/证券icon.png', currentClassType: '1000002' },
  { name: '期货从业', imageUrl: 'assets/book_store_img/期货icon.png', currentClassType: '1000001' },
  { name: '基金从业', imageUrl: 'assets/book_store_img/基金icon.png', currentClassType: 'xx000212' },
  { name: '注册会计', imageUrl: 'assets/book_store_img/注会icon.png', currentClassType: '1000010' },
  { name: '初级会计', imageUrl: 'assets/book_store_img/初会icon.png', currentClassType: '1000012' },
  { name: '中级会计', imageUrl: 'assets/book_store_img/中会icon.png', currentClassType: '1000013' },
  { name: '高级会计', imageUrl: 'assets/book_store_img/高会icon.png', currentClassType: '005' },
  { name: '更多', imageUrl: 'assets/book_store_img/更多.png', currentClassType: '' },
] as const;

/** The store's entrance: search box, carousel, category shortcuts, best sellers and new books. */
export class BookStoreHomeState extends ScreenState {
  /**
   * Filled from the settings, not from the store's reply. While it is empty the carousel's place
   * shows the loading widget, and with a single image the carousel does not loop.
   */
  readonly bannerList: string[] = Settings.bookStoreBannerUrls;
  /**
   * Both lists start as empty arrays, so the grids can read their length even when the load failed
   * or left a list out.
   */
  saleRankingBookList: BookEntry[] = [];
  newBookList: BookEntry[] = [];
  /** The store's load has answered (a reply or a failure): till then the grid spins; a list it did not bring shows as empty. */
  answered = false;
  /**
   * 0 is the best sellers, 1 the new books. The number serves as tab key and as swiper page index,
   * so the order of the tabs and of the pages must change together.
   */
  tab = 0;
  /** The carousel image in the middle; its neighbours are drawn smaller. */
  bannerIndex = 0;

  protected override initState(): void {
    // Not awaited: the screen is drawn at once with its spinner, and a failed request is caught
    // inside the method.
    void this._getAllBookStoreList();
  }

  /**
   * Asks for both lists in one request. Success and failure both end with `answered` true, since
   * otherwise the spinner would never give way to the grids.
   */
  _getAllBookStoreList = async (): Promise<void> => {
    let lists;
    try {
      lists = await this.call(storeIndex());
    } catch (e) {
      toastFailure(e);
      // After a failure the lists keep what they held, so on the first load both grids show the
      // no-picture image in place of the spinner.
      this.setState(() => (this.answered = true));
      return;
    }
    const { newBookList, saleRankingBookList } = lists;
    // The flag and the lists change in one step, so no drawing falls between them that would show
    // empty grids before the books.
    this.setState(() => {
      this.answered = true;
      // Either list may be missing from the reply. A missing one leaves the field as it was, so
      // the grid never receives undefined.
      if (newBookList) this.newBookList = newBookList;
      if (saleRankingBookList) this.saleRankingBookList = saleRankingBookList;
    });
  };

  /**
   * The empty catch keeps a rejected navigation from surfacing as an unhandled promise rejection;
   * the other routes opened here do the same.
   */
  openSearch = (): void => void navigation.pushNamed('/bookStoreSearchPage').catch(() => {});

  /**
   * A shortcut passes its code on: 高级会计 opens the list with '005', while 更多 passes '' and so gets
   * all categories. The empty `bookName` means no search text narrows the list.
   */
  openCategory = (currentClassType: string): void =>
    void navigation.pushNamed('/bookStoreSecondDirectory', { currentClassType, bookName: '' }).catch(() => {});

  openBook = (book: BookEntry): void => void navigation.pushNamed('/bookDetail', { bookCode: book.bookCode }).catch(() => {});

  callService = (): void => void Launcher.dial(Settings.customerServicePhone);

  /**
   * Called by a tapped title and by a finished swipe. The number is also part of the swiper's key:
   * going from 0 to 1 turns `tab-0` into `tab-1`, which mounts a new swiper with `defaultIndex` 1.
   * Without that key a tapped title would not move the pages, as a default index counts only at
   * mounting.
   */
  setTab = (i: number): void => this.setState(() => (this.tab = i));

  /**
   * Redraws the slides: the one at this index gets scale 1, the others 0.92.
   */
  setBannerIndex = (i: number): void => this.setState(() => (this.bannerIndex = i));

  back = (): void => this.close('刷新');
}

/**
 * Lays the books out in three columns inside a page of fixed height and draws only as many as can
 * be seen there; books beyond that are not reachable from this grid.
 */
function BookGrid({ s, list }: { s: BookStoreHomeState; list: BookEntry[] }) {
  // Covers a failed load, a reply without this list and a list that came back empty.
  if (list.length === 0) return <img className="bs-empty" src={NO_PICTURE} alt="暂无图片" />;
  const margin = ScreenAdapter.width(20);
  // Three equal columns share what the two side margins leave. If the adapter returned its numbers
  // unchanged, this would be (360 - 40) / 3, about 106.7.
  const cellW = (ScreenAdapter.width(360) - 2 * margin) / 3;
  // The cell keeps a width to height ratio of 4 to 7, so a width of 106.7 gives a height of about
  // 186.7.
  const cellH = (cellW * 7) / 4;
  // The same height as the box around the swiper; change both together. With the numbers above,
  // 360 remain inside the margins, and 360 / 186.7 rounds up to 2 rows, so six books are drawn.
  // The lower bound of 1 keeps a row even where the margins use up the height.
  const pageH = ScreenAdapter.height(400);
  // The grid does not scroll: the rows that start inside the page are drawn, the page cuts the rest.
  const rows = Math.max(1, Math.ceil((pageH - 2 * margin) / cellH));
  // The position is part of each card's key because a book may come without a code or appear
  // twice, and the code alone would then give equal keys.
  return (
    <div className="bs-grid" style={{ margin, height: pageH - 2 * margin, gridAutoRows: cellH }}>
      {list.slice(0, rows * 3).map((b, i) => (
        <button key={`${b.bookCode ?? ''}-${i}`} type="button" className="bs-card" data-opens="/bookDetail" onClick={() => s.openBook(b)} data-testid="book-card">
          <Image
            src={coverUrl(b)}
            width={ScreenAdapter.width(100)}
            height={ScreenAdapter.height(90)}
            fit="fill"
            placeholder={<img src={NO_PICTURE} alt="" width="100%" />}
            fallback={<img src={NO_PICTURE} alt="" width="100%" />}
          />
          <span className="bs-card-name" style={{ fontSize: ScreenAdapter.size(14) }}>
            {b.bookName}
          </span>
          <span className="bs-card-price" style={{ fontSize: ScreenAdapter.size(15) }}>
            ¥{b.realPrice}
            <svg viewBox="0 0 24 24" width={16} height={16} aria-hidden="true">
              <path d="M3 4h2l2.4 10.2a1 1 0 0 0 1 .8h8.9a1 1 0 0 0 1-.8L20 7H6" fill="none" stroke="#e2483b" strokeWidth="1.8" />
              <circle cx="9" cy="19" r="1.5" fill="none" stroke="#e2483b" />
              <circle cx="17" cy="19" r="1.5" fill="none" stroke="#e2483b" />
            </svg>
          </span>
        </button>
      ))}
    </div>
  );
}

export function BookStoreHome(props: ScreenProps) {
  const s = useScreenState((h) => new BookStoreHomeState(h), props.arguments);
  return (
    <div className="screen" data-screen="BookStoreHome">
      <div className="bs-red-bar">
        <TitleBar
          title={<span style={{ color: '#fff' }}>Velmora书城</span>}
          onBack={s.back}
          right={
            <button type="button" className="bs-icon-btn" aria-label="客服" onClick={s.callService}>
              <img src="/assets/book_store_img/客服.png" alt="" width={ScreenAdapter.width(20)} height={ScreenAdapter.width(20)} />
            </button>
          }
        />
      </div>
      <div className="screen-body" style={{ background: '#fff', overflowY: 'auto' }}>
        <div className="bs-header">
          <div className="bs-header-bg" style={{ backgroundImage: 'url("/assets/book_store_img/bg-round.png")' }} />
          <button type="button" className="bs-search" style={{ height: ScreenAdapter.height(32), borderRadius: 16 }} onClick={s.openSearch}>
            <img src="/assets/book_store_img/搜索.png" alt="" width={ScreenAdapter.width(20)} height={ScreenAdapter.width(20)} />
            <span style={{ fontSize: ScreenAdapter.size(14) }}>搜索</span>
          </button>
          <div className="bs-carousel" style={{ height: ScreenAdapter.height(170) }}>
            {s.bannerList.length === 0 ? (
              <LoadingWidget />
            ) : (
              <Swiper
                autoplay
                autoplayInterval={3000}
                loop={s.bannerList.length > 1}
                slideSize={82}
                trackOffset={9}
                stuckAtBoundary={false}
                indicator={() => null}
                onIndexChange={s.setBannerIndex}
                style={{ height: '100%' }}
              >
                {s.bannerList.map((url, i) => (
                  <Swiper.Item key={`${url}-${i}`} style={{ height: ScreenAdapter.height(170) }}>
                    <div className="bs-banner" data-testid="banner-slide" style={{ transform: `scale(${i === s.bannerIndex ? 1 : 0.92})` }}>
                      <img src={url} alt="" />
                    </div>
                  </Swiper.Item>
                ))}
              </Swiper>
            )}
          </div>
        </div>
        <div className="bs-shortcuts">
          {SHORTCUTS.map((c) => (
            <button key={c.name} type="button" className="bs-shortcut" onClick={() => s.openCategory(c.currentClassType)}>
              <img src={`/${c.imageUrl}`} alt="" width={ScreenAdapter.width(50)} height={ScreenAdapter.width(50)} />
              <span style={{ fontSize: ScreenAdapter.size(15) }}>{c.name}</span>
            </button>
          ))}
        </div>
        <Tabs activeKey={String(s.tab)} onChange={(k) => s.setTab(Number(k))} style={{ '--title-font-size': `${ScreenAdapter.size(15)}px` }}>
          <Tabs.Tab key="0" title={<span style={{ fontWeight: s.tab === 0 ? 'bold' : 'normal' }}>畅销图书</span>} />
          <Tabs.Tab key="1" title={<span style={{ fontWeight: s.tab === 1 ? 'bold' : 'normal' }}>新书推荐</span>} />
        </Tabs>
        <div style={{ height: ScreenAdapter.height(400), overflow: 'hidden' }}>
          {/* Until the store has answered both pages would only spin: one spinner, and the pages' swiper once there are books. */}
          {!s.answered ? (
            <LoadingWidget />
          ) : (
            <Swiper key={`tab-${s.tab}`} defaultIndex={s.tab} indicator={() => null} onIndexChange={s.setTab} style={{ height: '100%' }}>
              <Swiper.Item data-testid="book-grid-page">
                <BookGrid s={s} list={s.saleRankingBookList} />
              </Swiper.Item>
              <Swiper.Item data-testid="book-grid-page">
                <BookGrid s={s} list={s.newBookList} />
              </Swiper.Item>
            </Swiper>
          )}
        </div>
      </div>
    </div>
  );
}
