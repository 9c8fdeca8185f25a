// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigation } from '../../navigator/navigation';
import { detachedHost } from '../../navigator/ScreenState';
import { setHttp } from '../../platform/http';
import { setSpeechEngineFactory } from '../../platform/speech';
import { flush, recordOverlay } from '../../test/harness';
import { ScriptedHttp, type ScriptedReply } from '../../test/scriptedHttp';
import { Storage } from '../../util/Storage';
import { EBookCateAndBookMarkState } from './EBookCateAndBookMark';
import { EBookReadPageState } from './EBookReadPageState';
import { spokenText } from './readAloud';
import { UserElectronicBookListState } from './UserElectronicBookList';
import { ScriptedSpeechEngine } from '../../test/scriptedSpeechEngine';

let overlay: ReturnType<typeof recordOverlay>;
let tts: ScriptedSpeechEngine;
// The fake clock lets a test step through the 3-second reading pause by hand. The speech factory
// has to be set before a reader is built, because ReadAloud creates its engine in its constructor.
beforeEach(async () => {
  vi.useFakeTimers();
  overlay = recordOverlay();
  tts = new ScriptedSpeechEngine();
  setSpeechEngineFactory(() => tts);
  await Storage.setString('token', 'T1');
});
// The speech factory, the navigation spies and the clock outlive a single test, so each is put
// back here; a leftover spy would feed its answers to the next test.
afterEach(() => {
  setSpeechEngineFactory(null);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Type 1 stands for a text item, since the endpoint treats only chapterType 2 as a picture.
 */
const text = (id: string, html: string, noteCount = 0) => ({ id, bookCode: 'B1', chapterType: 1, chapterContent: html, noteCount });
/** A book whose page n holds one item "第n页"; page 2 has a picture too. */
const pageReply = (n: number, first = false): ScriptedReply => ({
  json: {
    ebookList: [text(`i${n}`, `<p>第${n}页</p>`), ...(n === 2 ? [{ id: 'p', bookCode: 'B1', chapterType: 2, imgUrl: 'book/f.png' }] : [])],
    noteChapterList: [{ pageNumber: '2' }],
    ...(first ? { cataloguemodel: { pageNumber: n }, eclList: [{ catalogueContent: '第一章', pageNumber: 1 }] } : {}),
  },
});

/**
 * Opens a started reader whose first load has settled. An empty page number is answered with page
 * `start` and the table of contents, a numbered one with that page alone; `pages` replaces both
 * answers.
 */
async function openReader(opts: { start?: number; total?: number; pages?: (q: Record<string, string>) => ScriptedReply; notes?: ScriptedReply } = {}) {
  const start = opts.start ?? 1;
  const http = new ScriptedHttp()
    .on('/miniQueryCustomerBookContent', (r) =>
      opts.pages ? opts.pages(r.query) : r.query.pageNumber === '' ? pageReply(start, true) : pageReply(Number(r.query.pageNumber)),
    )
    .on('/miniAjaxEbookNote', opts.notes ?? { json: { enmlist: [{ notetext: '旧笔记' }] } });
  setHttp(http);
  const s = new EBookReadPageState(detachedHost({ bookCode: 'B1', bookName: '会计基础', totalPageNum: opts.total ?? 5 }));
  s.start();
  await flush(20);
  return { s, http };
}
/**
 * The page numbers requested so far, in order and as query text; the leading '' is the first load,
 * which lets the server choose the page.
 */
const pagesAsked = (http: ScriptedHttp) => http.to('/miniQueryCustomerBookContent').map((r) => r.query.pageNumber);

describe('spoken text', () => {
  // The escaped rows show why the HTML is parsed twice: the first pass turns the entities into tag
  // text, the second turns that text into elements. An escaped script is an element only after the
  // second pass, so unspoken elements must be removed on both.
  it.each([
    ['<p>资产 = 负债 + <b>所有者权益</b></p>', '资产 = 负债 + 所有者权益'],
    ['&lt;p&gt;转义过一次&lt;/p&gt;', '转义过一次'],
    ['<p>正文<script>window.x = 1</script><style>p{}</style></p>', '正文'],
    ['&lt;script&gt;alert(1)&lt;/script&gt;转义的脚本', '转义的脚本'],
    [null, ''],
  ])('%j', (html, out) => expect(spokenText(html)).toBe(out));
});

describe('the reader pages', () => {
  it('first asks with an empty page number; the server names the page; the token travels in the header', async () => {
    const { s, http } = await openReader({ start: 3 });
    const r = http.to('/miniQueryCustomerBookContent')[0];
    expect([r.method, r.query, r.headers.token]).toEqual(['POST', { pageNumber: '', bookCde: 'B1' }, 'T1']);
    expect(s.currentPageNum).toBe(3);
    expect(s.allChapterList).toEqual([{ catalogueContent: '第一章', pageNumber: 1 }]);
    expect(s.itemTextList).toEqual(['第3页']);
    expect(overlay.loadingOpen).toBe(false);
  });

  // With two pages, the right swipe on page 1 only toasts, the first left swipe loads page 2, the
  // second only toasts, and the upward one does nothing. That leaves one numbered request.
  it('turns pages within 1 and the page count, with the end toasts', async () => {
    const { s, http } = await openReader({ start: 1, total: 2 });
    expect([s.showPrev, s.showNext]).toEqual([false, true]);
    s._onSwipe('right');
    s._onSwipe('left');
    await flush(20);
    s._onSwipe('left');
    s._onSwipe('up');
    await flush(20);
    expect(pagesAsked(http)).toEqual(['', '2']);
    expect(overlay.toasts).toEqual(['当前是第一页', '当前是最后一页']);
    expect([s.showPrev, s.showNext]).toEqual([true, false]);
  });

  // The book has 5 pages, yet the 12 handed back is requested unchanged. The second visit resolves
  // to undefined, so the page now current, 12 again, is reloaded.
  it('the list hands back a page (loaded as given) or nothing (the current page again)', async () => {
    const push = vi.spyOn(navigation, 'push').mockResolvedValueOnce(12).mockResolvedValueOnce(undefined);
    const { s, http } = await openReader({ start: 2 });
    s.setState(() => (s.isMenuVisible = true));
    await s.openList('笔记');
    await flush(20);
    expect(s.isMenuVisible).toBe(false);
    await s.openList('目录');
    await flush(20);
    expect(pagesAsked(http)).toEqual(['', '12', '12']);
    // The list is pushed as an element, so its arguments are read from the props of the first
    // parameter of the call.
    const args = push.mock.calls.map((c) => (c[0] as { props: { arguments?: Record<string, unknown> } }).props.arguments);
    expect(args[0]).toEqual({ allChapterList: s.allChapterList, noteAllPageChapterList: [{ pageNumber: '2' }], fromNoteOrBookMark: '笔记' });
  });

  // The counter drops with every request, so setting it to 1 fails just the next one. Page 4
  // therefore fails once and succeeds when asked again, while page 5 fails once and gets no second
  // request.
  it('a failed first form with a reply stays on the placeholder; a failed chosen page is asked once more, a failed turn is not', async () => {
    let fails = 1;
    const pages = (q: Record<string, string>): ScriptedReply =>
      fails-- > 0 ? { json: {}, status: 500 } : q.pageNumber === '' ? pageReply(1, true) : pageReply(Number(q.pageNumber));
    const first = await openReader({ pages });
    expect(overlay.toasts).toEqual(['错误码:500']);
    expect(first.s.ebookList).toEqual([]);
    expect(overlay.loadingOpen).toBe(false);
    const { s, http } = await openReader({ pages });
    vi.spyOn(navigation, 'push').mockResolvedValue(4);
    fails = 1;
    await s.openList('目录');
    await flush(40);
    expect(pagesAsked(http)).toEqual(['', '4', '4']);
    expect(s.currentPageNum).toBe(4);
    expect(s.itemTextList).toEqual(['第4页']);
    fails = 1;
    s._toNextPage();
    await flush(20);
    expect(pagesAsked(http)).toEqual(['', '4', '4', '5']);
  });

  // With no reply there is no status to report, so nothing is toasted. The loading overlay still
  // has to close, and the reader still counts as being on its first load.
  it('a failure without a reply ends quietly', async () => {
    const { s } = await openReader({ pages: () => ({ fail: 'offline' }) });
    expect(overlay.toasts).toEqual([]);
    expect(overlay.loadingOpen).toBe(false);
    expect(s.isFirstLoad).toBe(true);
  });

  // The page is being read when the screen stops, so the engine must receive a stop, and the last
  // overlay event must be a dismiss or a loading overlay could outlive the screen.
  it('closing silences the speech and closes the overlay', async () => {
    const { s } = await openReader();
    s.toggleWholeText();
    await flush(10);
    s.stop();
    expect(tts.stops).toBeGreaterThan(0);
    expect(overlay.events.at(-1)).toEqual({ kind: 'dismiss' });
  });
});

describe('read-aloud', () => {
  // Starting on page 3 of 5, each completed utterance turns the page at once and speaks it 3
  // seconds later, giving pages 3, 4 and 5. After page 5 canTurn is false, so the flag goes off
  // and the further 5 seconds bring no request.
  it('reads the whole page with the fixed settings, continues 3 s after each page and ends on the last', async () => {
    const { s, http } = await openReader({ start: 3, total: 5 });
    s.toggleWholeText();
    await flush(10);
    expect(tts.spoken).toEqual([{ text: '第3页', lang: 'zh-CN', volume: 0.8, rate: 0.5 }]);
    tts.complete();
    await flush(20);
    // The flag is off during the wait, because the turn's load silences the reading; the timer
    // switches it on again when it speaks the new page.
    expect(s.isWholeTextReading).toBe(false);
    expect(pagesAsked(http)).toEqual(['', '4']);
    await vi.advanceTimersByTimeAsync(3000);
    expect(s.isWholeTextReading).toBe(true);
    tts.complete();
    await flush(20);
    await vi.advanceTimersByTimeAsync(3000);
    expect(tts.spoken.map((x) => x.text)).toEqual(['第3页', '第4页', '第5页']);
    tts.complete();
    await vi.advanceTimersByTimeAsync(5000);
    expect(pagesAsked(http)).toEqual(['', '4', '5']);
    expect(s.isWholeTextReading).toBe(false);
  });

  // The continuation timer is set only when an utterance completes. A turn by hand interrupts the
  // utterance instead, so no timer is pending and the 5 seconds pass in silence.
  it('a page turned by hand silences the reading and it does not resume', async () => {
    const { s } = await openReader({ start: 1 });
    s.toggleWholeText();
    await flush(10);
    s._toNextPage();
    await flush(20);
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.isWholeTextReading).toBe(false);
    expect(tts.spoken).toHaveLength(1);
  });

  // playItem clears the whole-page flag, so the completion takes the branch that turns no page.
  // pauseItem clears only the playing mark and stops the engine, which is why the flag is still
  // true at the end.
  it('an item play turns whole-page reading off and its completion turns no page; its pause leaves 朗读全文 on', async () => {
    const { s, http } = await openReader({ start: 1 });
    s.toggleWholeText();
    s.playItem(0);
    await flush(10);
    expect([s.isWholeTextReading, s.ebookList[0].isPlaying]).toEqual([false, true]);
    tts.complete();
    await vi.advanceTimersByTimeAsync(4000);
    expect(pagesAsked(http)).toEqual(['']);
    s.toggleWholeText();
    s.pauseItem();
    expect(s.isWholeTextReading).toBe(true);
  });

  // canTurn is already false when the only utterance completes, so the flag is cleared with
  // neither a turn nor a timer.
  it('on the last page, 朗读全文 reads it once and ends with no turn', async () => {
    const { s, http } = await openReader({ start: 5, total: 5 });
    s.toggleWholeText();
    await flush(10);
    tts.complete();
    await vi.advanceTimersByTimeAsync(4000);
    expect([tts.spoken.map((x) => x.text), pagesAsked(http), s.isWholeTextReading]).toEqual([['第5页'], [''], false]);
  });

  // The completion turns to page 2 and starts the 3-second timer; one second later the hand turn
  // loads page 3. The timer keeps running and reads wholeText() only when it fires, so page 3 is
  // spoken and page 2 is skipped.
  it('a page turned by hand during the 3-s wait: the continuation speaks the page then shown', async () => {
    const { s, http } = await openReader({ start: 1, total: 5 });
    s.toggleWholeText();
    await flush(10);
    tts.complete();
    await flush(20);
    await vi.advanceTimersByTimeAsync(1000);
    s._toNextPage();
    await flush(20);
    await vi.advanceTimersByTimeAsync(2000);
    expect(pagesAsked(http)).toEqual(['', '2', '3']);
    expect(tts.spoken.map((x) => x.text)).toEqual(['第1页', '第3页']);
    expect(s.isWholeTextReading).toBe(true);
  });

  // speak() does not pass an empty text to the engine, so no completion ever arrives to clear the
  // flag, and whole-page reading stays on until it is toggled.
  it('a page without text: 朗读全文 shows its pause icon and nothing is heard', async () => {
    const { s } = await openReader({ pages: () => ({ json: { ebookList: [{ id: 'p', chapterType: 2, imgUrl: 'a.png' }], noteChapterList: [], cataloguemodel: { pageNumber: 1 }, eclList: [] } }) });
    s.toggleWholeText();
    await flush(10);
    expect([s.isWholeTextReading, tts.spoken]).toEqual([true, []]);
  });

  // The timer is pending when the screen stops. The screen cancels it on closing, and speak() also
  // checks closed() before it reaches the engine.
  it('closing during the 3-s wait speaks nothing afterwards', async () => {
    const { s } = await openReader({ start: 1 });
    s.toggleWholeText();
    await flush(10);
    tts.complete();
    await flush(20);
    s.stop();
    await vi.advanceTimersByTimeAsync(5000);
    expect(tts.spoken).toHaveLength(1);
  });
});

describe('item notes', () => {
  // Unencoded, the & and = in the id would split into an extra parameter, and the # in the book
  // code would cut off the rest of the query. The check is on the raw URL because a parsed query
  // would hide the encoding.
  it('the item\'s values travel percent-encoded like the note (plain ones unchanged)', async () => {
    const { s, http } = await openReader({
      pages: () => ({ json: { ebookList: [{ id: 'c&d=1', bookCode: 'B#1', chapterType: 1, chapterContent: '<p>文</p>' }], noteChapterList: [], cataloguemodel: { pageNumber: 1 }, eclList: [] } }),
    });
    await s._getCurrentParaNote(0);
    const url = http.to('/miniAjaxEbookNote')[0].url;
    expect(url).toContain('?notetext=&chapterid=c%26d%3D1&bookCde=B%231&pageNumber=1');
  });

  // Submitting an empty text toasts and sends nothing, so only the listing and the real save
  // appear among the requests. The saved note holds &, = and # to show that it arrives as one
  // value. A successful save closes the dialog, clears the text and loads page 2 again.
  it('lists with an empty text, saves a typed note as one value, reloads the page', async () => {
    const { s, http } = await openReader({ start: 2 });
    await s._getCurrentParaNote(0);
    expect(s.noteItem).toBe(0);
    expect(s.currentNoteList).toEqual([{ notetext: '旧笔记' }]);
    await s.submitNote();
    expect(overlay.toasts).toEqual(['请输入笔记内容']);
    s.setNoteText('A&B=C #1 笔记');
    await s.submitNote();
    await flush(20);
    expect(http.to('/miniAjaxEbookNote').map((r) => r.query)).toEqual([
      { notetext: '', chapterid: 'i2', bookCde: 'B1', pageNumber: '2' },
      { notetext: 'A&B=C #1 笔记', chapterid: 'i2', bookCde: 'B1', pageNumber: '2' },
    ]);
    expect([s.noteItem, s.noteText]).toEqual([null, '']);
    expect(pagesAsked(http)).toEqual(['', '2']);
  });

  // The failed listing leaves noteItem null, whereas the open dialog holds 0, the index of the
  // first item; a truthiness check would confuse the two.
  it('a failed save keeps the dialog and the text; a failed listing opens none', async () => {
    let fail = false;
    const { s } = await openReader({ notes: { json: {}, status: 500 } });
    await s._getCurrentParaNote(0);
    expect(s.noteItem).toBe(null);
    // The replacement answers only the notes path, which suffices because no save succeeds here
    // and so no page reload follows. It reads the flag at reply time, letting one script serve the
    // good listing and then the failed save.
    setHttp(new ScriptedHttp().on('/miniAjaxEbookNote', () => (fail ? { json: {}, status: 502 } : { json: { enmlist: [] } })));
    await s._getCurrentParaNote(0);
    fail = true;
    s.setNoteText('笔记');
    await s.submitNote();
    expect([s.noteItem, s.noteText]).toEqual([0, '笔记']);
    expect(overlay.toasts).toEqual(['错误码:500', '错误码:502']);
  });

  // The held reply keeps the first save unfinished, so neither call can be awaited here. One
  // pending request shows that the second call returned without sending.
  it('a second 提交 while the save is out sends nothing', async () => {
    const { s, http } = await openReader();
    await s._getCurrentParaNote(0);
    const gate = http.hold('/miniAjaxEbookNote');
    s.setNoteText('一次');
    void s.submitNote();
    void s.submitNote();
    await flush(20);
    expect(gate.pending()).toBe(1);
  });

  // Text typed but not submitted must not reach the next dialog, where it could be saved on a
  // different item.
  it('a dialog closed after typing starts the next one empty', async () => {
    const { s } = await openReader();
    await s._getCurrentParaNote(0);
    s.setNoteText('未保存');
    s.closeNote();
    await s._getCurrentParaNote(0);
    expect(s.noteText).toBe('');
  });
});

describe('the chapter and note-page list', () => {
  // Builds the list state with a spy in place of the host's close, so a test sees what is handed
  // back. Passing false leaves the state unstarted, as it is when the first frame is drawn.
  const open = (from: string, started = true) => {
    const close = vi.fn();
    const s = new EBookCateAndBookMarkState({
      ...detachedHost({ allChapterList: [{ catalogueContent: '第九章', pageNumber: 99 }], noteAllPageChapterList: [{ pageNumber: '12' }, { pageNumber: 'x' }], fromNoteOrBookMark: from }),
      close,
    });
    if (started) s.start();
    return { s, close };
  };
  // An origin that is neither of the two known names falls back to the chapter tab, 0.
  it.each([
    ['目录', 0],
    ['笔记', 1],
    ['其他', 0],
  ])('opened from %s shows tab %i, already in the first frame', (from, tab) => {
    // The first frame is drawn before the state starts; the tab pages take their start page from it.
    expect(open(from, false).s.tab).toBe(tab);
    expect(open(from).s.tab).toBe(tab);
  });

  // Four actions give three closes. The chapter's 99 is passed through, the note page's text '12'
  // becomes the number 12, and 'x', which does not read as a number, closes nothing; the undefined
  // comes from the back arrow.
  it('hands back a chapter page as it came, a note page as a number, nothing from the back arrow', () => {
    const { s, close } = open('目录');
    s.chapterTapped(0);
    s.notePageTapped(0);
    s.notePageTapped(1);
    s.back();
    expect(close.mock.calls).toEqual([[99], [12], [undefined]]);
  });
});

describe('the shelf', () => {
  async function open(reply: ScriptedReply) {
    const http = new ScriptedHttp().on('/miniQueryCustomerBook', reply);
    setHttp(http);
    const s = new UserElectronicBookListState(detachedHost());
    s.start();
    await flush(20);
    return { s, http };
  }

  it('asks with the token and opens the reader with exactly the three values; an entry without its model opens nothing', async () => {
    // The stub has to return a promise, because openBook chains a catch onto the result.
    const pushNamed = vi.spyOn(navigation, 'pushNamed').mockResolvedValue(undefined);
    const { s, http } = await open({ json: { book: [{ bookCode: 'B1', bookName: '书', bookModel: { bookLogoUrl: 'book/1.png', eBookTotalPage: 6 } }, { bookCode: 'B2', bookName: '无' }] } });
    expect(http.to('/miniQueryCustomerBook').map((r) => [r.method, r.headers.token])).toEqual([['POST', 'T1']]);
    s.openBook(0);
    s.openBook(1);
    expect(pushNamed.mock.calls).toEqual([['/eBookReadPage', { bookCode: 'B1', bookName: '书', totalPageNum: 6 }]]);
    expect(overlay.loadingOpen).toBe(false);
  });

  // The 404 toast is the code, then the separator the shelf passes as statusTextAfter, then the
  // status text. Without a reply, silentWithoutReply suppresses the toast, but the overlay must
  // close in both cases.
  it.each<[string, ScriptedReply, string[]]>([
    ['an error status', { json: {}, status: 404 }, ['错误码:404----错误信息:Not Found']],
    ['no reply', { fail: 'offline' }, []],
  ])('%s closes the overlay and keeps the shelf', async (_n, reply, toasts) => {
    const { s } = await open(reply);
    expect(overlay.toasts).toEqual(toasts);
    expect(overlay.loadingOpen).toBe(false);
    expect(s.book).toEqual([]);
  });
});

describe('found: page bounds hold and the latest load wins', () => {
  // Page 12 of 5 may be shown but not left forwards: the hand turn toasts without a request, and
  // the read-aloud finds canTurn false when it completes and switches itself off.
  it('a page handed back past the last is requested, but no turn, 下一页 or continuation goes further', async () => {
    const { s, http } = await openReader({ start: 2, total: 5 });
    vi.spyOn(navigation, 'push').mockResolvedValue(12);
    await s.openList('目录');
    await flush(20);
    expect(s.currentPageNum).toBe(12);
    expect(s.showNext).toBe(false);
    s._toNextPage();
    await flush(20);
    expect(overlay.toasts).toEqual(['当前是最后一页']);
    s.toggleWholeText();
    await flush(10);
    tts.complete();
    await vi.advanceTimersByTimeAsync(4000);
    expect(pagesAsked(http)).toEqual(['', '12']);
    expect(s.isWholeTextReading).toBe(false);
  });

  // Going back from 12 lands on 5, the last real page, rather than on 11. From page 0, going back
  // only toasts and going forward loads page 1.
  it('a turn back from a page past the last lands on the last page; one before the first turns forward to page 1', async () => {
    const { s, http } = await openReader({ start: 2, total: 5 });
    const push = vi.spyOn(navigation, 'push').mockResolvedValueOnce(12).mockResolvedValueOnce(0);
    await s.openList('目录');
    await flush(20);
    s._toPrePage();
    await flush(20);
    await s.openList('目录');
    await flush(20);
    expect(s.showPrev).toBe(false);
    s._toPrePage();
    s._toNextPage();
    await flush(20);
    expect(push).toHaveBeenCalledTimes(2);
    expect(pagesAsked(http)).toEqual(['', '12', '5', '0', '1']);
    expect(overlay.toasts).toEqual(['当前是第一页']);
  });

  // Each numbered request waits in the map until the test releases it. Page 1, asked for last, is
  // answered first, and the late reply for page 2 must then be dropped rather than drawn over it.
  it('with two loads out, the reply of the later one is shown even when the earlier one answers last', async () => {
    const waiting = new Map<string, () => void>();
    const http = new ScriptedHttp().on('/miniQueryCustomerBookContent', (r) =>
      r.query.pageNumber === ''
        ? pageReply(1, true)
        : new Promise((resolve) => waiting.set(r.query.pageNumber, () => resolve(pageReply(Number(r.query.pageNumber))))),
    );
    setHttp(http);
    const s = new EBookReadPageState(detachedHost({ bookCode: 'B1', bookName: '书', totalPageNum: 5 }));
    s.start();
    await flush(20);
    // A drag reversed quickly: forward to page 2, back to page 1, both loads out at once.
    s._onSwipe('left');
    await flush(10);
    s._onSwipe('right');
    await flush(10);
    // The second swipe asks for page 1 because the turn counts from page 2, already requested, and
    // not from page 1, still on screen; counted from there it would only have toasted.
    expect(pagesAsked(http)).toEqual(['', '2', '1']);
    waiting.get('1')!();
    await flush(20);
    waiting.get('2')!();
    await flush(20);
    expect([s.currentPageNum, s.shownPageNum, s.itemTextList]).toEqual([1, 1, ['第1页']]);
    expect(overlay.loadingOpen).toBe(false);
  });
});

describe('found: a page that failed is asked for again', () => {
  // Page 3 fails, so the current number returns to 2 to match what is drawn. Were it left at 3,
  // the next turn would ask for page 4 and skip the failed page.
  it('after a failed turn the page shown keeps its number, and the next turn asks for the failed page again', async () => {
    let down = false;
    const { s, http } = await openReader({
      start: 2,
      total: 5,
      pages: (q) => (down && q.pageNumber === '3' ? { json: {}, status: 502 } : q.pageNumber === '' ? pageReply(2, true) : pageReply(Number(q.pageNumber))),
    });
    down = true;
    s._toNextPage();
    await flush(20);
    expect(overlay.toasts).toEqual(['错误码:502']);
    // The second text is empty because page 2 also holds a picture, which has nothing to speak but
    // keeps its place, so texts and items share their indexes.
    expect([s.currentPageNum, s.shownPageNum, s.itemTextList]).toEqual([2, 2, ['第2页', '']]);
    down = false;
    s._toNextPage();
    await flush(20);
    expect(pagesAsked(http)).toEqual(['', '3', '3']);
    expect([s.currentPageNum, s.itemTextList]).toEqual([3, ['第3页']]);
  });

  // No page number is known after a failed first load, so the retry has to send the empty one
  // again and take the page the server names, here 4.
  it('a first load that fails offers a retry, which asks with the empty page number again', async () => {
    let fail = true;
    const { s, http } = await openReader({ pages: () => (fail ? { fail: 'offline' } : pageReply(4, true)) });
    expect(s.firstLoadFailed).toBe(true);
    fail = false;
    void s.retryFirstLoad();
    await flush(20);
    expect(pagesAsked(http)).toEqual(['', '']);
    expect([s.firstLoadFailed, s.currentPageNum]).toEqual([false, 4]);
  });
});
