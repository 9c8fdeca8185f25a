/*
 * Shows a paged book list that can be sorted by three tabs and narrowed by a category or a search
 * text. The state object holds the filter, the sort and the page number, and each request is built
 * from those fields, so they must be set before a load starts. Scrolling near the end adds a page,
 * while a new sort, category or search goes through one reset that empties the list and starts
 * again at page 1. Loads carry a number so that a late reply cannot mix into a newer list. The
 * view follows two counters to scroll to the top and to drop the input focus.
 */
import { Popup } from 'antd-mobile';
import { useEffect, useRef } from 'react';
import { customerQuery, customerQueryRows } from '../../guards/probe';
import { navigation } from '../../navigator/navigation';
import type { RouteArgs } from '../../navigator/routeArgs';
import { useScreenState } from '../../navigator/ScreenContext';
import { ScreenState } from '../../navigator/ScreenState';
import type { ScreenProps } from '../../navigator/screen';
import { useBackHandler } from '../../navigator/useBackHandler';
import { Overlay } from '../../platform/overlay';
import type { FromServer } from '../../util/read';
import { ScreenAdapter } from '../../util/ScreenAdapter';
import { LoadingWidget } from '../../widget/LoadingWidget';
import { Cover } from '../../widget/Cover';
import { VirtualList } from '../../widget/VirtualList';
import { addBookToCart, bookList, type BookEntry } from './api';
import { ADDED, coverUrl, stripSearch } from './shared';
import { NO_PICTURE } from '../../widget/noPicture';
import './bookStore.css';

/**
 * One button of the sort bar. `sort` is the direction sent as the request's `flag` and drawn as
 * the arrow; the category tab has none, because it opens the drawer instead of sorting.
 */
export interface SortTab {
  id: 1 | 2 | 3 | 4;
  title: string;
  sort?: 0 | 1;
}

/**
 * A function, so each reset gets a new set with all directions back at 1, whatever was tapped
 * before.
 */
const startTabs = (): SortTab[] => [
  { id: 1, title: '销量', sort: 1 },
  { id: 2, title: '新品', sort: 1 },
  { id: 3, title: '价格', sort: 1 },
  { id: 4, title: '分类' },
];

/** The category drawer's rows. */
export const CATEGORIES: ReadonlyArray<{ name: string; code: string }> = [
  { name: '全部', code: '' },
  { name: '高级会计职称', code: '005' },
  { name: '期货从业资格', code: '1000001' },
  { name: '证券从业资格', code: '1000002' },
  { name: '保荐代表人胜任能力考试', code: '1000003' },
  { name: '银行类从业资格', code: '1000004' },
  { name: '准精算师从业资格', code: '1000005' },
  { name: '精算师从业资格', code: '1000006' },
  { name: '保险从业资格', code: '1000007' },
  { name: '理财规划师', code: '1000008' },
  { name: '注册会计师', code: '1000010' },
  { name: '初级会计职称', code: '1000012' },
  { name: '中级会计职称', code: '1000013' },
  { name: '财经类', code: 'xx00322' },
  { name: '注册国际投资分析师(CIIA)', code: 'XFFRER01' },
  { name: '基金从业资格', code: 'xx000212' },
  { name: '证券专项业务类资格考试', code: 'zq100230' },
  { name: '金融类', code: '1803280001' },
  { name: '经济类', code: 'jj20190412' },
  { name: '资产评估师', code: 'xxferwfr124' },
];

/**
 * What stands below the last row: the loading widget, the closing text, or nothing.
 */
export type FooterKind = 'spinner' | 'end' | 'none';

/** The books of one category or search text, seven a page, by sales, newness or price. */
export class BookStoreSecondDirectoryState extends ScreenState<RouteArgs['/bookStoreSecondDirectory']> {
  searchText = '';
  /**
   * An empty string stands for all categories, the same code as the drawer's 全部 row.
   */
  currentClassType = '';
  /**
   * Holds 1, 2 or 3 and never 4; `currentTab` and the request's `sortId` rely on this.
   */
  currentSortId = 1;
  tabs: SortTab[] = startTabs();
  bookList: BookEntry[] = [];
  /**
   * The page asked for last, counted from 1. It falls to 0 when the first page fails, which lets
   * the next scroll trigger ask for page 1 again.
   */
  pageNow = 1;
  /**
   * Taken from the latest reply. A reset does not clear it, so until the new first page arrives it
   * still belongs to the previous list.
   */
  pageCount = 0;
  /**
   * Stays true after a page has arrived, so the spinner remains below the rows while more pages
   * exist. A failed load clears it, and so does a scroll trigger once the last page is in.
   */
  isLoadingMore = false;
  isLogin = false;
  drawerOpen = false;
  /** A page request is under way (scroll triggers wait for it). */
  loading = false;
  /**
   * The number of the newest load. A reply whose own number is smaller has been overtaken.
   */
  private loadCount = 0;
  /** Bumped at each reset; the view scrolls its list to the top when it changes. */
  resetCount = 0;
  /** Bumped when the search field must lose the focus. */
  blurCount = 0;

  protected override initState(): void {
    // The route's arguments are checked at run time, and anything that is not a string becomes ''.
    // This has to come before the load, which reads both fields.
    this.setState(() => {
      this.currentClassType = typeof this.args.currentClassType === 'string' ? this.args.currentClassType : '';
      this.searchText = typeof this.args.bookName === 'string' ? this.args.bookName : '';
    });
    void this._getBookData();
    // Runs beside the book request; until it answers, `isLogin` is false and an add tap leads to
    // the login page.
    void this._checkUserLoginStatus();
  }

  get currentTab(): SortTab {
    return this.tabs.find((t) => t.id === this.currentSortId)!;
  }

  /**
   * Requests page `pageNow`. Loads are numbered: a reply to a load that a
   * reset has overtaken is dropped, so no rows of an earlier sort or filter
   * join the list. A page that does not arrive (a failure, or a reply without
   * its list) leaves `pageNow` on the last page received, so the next scroll
   * trigger asks for it again.
   */
  _getBookData = async (): Promise<void> => {
    // Taken before the wait and compared after it: if load 1 is still out when a reset starts load
    // 2, the reply to 1 finds the counter at 2 and is dropped.
    const load = ++this.loadCount;
    const tab = this.currentTab;
    // Set without setState because no drawing reads it; it only holds back the scroll trigger.
    this.loading = true;
    // The category tab (4) only opens the drawer: the current sort is always one of the other three.
    const sortId = tab.id as 1 | 2 | 3;
    const reply = await this.callUnderOverlay(
      bookList({ sortId, pageNum: this.pageNow, classType: this.currentClassType, name: this.searchText, flag: tab.sort }),
    );
    // This check comes before anything else is touched: the loading flag and the overlay now
    // belong to the newer load, and clearing them here would let a scroll trigger start a second
    // request beside it.
    if (load !== this.loadCount) return;
    this.loading = false;
    if (reply) Overlay.dismiss();
    const page = reply?.page;
    if (!page) {
      this.setState(() => {
        // If page 3 fails, the number returns to 2 and the next trigger asks for 3 again. The
        // lower bound keeps it from going below 0.
        this.pageNow = Math.max(0, this.pageNow - 1);
        this.isLoadingMore = false;
      });
      return;
    }
    this.setState(() => {
      // Appends to a new array. After a reset the list is empty, so page 1 stands alone.
      this.bookList = [...this.bookList, ...page.bookList];
      this.pageCount = page.pageCount;
    });
  };

  /** The scroll listener: near the end, the next page, unless the last one is in or one is under way. */
  onScrollNearEnd = (): void => {
    // Scroll events come in quick succession; without this, several of them would each raise the
    // page number and skip ahead.
    if (this.loading) return;
    // With three pages, page 3 ends the paging. A result with a page count of 0 ends it too, as 1
    // >= 0. Page 0, left by a failed first load, passes on purpose so that it can be retried.
    if (this.pageNow > 0 && this.pageNow >= this.pageCount) {
      if (this.isLoadingMore) this.setState(() => (this.isLoadingMore = false));
      return;
    }
    // The number goes up first, since the load reads it when building the request.
    this.setState(() => {
      this.pageNow += 1;
      this.isLoadingMore = true;
    });
    void this._getBookData();
  };

  /** The list's footer: the spinner while a further page is coming, the end text once the last is in. */
  get footer(): FooterKind {
    const atEnd = this.pageCount > 0 && this.pageNow === this.pageCount;
    // With 2 of 3 pages in, this gives the spinner. At 3 of 3 it gives nothing until the next
    // scroll trigger clears `isLoadingMore`, and then the end text appears. A page number above
    // the count, as after an empty result, shows nothing.
    if (this.isLoadingMore) return atEnd || this.pageNow > this.pageCount ? 'none' : 'spinner';
    return atEnd ? 'end' : 'none';
  }

  /**
   * The shared way to start a new list. The caller's change runs in the same setState as the
   * emptying, so old rows are never drawn under a new filter, and the load then reads the new
   * values. It does not wait for a running load, but overtakes it.
   */
  private reset(change: () => void): void {
    this.setState(() => {
      this.pageNow = 1;
      this.bookList = [];
      this.isLoadingMore = true;
      this.resetCount += 1;
      change();
    });
    void this._getBookData();
  }

  _subHeaderChange = (id: number): void => {
    this.setState(() => (this.blurCount += 1));
    // The category tab leaves the sort, the list and any running load alone until a row of the
    // drawer is chosen.
    if (id === 4) {
      this.setState(() => (this.drawerOpen = true));
      return;
    }
    this.reset(() => {
      this.currentSortId = id;
      // Every tap flips the tapped tab's direction, the first one included: 价格 starts at 1, so its
      // first tap sends 0 and its second 1. The other tabs keep theirs, and the search text and
      // category stay in force.
      this.tabs = this.tabs.map((t) => (t.id === id ? { ...t, sort: t.sort === 0 ? 1 : 0 } : t));
    });
  };

  /** The direction arrow of a tab: down for `sort` 1, red on the current tab. */
  _showIcon = (id: number): { down: boolean; current: boolean } => {
    const t = this.tabs.find((x) => x.id === id);
    return { down: t?.sort === 1, current: id === this.currentSortId };
  };

  /**
   * A category replaces the search text, and `submitSearch` does the reverse, so after either one
   * the list is narrowed by only one of them. Both return to sales order with the starting
   * directions.
   */
  chooseCategory = (code: string): void => {
    this.setState(() => (this.drawerOpen = false));
    this.reset(() => {
      this.currentSortId = 1;
      this.searchText = '';
      this.currentClassType = code;
      this.tabs = startTabs();
    });
  };

  closeDrawer = (): void => this.setState(() => (this.drawerOpen = false));

  setSearchText = (text: string): void => this.setState(() => (this.searchText = text));

  submitSearch = (text: string): void => {
    this.reset(() => {
      this.currentSortId = 1;
      // The stripped text also goes back into the input, which shows this same field.
      this.searchText = stripSearch(text);
      this.currentClassType = '';
      this.tabs = startTabs();
    });
  };

  openBook = (book: BookEntry): void => {
    this.setState(() => (this.blurCount += 1));
    void navigation.pushNamed('/bookDetail', { bookCode: book.bookCode }).catch(() => {});
  };

  /**
   * Adds at once when logged in. Otherwise it opens the login page and checks the login again when
   * that navigation settles, even if it was rejected; the book is not added by itself, so the user
   * taps again.
   */
  addTapped = (book: BookEntry): void => {
    if (this.isLogin) {
      void this._addBookToCart(book.bookCode);
      return;
    }
    Overlay.toast('请先登录');
    void navigation
      .push(navigation.buildScreen('/normalLogin'))
      .catch(() => {})
      .then(() => this.alive(this._checkUserLoginStatus()));
  };

  /** The add of one row; a second tap on that row while its add is out sends nothing. */
  _addBookToCart = (bookCode: FromServer): Promise<void> =>
    this.oneAtATime(`add:${String(bookCode)}`, async () => {
      let refusal: string | null;
      try {
        ({ refusal } = await this.call(addBookToCart(bookCode)));
      } catch {
        // Leaves before the toast, so a failed call never reports the book as added.
        return;
      }
      // A null refusal means the store took the book; otherwise the store's own text is shown.
      Overlay.toast(refusal ?? ADDED);
    }).then(() => {});

  _checkUserLoginStatus = (): Promise<boolean> =>
    customerQuery(this, customerQueryRows.BookStoreSecondDirectory, {
      valid: () => this.setState(() => (this.isLogin = true)),
      invalid: () => this.setState(() => (this.isLogin = false)),
    });

  goCart = (): void => navigation.shellJump(2);

  back = (): void => this.close('刷新');
}

/**
 * The path is drawn pointing down, and the rising direction is the same path turned by 180
 * degrees.
 */
function Arrow({ down, current }: { down: boolean; current: boolean }) {
  return (
    <svg viewBox="0 0 12 12" width={12} height={12} aria-label={down ? '降序' : '升序'} style={{ transform: down ? undefined : 'rotate(180deg)' }}>
      <path d="M2 4l4 4 4-4" fill="none" stroke={current ? '#e2483b' : '#999'} strokeWidth="1.6" />
    </svg>
  );
}

function CategoryDrawer({ s }: { s: BookStoreSecondDirectoryState }) {
  // While the drawer is open, back closes it instead of leaving the page.
  useBackHandler(s.drawerOpen, s.closeDrawer);
  return (
    <Popup visible={s.drawerOpen} position="right" onMaskClick={s.closeDrawer} bodyStyle={{ width: '70vw', overflowY: 'auto' }}>
      <div data-testid="category-drawer">
        {CATEGORIES.map((c) => (
          <button
            key={c.code}
            type="button"
            className="bs-drawer-row"
            style={{ fontSize: ScreenAdapter.size(16), color: c.code === s.currentClassType ? '#e2483b' : '#000' }}
            onClick={() => s.chooseCategory(c.code)}
          >
            {c.name}
          </button>
        ))}
      </div>
    </Popup>
  );
}

/** A row's height: the text column's, its padding and the gap below it (every row the same). */
const ROW_HEIGHT = () => ScreenAdapter.height(160) + 24;

/** One book of the list: cover, name, author, price and the add button. */
function BookRow({ b, s }: { b: BookEntry; s: BookStoreSecondDirectoryState }) {
  return (
    <div className="bs-row" data-opens="/bookDetail" onClick={() => s.openBook(b)} data-testid="book-row">
      <Cover
        className="bs-cover"
        src={coverUrl(b)}
        fit="fill"
        placeholderFit="contain"
        style={{ width: ScreenAdapter.width(120), height: ScreenAdapter.height(140) }}
      />
      <div className="bs-row-text" style={{ width: ScreenAdapter.width(153), height: ScreenAdapter.height(160) }}>
        <span className="bs-clamp3" style={{ fontWeight: 'bold', fontSize: ScreenAdapter.size(14) }}>
          {' '}
          {b.bookName}
        </span>
        <span className="bs-clamp2" style={{ fontSize: ScreenAdapter.size(12) }}>
          作者: {b.author ?? '无'}
        </span>
        <span style={{ color: '#e2483b', fontWeight: 'bold', fontSize: ScreenAdapter.size(14) }}>¥ {b.realPrice}</span>
      </div>
      <button
        type="button"
        className="bs-add"
        aria-label="加入购物车"
        onClick={(e) => {
          // The button lies inside the clickable row; without this a tap on it would open the book
          // as well.
          e.stopPropagation();
          s.addTapped(b);
        }}
      >
        <img src="/assets/book_store_img/加号.png" alt="" width={ScreenAdapter.width(25)} height={ScreenAdapter.width(25)} />
      </button>
    </div>
  );
}

export function BookStoreSecondDirectory(props: ScreenProps<RouteArgs['/bookStoreSecondDirectory']>) {
  const s = useScreenState((h) => new BookStoreSecondDirectoryState(h), props.arguments);
  const listRef = useRef<HTMLDivElement | null>(null);
  const inputRef = useRef<HTMLInputElement>(null);
  // Depends on a counter rather than a flag, so two resets in a row each scroll to the top.
  useEffect(() => {
    listRef.current?.scrollTo?.({ top: 0 });
  }, [s.resetCount]);
  useEffect(() => {
    inputRef.current?.blur();
  }, [s.blurCount]);
  const onScroll = (el: HTMLDivElement) => {
    // Fires within 20 pixels of the end: with a content height of 1500 and a visible height of
    // 600, from just above 880. It may fire repeatedly, and the state object sorts out which calls
    // count.
    if (el.scrollTop > el.scrollHeight - el.clientHeight - 20) s.onScrollNearEnd();
  };
  return (
    <div className="screen" data-screen="BookStoreSecondDirectory">
      <div className="title-bar bs-red-bar" style={{ fontSize: ScreenAdapter.size(16) }}>
        <button type="button" className="title-bar-back" aria-label="返回" onClick={s.back}>
          <svg viewBox="0 0 24 24" width={20} height={20} aria-hidden="true">
            <path d="M15.5 4.5 8 12l7.5 7.5" fill="none" stroke="#fff" strokeWidth="2.2" strokeLinecap="round" />
          </svg>
        </button>
        <form
          className="bs-title-search"
          style={{ flex: 1 }}
          onSubmit={(e) => {
            // A browser would otherwise submit the form itself and reload the page.
            e.preventDefault();
            inputRef.current?.blur();
            s.submitSearch(s.searchText);
          }}
        >
          <svg viewBox="0 0 24 24" width={16} height={16} aria-hidden="true">
            <circle cx="11" cy="11" r="6" fill="none" stroke="#999" strokeWidth="2" />
            <path d="M16 16l4 4" stroke="#999" strokeWidth="2" />
          </svg>
          <input
            ref={inputRef}
            type="search"
            enterKeyHint="search"
            placeholder="搜索"
            value={s.searchText}
            onChange={(e) => s.setSearchText(e.target.value)}
            style={{ fontSize: ScreenAdapter.size(16) }}
          />
        </form>
        <button type="button" className="bs-icon-btn" aria-label="购物车" onClick={s.goCart}>
          <svg viewBox="0 0 24 24" width={22} height={22} aria-hidden="true">
            <path d="M3 4h2l2.4 10.2a1 1 0 0 0 1 .8h8.9a1 1 0 0 0 1-.8L20 7H6" fill="none" stroke="#fff" strokeWidth="1.8" />
            <circle cx="9" cy="19" r="1.5" fill="#fff" />
            <circle cx="17" cy="19" r="1.5" fill="#fff" />
          </svg>
        </button>
      </div>
      <div className="bs-sortbar" style={{ height: ScreenAdapter.height(50) }}>
        {s.tabs.map((t) => {
          // For tab 4 `current` is always false, and the view draws no arrow there.
          const icon = s._showIcon(t.id);
          return (
            <button
              key={t.id}
              type="button"
              className={`bs-sort${t.id !== 4 && icon.current ? ' bs-sort-on' : ''}`}
              style={{ fontSize: ScreenAdapter.size(15) }}
              onClick={() => s._subHeaderChange(t.id)}
            >
              {t.title}
              {t.id !== 4 && <Arrow {...icon} />}
            </button>
          );
        })}
      </div>
      <VirtualList
        className="bs-list"
        style={{ paddingTop: ScreenAdapter.height(10) }}
        testId="book-list"
        scrollerRef={(el) => (listRef.current = el)}
        onScroll={onScroll}
        items={s.bookList}
        estimateSize={ROW_HEIGHT()}
        rowHeight={ROW_HEIGHT()}
        itemKey={(b, i) => `${b.bookCode ?? ''}-${i}`}
        rowDeps={[s]}
        renderItem={(b) => <BookRow b={b} s={s} />}
        header={s.bookList.length === 0 && <img className="bs-empty" src={NO_PICTURE} alt="暂无图片" />}
        footer={
          <div className="bs-footer" style={{ fontSize: ScreenAdapter.size(16) }}>
            {s.footer === 'spinner' && <LoadingWidget />}
            {s.footer === 'end' && '--我是有底线的--'}
          </div>
        }
      />
      <CategoryDrawer s={s} />
    </div>
  );
}
