/*
 * Draws the e-book reader: a page of text and picture items, two sliding bars and a note dialog.
 * What is shown comes from EBookReadPageState, and taps and swipes go back to its methods, whose
 * setState calls lead to the next drawing. A single swipe detector covers the page area; its
 * handlers follow each press, and its tapped() is asked at click time whether that press was a
 * tap. Item clicks are stopped before they bubble to the page, where a tap would toggle the bars.
 */
import { CenterPopup, Image } from 'antd-mobile';
import type { RouteArgs } from '../../navigator/routeArgs';
import { useScreenState } from '../../navigator/ScreenContext';
import type { ScreenProps } from '../../navigator/screen';
import { useBackHandler } from '../../navigator/useBackHandler';
import { ScreenAdapter } from '../../util/ScreenAdapter';
import { ServerHtml } from '../../widget/ServerHtml';
import { NO_PICTURE } from '../../widget/noPicture';
import { useSwipeDetector } from '../../widget/swipe';
import { EBookReadPageState, pictureUrl } from './EBookReadPageState';
import './eBook.css';

/**
 * The label becomes the accessible name of the drawing. Callers pass an empty one where the
 * surrounding button already has its own text or aria-label.
 */
const Icon = ({ d, label }: { d: string; label: string }) => (
  <svg viewBox="0 0 24 24" width={22} height={22} aria-label={label} role="img">
    <path d={d} fill="none" stroke="#555" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" />
  </svg>
);
const PLAY = 'M8 5v14l11-7z';
const PAUSE = 'M8 5v14M16 5v14';

/**
 * Whether the dialog is open is derived from noteItem alone. The test is against null because 0 is
 * a valid index, that of the first item.
 */
function NoteDialog({ s }: { s: EBookReadPageState }) {
  const open = s.noteItem !== null;
  // Hooks must run on every render, so this one is called even while the dialog is closed and is
  // told so through its first argument.
  useBackHandler(open, s.closeNote);
  // A tap on the mask does not close the dialog, so typed text is not lost to a stray touch. A
  // submit closes it only after the request succeeds; an empty note or a failed request leaves it
  // open with its text.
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
  // The same index picks the item, its sanitised HTML and the target of the note and play calls.
  // This holds because takePage replaces ebookList and itemHtml together, in the same order.
  const item = s.ebookList[i];
  const stop = (e: { stopPropagation(): void }) => e.stopPropagation();
  if (item.isPicture) {
    return (
      <div
        className="eb-item"
        onClick={(e) => {
          // Stopped before the tap check, so that a swipe ending on a picture does not go on to
          // the page's click handler either.
          stop(e);
          if (tapped()) s.openPicture(item);
        }}
      >
        <Image src={pictureUrl(item)} fit="contain" placeholder={<img src={NO_PICTURE} alt="" />} fallback={<img src={NO_PICTURE} alt="" />} />
      </div>
    );
  }
  // The count only chooses the icon: 2 gives 查看笔记, 0 gives 添加笔记, and both open the same dialog. A
  // saved note reloads the page, which brings a fresh count.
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

/**
 * The label and the item keys use shownPageNum, because currentPageNum already moves when a turn
 * is requested, before the reply arrives. Keys such as 3-0 and 4-0 differ between pages, so a turn
 * mounts new items, while a reload of the same page keeps them.
 */
export function EBookReadPage(props: ScreenProps<RouteArgs['/eBookReadPage']>) {
  const s = useScreenState((h) => new EBookReadPageState(h), props.arguments);
  // The whole page is one swipe detector.
  const swipe = useSwipeDetector(s._onSwipe);
  // Serves as both the height of the bars and the base of their slide: at 60, a hidden bar is
  // shifted by 68px, its full height plus 8.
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
