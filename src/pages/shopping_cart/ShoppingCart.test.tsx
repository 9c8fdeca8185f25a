// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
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
  observe() {}
  unobserve() {}
  disconnect() {}
  takeRecords() {
    return [];
  }
} as unknown as typeof IntersectionObserver;

const book = (bookCode: string, spcCode: string) => ({ bookCode, spcCode, bookName: `书${bookCode}`, bookLogoUrl: '/b.png', realPrice: 10, selectNum: '1', consistNumber: 1 });

function scripted(version = '0.0.1') {
  return new ScriptedHttp()
    .on('/versionCheck', { json: { version } })
    .on('/verifyToken', { json: { current_user: { cusCde: 'C10001' } } })
    .on('/shopping', { json: { resultMap: { courseExamCerTabletList: [{ courseid: 1, id: 1, curPrice: '9', courseName: '课程', buyCc: '1', buyZt: 'true' }] } } })
    .on('/minQueryBookCart', (r) => ({ json: { prosInCart: { bookList: r.query.cartType === '1' ? [book('B1', 'ZZ')] : [book('E1', 'DZ')] } } }))
    .on('/getMyAddressInfo', { json: { addressList: [] } })
    .on('/minSubmitLibiaryOrder', { json: { success: 0 } });
}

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

const section = (name: string) => screen.getByRole('region', { name });
const hidden = (el: HTMLElement) => el.closest('[hidden]') !== null;

beforeEach(() => {
  recordOverlay();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('ShoppingCart view', () => {
  it('shows the spinner and no bottom bar until the version is known; an outdated client sees only the download prompt', async () => {
    const http = scripted('99.0.0');
    const held = http.hold('/versionCheck');
    await mount(http);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByTestId('cart-bottom')).toBeNull();
    expect(screen.queryByText('购物车')).toBeNull();
    act(() => held.release({ json: { version: '99.0.0' } }));
    expect(await screen.findByText('点我下载最新版本')).toBeTruthy();
    expect(screen.queryByTestId('cart-bottom')).toBeNull();
    expect(screen.queryByText('管理')).toBeNull();
  });

  it('rows, chips and the manage switch', async () => {
    await mount();
    const courses = await screen.findByRole('region', { name: '考试培训' });
    // Only the text "1" shows a chip.
    expect(within(courses).getByText('冲刺视频')).toBeTruthy();
    expect(within(courses).queryByText('高级试卷（二）')).toBeNull();
    expect(within(section('Velmora电子书')).getByText('数量：1')).toBeTruthy();
    expect(screen.getByText('结算(3)')).toBeTruthy();
    fireEvent.click(screen.getByText('管理'));
    expect(screen.queryByText(/结算/)).toBeNull();
    expect(within(screen.getByTestId('cart-bottom')).getByText('删除')).toBeTruthy();
    fireEvent.click(screen.getByText('完成'));
    expect(screen.getByText('结算(3)')).toBeTruthy();
  });

  it('the two invoice copies share the choice; each keeps its own typed text; the value kept is the one typed last', async () => {
    const http = await mount();
    await screen.findByRole('region', { name: 'Velmora电子书' });
    const paper = screen.getByTestId('invoice-book');
    const ebook = screen.getByTestId('invoice-electronicBook');
    const title = (copy: HTMLElement) => within(copy).getByLabelText('发票抬头', { selector: 'input' }) as HTMLInputElement;
    const taxNo = (copy: HTMLElement) => within(copy).getByLabelText('纳税人识别号', { selector: 'input' }) as HTMLInputElement;
    expect(hidden(title(paper))).toBe(true);

    fireEvent.click(within(ebook).getByText('需要发票'));
    expect(hidden(title(paper))).toBe(false);
    expect(hidden(taxNo(paper))).toBe(true);
    expect(within(paper).getByLabelText<HTMLInputElement>('电子发票').checked).toBe(true);

    fireEvent.change(title(paper), { target: { value: '第一个抬头' } });
    fireEvent.change(title(ebook), { target: { value: '第二个抬头' } });
    expect(title(paper).value).toBe('第一个抬头');

    fireEvent.click(within(paper).getByLabelText('公司'));
    expect(hidden(taxNo(ebook))).toBe(false);
    fireEvent.change(taxNo(ebook), { target: { value: 'NSR1' } });
    fireEvent.click(within(ebook).getByLabelText('个人/行政机关单位'));
    expect(hidden(taxNo(ebook))).toBe(true);
    expect(taxNo(ebook).value).toBe('NSR1');

    // An e-book order carries what was typed last (the e-book order runs no invoice checks).
    fireEvent.click(within(section('考试培训')).getByRole('checkbox', { name: '考试培训全选' }));
    fireEvent.click(within(section('Velmora书城')).getByRole('checkbox', { name: 'Velmora书城全选' }));
    await act(async () => {
      fireEvent.click(screen.getByText('结算(1)'));
      await vi.waitFor(() => expect(http.to('/minSubmitLibiaryOrder')).toHaveLength(1));
    });
    expect(http.to('/minSubmitLibiaryOrder')[0].fields).toMatchObject({ fpTitle: '第二个抬头', fpType: '0', registrationNum: 'NSR1' });
  });

  it('a tap on a book row opens its detail, the stepper does not; the store title opens the store', async () => {
    const push = vi.spyOn(navigation, 'push').mockResolvedValue(undefined);
    const pushNamed = vi.spyOn(navigation, 'pushNamed').mockResolvedValue(undefined);
    await mount();
    const books = await screen.findByRole('region', { name: 'Velmora书城' });
    fireEvent.click(within(books).getByLabelText('减少数量'));
    expect(push).not.toHaveBeenCalled();
    fireEvent.click(within(books).getByText('¥ 10'));
    expect(push).toHaveBeenCalledTimes(1);
    fireEvent.click(within(books).getByText('Velmora书城'));
    expect(pushNamed).toHaveBeenCalledWith('/bookStoreHome');
  });
});
