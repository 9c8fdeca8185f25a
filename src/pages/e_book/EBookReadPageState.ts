import { Config } from '../../config/Config';
import { navigation } from '../../navigator/navigation';
import type { EBookChapter, EBookNotePage, RouteArgs } from '../../navigator/routeArgs';
import { ScreenState } from '../../navigator/ScreenState';
import { Overlay } from '../../platform/overlay';
import { setSystemBars } from '../../platform/system';
import type { FromServer } from '../../util/read';
import { RequestError, toastFailure } from '../../util/request';
import { sanitizeServerHtml } from '../../util/serverHtml';
import { openPhotoPreview } from '../../widget/openPhotoPreview';
import type { SwipeDirection } from '../../widget/swipe';
import { bookPage, itemNotes, pageNumberOf, type BookPage, type PageItem } from './api';
import { ReadAloud, spokenText } from './readAloud';

type LoadForm = 'first' | 'second' | 'third';

/** An item on the page, with whether it is being read aloud. */
export type ShownItem = PageItem & { isPlaying: boolean };

/** A picture item's address. */
export const pictureUrl = (item: PageItem): string => `${Config.DOMAIN}/coursePath/${item.imgUrl}`;

/** One page of an e-book at a time, with read-aloud and item notes. */
export class EBookReadPageState extends ScreenState<RouteArgs['/eBookReadPage']> {
  bookCode: FromServer = undefined;
  bookName = '';
  totalPageNum: number | undefined = undefined;
  currentPageNum: number | undefined = undefined;
  /** The number of the page whose items are shown: the label's number and the page notes are saved on. */
  shownPageNum: number | undefined = undefined;
  isFirstLoad = true;
  /** The first load ended without a page: the placeholder offers a retry. */
  firstLoadFailed = false;
  private loadCount = 0;
  ebookList: ShownItem[] = [];
  /** Each item's content, sanitised once when the page arrives. */
  itemHtml: string[] = [];
  allChapterList: EBookChapter[] = [];
  noteAllPageChapterList: EBookNotePage[] = [];
  isMenuVisible = false;
  itemTextList: string[] = [];
  wholePageText = '';

  private readAloud: ReadAloud | null = null;

  noteText = '';
  currentNoteList: Array<{ notetext: string }> = [];
  /** The index of the item whose note dialog is open, or null. */
  noteItem: number | null = null;

  protected override initState(): void {
    this.initTts();
    this.setState(() => {
      this.bookCode = this.args.bookCode;
      this.bookName = typeof this.args.bookName === 'string' ? this.args.bookName : '';
      this.totalPageNum = pageNumberOf(this.args.totalPageNum);
    });
    void this._getBookCotentData();
    void setSystemBars('bottomOnly');
  }

  protected override dispose(): void {
    void setSystemBars('both');
    this.readAloud?.stop();
    Overlay.dismiss();
  }

  // ---- pages ----

  /**
   * Loads a page: the first load asks with an empty page number (the server
   * names the page), a page handed back by the list is asked for as given,
   * otherwise the current page. Loads are numbered: a reply (or failure) of a
   * load that a later one has overtaken is dropped, so the label, the items
   * and the page a note is saved on always belong to one reply.
   */
  _getBookCotentData = async ({ pageNum }: { pageNum?: number } = {}): Promise<void> => {
    const load = ++this.loadCount;
    const latest = () => load === this.loadCount;
    this.readAloud?.stop();
    this.setState(() => {
      if (this.readAloud) this.readAloud.isWholeTextReading = false;
      this.itemTextList = [];
      this.wholePageText = '';
      this.firstLoadFailed = false;
    });
    Overlay.loading('加载中...');
    let form: LoadForm = this.isFirstLoad ? 'first' : pageNum !== undefined ? 'second' : 'third';
    for (;;) {
      if (form === 'second') {
        this.setState(() => {
          this.currentPageNum = pageNum;
          this.wholePageText = '';
        });
      }
      // Without a page number there is nothing sound to ask for: stay on what is shown.
      if (form !== 'first' && this.currentPageNum === undefined) {
        Overlay.dismiss();
        this.loadFailed();
        return;
      }
      try {
        const page = await this.call(bookPage(this.bookCode, form === 'first' ? '' : this.currentPageNum!));
        if (!latest()) return;
        this.takePage(page, form === 'first');
        return;
      } catch (e) {
        if (!latest()) return;
        toastFailure(e, { silentWithoutReply: true });
        if (!(e instanceof RequestError) || e.status === undefined || form === 'third') {
          this.loadFailed();
          return;
        }
        form = form === 'first' && pageNum !== undefined ? 'second' : 'third';
      }
    }
  };

  /**
   * A load that ended without a page: the page shown keeps its number (so the
   * next turn asks for the page that failed again) and its spoken texts; a
   * first load that failed leaves the placeholder with a retry.
   */
  private loadFailed(): void {
    this.setState(() => {
      this.currentPageNum = this.shownPageNum;
      this.itemTextList = this.ebookList.map((item) => spokenText(item.chapterContent));
      this.wholePageText = this.itemTextList.join('');
      if (this.isFirstLoad) this.firstLoadFailed = true;
    });
  }

  /** The placeholder's retry after a first load that failed. */
  retryFirstLoad = (): Promise<void> => this._getBookCotentData();

  private takePage(page: BookPage, first: boolean): void {
    Overlay.dismiss();
    this.setState(() => {
      this.noteAllPageChapterList = page.noteChapterList;
      this.wholePageText = '';
      if (first) {
        this.currentPageNum = page.pageNumber;
        this.allChapterList = page.eclList;
        this.isFirstLoad = false;
      }
      this.shownPageNum = this.currentPageNum;
      const items: ShownItem[] = page.ebookList.map((item) => ({ ...item, isPlaying: false }));
      this.ebookList = items;
      this.itemHtml = items.map((item) => sanitizeServerHtml(item.chapterContent));
      this.itemTextList = items.map((item) => spokenText(item.chapterContent));
      this.wholePageText = this.itemTextList.join('');
    });
  }

  /** Whether the page being read is the last one (or lies past it). */
  private get atLastPage(): boolean {
    const p = this.currentPageNum;
    return p !== undefined && this.totalPageNum !== undefined && p >= this.totalPageNum;
  }

  private get atFirstPage(): boolean {
    const p = this.currentPageNum;
    return p !== undefined && p <= 1;
  }

  /** The next page; from a page before the first, page 1. */
  _toNextPage = (): void => {
    const p = this.currentPageNum;
    if (p === undefined) return;
    if (this.atLastPage) {
      Overlay.toast('当前是最后一页');
      return;
    }
    this.setState(() => (this.currentPageNum = Math.max(p + 1, 1)));
    void this._getBookCotentData();
  };

  /** The page before; from a page past the last, the last page. */
  _toPrePage = (): void => {
    const p = this.currentPageNum;
    if (p === undefined) return;
    if (this.atFirstPage) {
      Overlay.toast('当前是第一页');
      return;
    }
    this.setState(() => (this.currentPageNum = this.totalPageNum === undefined ? p - 1 : Math.min(p - 1, this.totalPageNum!)));
    void this._getBookCotentData();
  };

  _onTap = (): void => this.setState(() => (this.isMenuVisible = !this.isMenuVisible));

  _onSwipe = (d: SwipeDirection): void => {
    if (d === 'left') this._toNextPage();
    else if (d === 'right') this._toPrePage();
  };

  get showPrev(): boolean {
    return !this.atFirstPage;
  }

  get showNext(): boolean {
    return !this.atLastPage;
  }

  /** 目录 and 笔记: the list opens; what it hands back is the page to load. */
  openList = async (fromNoteOrBookMark: '目录' | '笔记'): Promise<void> => {
    this.setState(() => (this.isMenuVisible = false));
    let result: unknown;
    try {
      result = await this.alive(
        navigation.push(
          navigation.buildScreen('/eBookCateAndBookMark', {
            allChapterList: this.allChapterList,
            noteAllPageChapterList: this.noteAllPageChapterList,
            fromNoteOrBookMark,
          }),
        ),
      );
    } catch {
      result = undefined;
    }
    void this._getBookCotentData({ pageNum: pageNumberOf(result) });
  };

  openPicture = (item: PageItem): void =>
    void openPhotoPreview({ images: [pictureUrl(item)], index: 0, onPageChanged: () => {} }).catch(() => {});

  back = (): void => this.close('刷新');

  // ---- read-aloud ----

  get isWholeTextReading(): boolean {
    return this.readAloud?.isWholeTextReading ?? false;
  }

  private initTts(): void {
    this.readAloud = new ReadAloud({
      itemTexts: () => this.itemTextList,
      wholeText: () => this.wholePageText,
      markPlaying: (index) => (this.ebookList = this.ebookList.map((item, i) => ({ ...item, isPlaying: i === index }))),
      canTurn: () => this.currentPageNum !== undefined && !this.atLastPage,
      turn: () => this._toNextPage(),
      redraw: (change) => this.setState(change),
      later: (run, ms) => void this.setTimeout(run, ms),
      closed: () => this.disposed,
    });
  }

  playItem = (i: number): void => this.readAloud?.playItem(i);

  pauseItem = (): void => this.readAloud?.pauseItem();

  toggleWholeText = (): void => this.readAloud?.toggleWholeText();

  // ---- notes ----

  /** The note request under the overlay: the item's notes after the reply, or undefined after a failure. */
  private async noteRequest(i: number, notetext: string): Promise<Array<{ notetext: string }> | undefined> {
    Overlay.loading('加载中...');
    let notes;
    try {
      ({ enmlist: notes } = await this.call(itemNotes(this.ebookList[i], this.shownPageNum, notetext)));
    } catch (e) {
      toastFailure(e, { silentWithoutReply: true });
      return undefined;
    }
    Overlay.dismiss();
    return notes;
  }

  /** Lists an item's notes and opens its dialog; one note request at a time. */
  _getCurrentParaNote = (i: number): Promise<void> =>
    this.oneAtATime('note', async () => {
      const notes = await this.noteRequest(i, '');
      if (!notes) return;
      this.setState(() => {
        this.currentNoteList = notes;
        this.noteText = '';
        this.noteItem = i;
      });
    }).then(() => {});

  setNoteText = (t: string): void => this.setState(() => (this.noteText = t));

  closeNote = (): void => this.setState(() => (this.noteItem = null));

  /** 提交: saves the typed note, closes the dialog and reloads the page; a second tap while it is out does nothing. */
  submitNote = (): Promise<void> =>
    this.oneAtATime('note', async () => {
      const i = this.noteItem;
      if (i === null) return;
      if (this.noteText === '') {
        Overlay.toast('请输入笔记内容');
        return;
      }
      const notes = await this.noteRequest(i, this.noteText);
      if (!notes) return;
      this.setState(() => {
        this.currentNoteList = notes;
        this.noteText = '';
        this.noteItem = null;
      });
      void this._getBookCotentData();
    }).then(() => {});
}

