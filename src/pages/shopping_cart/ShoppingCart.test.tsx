// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigation } from '../../navigator/navigation';
import { ScreenHostContext } from '../../navigator/ScreenContext';
import { detachedHost } from '../../navigator/ScreenState';
import { setHttp } from '../../platform/http';
import { recordOverlay } from '../../test/harness';
import { ScriptedHttp } from '../../test/scriptedHttp';
import { Storage } from '../../util/Storage';
import { ShoppingCart } from './ShoppingCart';

// jsdom has no IntersectionObserver; the lazily loaded covers never come into view here.
globalThis.IntersectionObserver ??= class {
  /**
   * The observer methods do nothing, so no entry is ever reported as visible and no callback runs.
   */
  observe() {}
  unobserve() {}
  disconnect() {}
  takeRecords() {
    return [];
  }
} as unknown as typeof IntersectionObserver;

/**
 * The price is a number while the quantity is text. With a quantity of '1', a tap on the minus
 * button has nothing to take away.
 */
const book = (bookCode: string, spcCode: string) => ({ bookCode, spcCode, bookName: `书${bookCode}`, bookLogoUrl: '/b.png', realPrice: 10, selectNum: '1', consistNumber: 1 });

/**
 * Answers with one course, one paper book and one e-book, hence the counts of 3 in the tests. The
 * book path serves two carts and picks by cartType. A test changes an answer by registering the
 * same path again on the returned object.
 */
function scripted(version = '0.0.1') {
  return new ScriptedHttp()
    .on('/versionCheck', { json: { version } })
    .on('/verifyToken', { json: { current_user: { cusCde: 'C10001' } } })
    .on('/shopping', { json: { resultMap: { courseExamCerTabletList: [{ courseid: 1, id: 1, curPrice: '9', courseName: '课程', buyCc: '1', buyZt: 'true' }] } } })
    .on('/minQueryBookCart', (r) => ({ json: { prosInCart: { bookList: r.query.cartType === '1' ? [book('B1', 'ZZ')] : [book('E1', 'DZ')] } } }))
    .on('/getMyAddressInfo', { json: { addressList: [] } })
    .on('/minSubmitLibiaryOrder', { json: { success: 0 } });
}

/**
 * The HTTP double and the token have to be in place before the render, since the cart begins its
 * requests once it is mounted. It returns the double so a test can change replies or read what was
 * sent.
 */
async function mount(http = scripted()) {
  setHttp(http);
  await Storage.setString('token', 'T1');
  render(
    <ScreenHostContext.Provider value={detachedHost()}>
      <ShoppingCart />
    </ScreenHostContext.Provider>,
  );
  return http;
}

/**
 * A section element with an aria-label has the region role. getByRole throws when there is none,
 * so a test first awaits one section before it uses this helper.
 */
const section = (name: string) => screen.getByRole('region', { name });
/**
 * Looks at the element and its ancestors. The invoice inputs stay in the document while hidden, so
 * finding one says nothing about whether it shows.
 */
const hidden = (el: HTMLElement) => el.closest('[hidden]') !== null;

beforeEach(() => {
  recordOverlay();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Unmounts before the spies are restored, so the cart is gone by the time the real functions
// return.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('ShoppingCart view', () => {
  it('shows the spinner and no bottom bar until the version is known; an outdated client sees only the download prompt', async () => {
    const http = scripted('99.0.0');
    // Keeps the version reply back, so the state before the answer can be observed at leisure.
    const held = http.hold('/versionCheck');
    await mount(http);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByTestId('cart-bottom')).toBeNull();
    expect(screen.queryByText('购物车')).toBeNull();
    act(() => held.release({ json: { version: '99.0.0' } }));
    expect(await screen.findByText('点我下载最新版本')).toBeTruthy();
    expect(screen.queryByTestId('cart-bottom')).toBeNull();
    // The header lives inside the update gate, so its manage button has to be absent along with
    // the bottom bar.
    expect(screen.queryByText('管理')).toBeNull();
  });

  it('a failed update check offers to try again instead of spinning for the rest of the visit', async () => {
    const http = scripted().on('/versionCheck', { fail: 'offline' });
    await mount(http);
    const retry = await screen.findByRole('button', { name: '点击重试' });
    expect(screen.queryByTestId('cart-bottom')).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // Replaces the failing answer before the tap, so the retry meets a working server.
    http.on('/versionCheck', { json: { version: '0.0.1' } });
    fireEvent.click(retry);
    expect(await screen.findByText('共3件宝贝')).toBeTruthy();
    expect(screen.getByTestId('cart-bottom')).toBeTruthy();
  });

  it('rows, chips and the manage switch', async () => {
    await mount();
    const courses = await screen.findByRole('region', { name: '考试培训' });
    // Only the text "1" shows a chip.
    expect(within(courses).getByText('冲刺视频')).toBeTruthy();
    // buyZt carries the text 'true' instead of '1', so it yields no chip.
    expect(within(courses).queryByText('高级试卷（二）')).toBeNull();
    expect(within(section('Velmora电子书')).getByText('数量：1')).toBeTruthy();
    // Entries arrive ticked, so the checkout button counts one course, one paper book and one
    // e-book.
    expect(screen.getByText('结算(3)')).toBeTruthy();
    fireEvent.click(screen.getByText('管理'));
    expect(screen.queryByText(/结算/)).toBeNull();
    // Searches within the bottom bar because the swipe actions of the book rows carry the same
    // word.
    expect(within(screen.getByTestId('cart-bottom')).getByText('删除')).toBeTruthy();
    fireEvent.click(screen.getByText('完成'));
    expect(screen.getByText('结算(3)')).toBeTruthy();
  });

  it('the two invoice copies show and edit the one set of values; hidden inputs keep theirs; the order sends what shows', async () => {
    const http = await mount();
    await screen.findByRole('region', { name: 'Velmora电子书' });
    const paper = screen.getByTestId('invoice-book');
    const ebook = screen.getByTestId('invoice-electronicBook');
    // Restricts the match to input elements and to one copy, since both copies hold the same
    // labels in the document at once.
    const input = (copy: HTMLElement, label: string) => within(copy).getByLabelText(label, { selector: 'input' }) as HTMLInputElement;
    expect(hidden(input(paper, '发票抬头'))).toBe(true);

    // The tap goes to the e-book copy and the checks read the paper copy, which shows that the
    // choice sits in shared state.
    fireEvent.click(within(ebook).getByText('需要发票'));
    expect(hidden(input(paper, '发票抬头'))).toBe(false);
    // The default type is a person, so the title shows but the taxpayer number stays hidden.
    expect(hidden(input(paper, '纳税人识别号'))).toBe(true);
    expect(within(paper).getByLabelText<HTMLInputElement>('电子发票').checked).toBe(true);

    fireEvent.change(input(paper, '发票抬头'), { target: { value: '第一个抬头' } });
    expect(input(ebook, '发票抬头').value).toBe('第一个抬头');
    fireEvent.change(input(ebook, '发票抬头'), { target: { value: '第二个抬头' } });
    expect(input(paper, '发票抬头').value).toBe('第二个抬头');
    fireEvent.change(input(paper, '电子邮箱'), { target: { value: 'a@b.cn' } });
    expect(input(ebook, '电子邮箱').value).toBe('a@b.cn');

    // Only the radio takes the tap, not its text.
    fireEvent.click(within(paper).getByText('公司'));
    // The click on the text is cancelled by preventDefault, so the label does not pass it on to
    // the radio.
    expect(within(paper).getByLabelText<HTMLInputElement>('公司').checked).toBe(false);
    fireEvent.click(within(paper).getByLabelText('公司'));
    expect(within(ebook).getByLabelText<HTMLInputElement>('公司').checked).toBe(true);
    expect(hidden(input(ebook, '纳税人识别号'))).toBe(false);
    fireEvent.change(input(ebook, '纳税人识别号'), { target: { value: 'NSR1' } });
    fireEvent.click(within(ebook).getByLabelText('个人/行政机关单位'));
    expect(hidden(input(ebook, '纳税人识别号'))).toBe(true);
    // Going back to a person hides the number in both copies without clearing it.
    expect([input(ebook, '纳税人识别号').value, input(paper, '纳税人识别号').value]).toEqual(['NSR1', 'NSR1']);

    // The e-book order carries the text both copies show.
    fireEvent.click(within(section('考试培训')).getByRole('checkbox', { name: '考试培训全选' }));
    // Both select-all ticks start as set, so these taps clear the course and the paper book. That
    // leaves the e-book alone, hence 结算(1), and an order takes one kind of goods at a time.
    fireEvent.click(within(section('Velmora书城')).getByRole('checkbox', { name: 'Velmora书城全选' }));
    await act(async () => {
      fireEvent.click(screen.getByText('结算(1)'));
      // Waiting inside act lets React apply the updates that follow the request before the test
      // reads on.
      await vi.waitFor(() => expect(http.to('/minSubmitLibiaryOrder')).toHaveLength(1));
    });
    // The title is the last one typed, in the e-book copy. The type is '0' for a person, yet the
    // hidden number still goes out as typed.
    expect(http.to('/minSubmitLibiaryOrder')[0].fields).toMatchObject({ fpTitle: '第二个抬头', fpType: '0', registrationNum: 'NSR1', email: 'a@b.cn' });
  });

  it('a failed cart load shows a notice with a retry in place of an empty cart', async () => {
    const http = scripted();
    // Only the course cart fails; the two book carts still load. After the retry the count is 1 +
    // 1 + 1 = 3.
    http.on('/shopping', { text: 'Internal Server Error', status: 500 });
    await mount(http);
    expect(await screen.findByText('购物车加载失败')).toBeTruthy();
    http.on('/shopping', { json: { resultMap: { courseExamCerTabletList: [{ courseid: 1, id: 1, curPrice: '9', courseName: '课程' }] } } });
    fireEvent.click(screen.getByRole('button', { name: '点击重试' }));
    await waitFor(() => expect(screen.queryByText('购物车加载失败')).toBeNull());
    expect(screen.getByRole('region', { name: '考试培训' })).toBeTruthy();
    expect(screen.getByText('共3件宝贝')).toBeTruthy();
  });

  it('a swipe removal that fails leaves the row as it was, with 删除 and not 确认删除', async () => {
    const http = scripted().on('/delProFromCart', { text: 'x', status: 500 });
    await mount(http);
    const ebooks = await screen.findByRole('region', { name: 'Velmora电子书' });
    // The swipe action is in the document even while the row is closed, so the test can tap it
    // without a gesture. The search stays within the e-book section because the paper-book row has
    // the same button.
    fireEvent.click(within(ebooks).getByText('删除'));
    await act(async () => {
      fireEvent.click(within(ebooks).getByText('确认删除'));
      await vi.waitFor(() => expect(http.to('/delProFromCart')).toHaveLength(1));
    });
    // The row returns to 删除 only after the failed reply has reached its completion callback, so
    // the check has to wait.
    await vi.waitFor(() => expect(within(ebooks).queryByText('确认删除')).toBeNull());
    expect(within(ebooks).getByText('删除')).toBeTruthy();
    expect(screen.getAllByTestId('cart-ebook-row')).toHaveLength(1);
  });

  it('a tap on a book row opens its detail, the stepper does not; the store title opens the store', async () => {
    const push = vi.spyOn(navigation, 'push').mockResolvedValue(undefined);
    const pushNamed = vi.spyOn(navigation, 'pushNamed').mockResolvedValue(undefined);
    await mount();
    const books = await screen.findByRole('region', { name: 'Velmora书城' });
    // The count is already 1, so the point here is the click itself: it must not bubble up to the
    // area that opens the detail.
    fireEvent.click(within(books).getByLabelText('减少数量'));
    expect(push).not.toHaveBeenCalled();
    // The price lies inside the tappable area and outside the stepper, so this click does bubble
    // up and opens the detail once.
    fireEvent.click(within(books).getByText('¥ 10'));
    expect(push).toHaveBeenCalledTimes(1);
    fireEvent.click(within(books).getByText('Velmora书城'));
    expect(pushNamed).toHaveBeenCalledWith('/bookStoreHome');
  });
});
