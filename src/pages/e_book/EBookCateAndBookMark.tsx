import { Swiper, Tabs, type SwiperRef } from 'antd-mobile';
import { useRef } from 'react';
import { useScreenState } from '../../navigator/ScreenContext';
import type { EBookChapter, EBookNotePage, RouteArgs } from '../../navigator/routeArgs';
import { ScreenState } from '../../navigator/ScreenState';
import type { ScreenProps } from '../../navigator/screen';
import { ScreenAdapter } from '../../util/ScreenAdapter';
import { DiscoverCell } from '../../widget/DiscoverCell';
import { TitleBar } from '../../widget/TitleBar';
import './eBook.css';

/** The reader's table of contents: chapters, and the pages that carry notes; a row hands its page back. */
export class EBookCateAndBookMarkState extends ScreenState<RouteArgs['/eBookCateAndBookMark']> {
  allChapterList: EBookChapter[] = [];
  noteAllPageChapterList: EBookNotePage[] = [];
  fromNoteOrBookMark = '目录';
  /**
   * The tab shown: set from the opener's choice before the first frame, so
   * that the tab pages (whose start page is read only once) start on it too.
   */
  tab = tabOf(this.args.fromNoteOrBookMark);

  protected override initState(): void {
    this.setState(() => {
      this.allChapterList = this.args.allChapterList;
      this.noteAllPageChapterList = this.args.noteAllPageChapterList;
      if (typeof this.args.fromNoteOrBookMark === 'string') this.fromNoteOrBookMark = this.args.fromNoteOrBookMark;
      this.tab = tabOf(this.fromNoteOrBookMark);
    });
  }

  setTab = (i: number): void => this.setState(() => (this.tab = i));

  chapterTapped = (i: number): void => this.close(this.allChapterList[i]?.pageNumber);

  /** A note-page row hands back its page number as a number; a text that is no number closes nothing. */
  notePageTapped = (i: number): void => {
    const text = String(this.noteAllPageChapterList[i]?.pageNumber ?? '').trim();
    const n = Number(text);
    if (text === '' || !Number.isFinite(n)) return;
    this.close(n);
  };

  back = (): void => this.close();
}

/** 笔记 opens the note-page tab; 目录, or anything else, the chapters. */
const tabOf = (fromNoteOrBookMark: unknown): number => (fromNoteOrBookMark === '笔记' ? 1 : 0);

export function EBookCateAndBookMark(props: ScreenProps<RouteArgs['/eBookCateAndBookMark']>) {
  const s = useScreenState((h) => new EBookCateAndBookMarkState(h), props.arguments);
  const pages = useRef<SwiperRef>(null);
  // A tap on a tab label moves the pages; a sideways swipe of the pages moves the tab.
  const chooseTab = (i: number) => {
    s.setTab(i);
    pages.current?.swipeTo(i);
  };
  return (
    <div className="screen" data-screen="EBookCateAndBookMark">
      <TitleBar
        onBack={s.back}
        title={
          <Tabs activeKey={String(s.tab)} onChange={(k) => chooseTab(Number(k))} activeLineMode="auto" className="eb-tabs">
            <Tabs.Tab key="0" title="目录" />
            <Tabs.Tab key="1" title="笔记列表" />
          </Tabs>
        }
      />
      <Swiper ref={pages} className="eb-tab-pages" defaultIndex={s.tab} indicator={() => null} onIndexChange={s.setTab}>
        <Swiper.Item>
          <div className="eb-tab-page" data-testid="chapter-list" aria-hidden={s.tab !== 0}>
            {s.allChapterList.map((c, i) => (
              <button key={i} type="button" className="eb-chapter-row" style={{ fontSize: ScreenAdapter.size(16) }} onClick={() => s.chapterTapped(i)}>
                {c.catalogueContent}
              </button>
            ))}
          </div>
        </Swiper.Item>
        <Swiper.Item>
          <div className="eb-tab-page" data-testid="note-page-list" aria-hidden={s.tab !== 1}>
            {s.noteAllPageChapterList.map((p, i) => (
              <div key={i} className="eb-divider">
                <DiscoverCell title={`第${String(p.pageNumber ?? '')}页`} onTap={() => s.notePageTapped(i)} />
              </div>
            ))}
          </div>
        </Swiper.Item>
      </Swiper>
    </div>
  );
}
