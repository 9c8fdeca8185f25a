import { CenterPopup, Image } from 'antd-mobile';
import { Config } from '../../config/Config';
import { navigation } from '../../navigator/navigation';
import type { RouteArgs } from '../../navigator/routeArgs';
import { useScreenState } from '../../navigator/ScreenContext';
import { ScreenState } from '../../navigator/ScreenState';
import type { ScreenProps } from '../../navigator/screen';
import { useBackHandler } from '../../navigator/useBackHandler';
import { Overlay } from '../../platform/overlay';
import { createSpeechEngine, type SpeechEngine } from '../../platform/speech';
import { setSystemBars } from '../../platform/system';
import type { EBookChapter, EBookNotePage } from '../../navigator/routeArgs';
import type { FromServer } from '../../util/read';
import { RequestError, toastFailure } from '../../util/request';
import { ScreenAdapter } from '../../util/ScreenAdapter';
import { sanitizeServerHtml } from '../../util/serverHtml';
import { openPhotoPreview } from '../../widget/openPhotoPreview';
import { ServerHtml } from '../../widget/ServerHtml';
import { NO_PICTURE } from '../../widget/noPicture';
import { useSwipeDetector, type SwipeDirection } from '../../widget/swipe';
import { bookPage, itemNotes, pageNumberOf, type BookPage, type PageItem } from './api';
import './eBook.css';

/** Elements whose text is code or styling, never read aloud. */
const UNSPOKEN = 'script, style, template, noscript';

function textOf(doc: Document, root: Element | null): string {
  doc.querySelectorAll(UNSPOKEN).forEach((el) => el.remove());
  return root?.textContent ?? '';
}

/**
 * The text an item is read aloud with: its HTML's text, unescaped once more.
 * DOMParser documents are inert (nothing in them loads or runs); the text of
 * scripts and styles is left out.
 */
export function spokenText(chapterContent: unknown): string {
  if (typeof chapterContent !== 'string') return '';
  const parser = new DOMParser();
  const first = parser.parseFromString(chapterContent, 'text/html');
  const bodyText = textOf(first, first.body);
  const second = parser.parseFromString(bodyText, 'text/html');
  return textOf(second, second.documentElement);
}

type LoadForm = 'first' | 'second' | 'third';

/** An item on the page, with whether it is being read aloud. */
type ShownItem = PageItem & { isPlaying: boolean };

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

  ttsEngine: SpeechEngine | null = null;
  isWholeTextReading = false;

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
    void this.ttsEngine?.stop();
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
    this._stop();
    this.setState(() => {
      this.isWholeTextReading = false;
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
      this.noteAllPageChapterList = page.notePages;
      this.wholePageText = '';
      if (first) {
        this.currentPageNum = page.pageNumber;
        this.allChapterList = page.chapters;
        this.isFirstLoad = false;
      }
      this.shownPageNum = this.currentPageNum;
      const items: ShownItem[] = page.items.map((item) => ({ ...item, isPlaying: false }));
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

  initTts(): void {
    this.ttsEngine = createSpeechEngine();
    this.ttsEngine.setHandlers({
      onStart: () => {},
      onComplete: () => this.onSpeechComplete(),
      onCancel: () => this.setState(),
      onError: (message) => {
        this.setState();
        console.log(`error: ${message}`);
      },
    });
  }

  _speak = async (text: string): Promise<void> => {
    const e = this.ttsEngine;
    if (!e) return;
    await e.setLanguage('zh-CN');
    await e.setVolume(0.8);
    await e.setSpeechRate(0.5);
    if (text !== '' && !this.disposed) await e.speak(text);
  };

  _stop = (): void => void this.ttsEngine?.stop();

  private markPlaying(index: number | null): void {
    this.ebookList = this.ebookList.map((item, i) => ({ ...item, isPlaying: i === index }));
  }

  playItem = (i: number): void => {
    this.setState(() => {
      this.markPlaying(i);
      this.isWholeTextReading = false;
    });
    void this._speak(this.itemTextList[i] ?? '');
  };

  pauseItem = (): void => {
    this.setState(() => this.markPlaying(null));
    this._stop();
  };

  toggleWholeText = (): void => {
    if (this.isWholeTextReading) {
      this.setState(() => (this.isWholeTextReading = false));
      this._stop();
      return;
    }
    this.setState(() => {
      this.markPlaying(null);
      this.isWholeTextReading = true;
    });
    void this._speak(this.wholePageText);
  };

  /** An utterance was spoken to its end: whole-page reading goes on with the next page 3 s later. */
  onSpeechComplete(): void {
    this.setState(() => this.markPlaying(null));
    if (this.isWholeTextReading && this.currentPageNum !== undefined && !this.atLastPage) {
      this._toNextPage();
      this.setTimeout(() => {
        void this._speak(this.wholePageText);
        this.setState(() => (this.isWholeTextReading = true));
      }, 3000);
    } else {
      this.setState(() => (this.isWholeTextReading = false));
    }
  }

  // ---- notes ----

  /** The note request under the overlay: the item's notes after the reply, or undefined after a failure. */
  private async noteRequest(i: number, notetext: string): Promise<Array<{ notetext: string }> | undefined> {
    Overlay.loading('加载中...');
    let notes;
    try {
      ({ notes } = await this.call(itemNotes(this.ebookList[i], this.shownPageNum, notetext)));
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

const pictureUrl = (item: PageItem) => `${Config.DOMAIN}/coursePath/${item.imgUrl}`;

const Icon = ({ d, label }: { d: string; label: string }) => (
  <svg viewBox="0 0 24 24" width={22} height={22} aria-label={label} role="img">
    <path d={d} fill="none" stroke="#555" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" />
  </svg>
);
const PLAY = 'M8 5v14l11-7z';
const PAUSE = 'M8 5v14M16 5v14';

function NoteDialog({ s }: { s: EBookReadPageState }) {
  const open = s.noteItem !== null;
  useBackHandler(open, s.closeNote);
  return (
    <CenterPopup visible={open} closeOnMaskClick={false} style={{ '--min-width': '80vw' }} destroyOnClose>
      <div className="eb-note" data-testid="note-dialog">
        <button type="button" className="eb-note-close" aria-label="关闭" onClick={s.closeNote}>
          ✕
        </button>
        <div style={{ fontWeight: 'bold', fontSize: ScreenAdapter.size(17) }}>当前笔记</div>
        <label className="eb-note-input">
          <span aria-hidden="true">✎</span>
          <textarea rows={1} placeholder="请输入笔记内容" aria-label="请输入笔记内容" value={s.noteText} onChange={(e) => s.setNoteText(e.target.value)} />
        </label>
        <button type="button" className="adm-button adm-button-primary adm-button-block" onClick={() => void s.submitNote()}>
          提交
        </button>
        <div className="eb-note-list" style={{ height: ScreenAdapter.height(200) }}>
          {s.currentNoteList.map((n, i) => (
            <div key={i}>{n.notetext}</div>
          ))}
        </div>
      </div>
    </CenterPopup>
  );
}

/**
 * One item. The page's swipe detector sees every press, pictures and icons
 * included (a swipe may start anywhere on the page); their taps are theirs
 * and do not reach the page. `tapped` says whether the press just ended was
 * a tap, so a swipe or long press ending on a picture opens nothing.
 */
function Item({ s, i, tapped }: { s: EBookReadPageState; i: number; tapped: () => boolean }) {
  const item = s.ebookList[i];
  const stop = (e: { stopPropagation(): void }) => e.stopPropagation();
  if (item.isPicture) {
    return (
      <div
        className="eb-item"
        onClick={(e) => {
          stop(e);
          if (tapped()) s.openPicture(item);
        }}
      >
        <Image src={pictureUrl(item)} fit="contain" placeholder={<img src={NO_PICTURE} alt="" />} fallback={<img src={NO_PICTURE} alt="" />} />
      </div>
    );
  }
  const { noteCount } = item;
  return (
    <div className="eb-item" data-testid="ebook-item">
      <ServerHtml html={s.itemHtml[i] ?? ''} />
      <div className="eb-icons" onClick={stop}>
        <button type="button" onClick={() => void s._getCurrentParaNote(i)}>
          {noteCount > 0 ? <Icon label="查看笔记" d="M4 5h16v11H9l-5 4zM12 10.5h.01" /> : <Icon label="添加笔记" d="M4 5h16v11H9l-5 4zM12 8v5M9.5 10.5h5" />}
        </button>
        <button type="button" onClick={() => (item.isPlaying ? s.pauseItem() : s.playItem(i))}>
          {item.isPlaying ? <Icon label="暂停" d={PAUSE} /> : <Icon label="朗读" d={PLAY} />}
        </button>
      </div>
    </div>
  );
}

export function EBookReadPage(props: ScreenProps<RouteArgs['/eBookReadPage']>) {
  const s = useScreenState((h) => new EBookReadPageState(h), props.arguments);
  // The whole page is one swipe detector.
  const swipe = useSwipeDetector(s._onSwipe);
  const barH = ScreenAdapter.height(60);
  return (
    <div className="screen" data-screen="EBookReadPage">
      <div className="eb-reader">
        <div
          className="eb-page"
          data-testid="ebook-page"
          {...swipe.handlers}
          onClick={() => {
            // Swipes and long presses change nothing; a tap shows or hides the bars.
            if (swipe.tapped()) s._onTap();
          }}
        >
          {s.ebookList.length === 0 ? (
            <>
              <img className="eb-empty" src={NO_PICTURE} alt="暂无图片" />
              {s.firstLoadFailed && (
                <button type="button" className="eb-retry" onPointerDown={(e) => e.stopPropagation()} onClick={(e) => { e.stopPropagation(); void s.retryFirstLoad(); }}>
                  点击重试
                </button>
              )}
            </>
          ) : (
            <>
              <div className="eb-page-label">- {s.shownPageNum}</div>
              {s.ebookList.map((_, i) => (
                <Item key={`${s.shownPageNum}-${i}`} s={s} i={i} tapped={swipe.tapped} />
              ))}
              <div className="eb-end" style={{ height: ScreenAdapter.height(50) }} />
            </>
          )}
        </div>
        <div className="eb-bar eb-top" style={{ height: barH, transform: s.isMenuVisible ? 'none' : `translateY(-${barH + 8}px)` }}>
          <button type="button" aria-label="返回" onPointerDown={s.back}>
            <Icon label="" d="M15.5 4.5 8 12l7.5 7.5" />
          </button>
          <span>{s.bookName}</span>
        </div>
        <div className="eb-bar eb-bottom" style={{ height: barH, transform: s.isMenuVisible ? 'none' : `translateY(${barH + 8}px)` }}>
          <button type="button" onClick={() => void s.openList('目录')}>
            <Icon label="" d="M8 6h12M8 12h12M8 18h12M4 6h.01M4 12h.01M4 18h.01" />
            目录
          </button>
          <button type="button" onClick={() => void s.openList('笔记')}>
            <Icon label="" d="M5 4h11a3 3 0 0 1 3 3v13H8a3 3 0 0 1-3-3zM5 17a3 3 0 0 1 3-3h11" />
            笔记
          </button>
          <button type="button" onClick={s.toggleWholeText}>
            <Icon label="" d={s.isWholeTextReading ? PAUSE : PLAY} />
            朗读全文
          </button>
          {s.showPrev && (
            <button type="button" onClick={s._toPrePage}>
              <Icon label="" d="M19 12H5M11 6l-6 6 6 6" />
              上一页
            </button>
          )}
          {s.showNext && (
            <button type="button" onClick={s._toNextPage}>
              <Icon label="" d="M5 12h14M13 6l6 6-6 6" />
              下一页
            </button>
          )}
        </div>
      </div>
      <NoteDialog s={s} />
    </div>
  );
}
