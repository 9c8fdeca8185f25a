// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Settings } from '../../config/settings';
import { ScreenHostContext } from '../../navigator/ScreenContext';
import { detachedHost } from '../../navigator/ScreenState';
import { setHttp } from '../../platform/http';
import { flush, recordOverlay } from '../../test/harness';
import { ScriptedHttp } from '../../test/scriptedHttp';
import { BookStoreHome } from './BookStoreHome';

/**
 * Distinct `n` values give distinct codes, names and cover paths, so `book(1)` and `book(2)` can
 * sit in two lists without sharing a `bookCode`; the price is the same for both.
 */
const book = (n: number) => ({ bookCode: `BK${n}`, bookName: `书${n}`, realPrice: 30, bookLogoUrl: `/book/${n}.png` });

beforeEach(() => recordOverlay());
// `restoreAllMocks` puts back the `Settings` getter that the carousel test replaces. The HTTP
// double is not reset here: each test installs its own before rendering.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Installs the scripted reply before rendering, so the request the view makes finds it, and
 * resolves once that reply has been drawn.
 */
async function show(reply: Record<string, unknown>) {
  setHttp(new ScriptedHttp().on('/appBookIndex', { json: reply }));
  const view = render(
    <ScreenHostContext.Provider value={detachedHost()}>
      <BookStoreHome />
    </ScreenHostContext.Provider>,
  );
  // Flushing inside `act` applies the state updates the reply causes before the caller queries the
  // DOM.
  await act(() => flush(20));
  return view;
}

describe('the store home view', () => {
  it('found: an empty list shows as empty once the reply is in, not as a spinner', async () => {
    const view = await show({ saleRankingBookList: [], newBookList: [book(1)] });
    // Page 0 shows the sale ranking and page 1 the new books. The one card on page 1 proves the
    // reply arrived, so page 0 is empty rather than still loading.
    const pages = view.container.querySelectorAll('[data-testid="book-grid-page"]');
    expect(pages[0].querySelector('[role="progressbar"]')).toBeNull();
    expect(pages[0].querySelector('img[alt="暂无图片"]')).not.toBeNull();
    expect(pages[1].querySelectorAll('[data-testid="book-card"]')).toHaveLength(1);
  });

  it('before the reply the grid shows the spinner', async () => {
    // This promise never settles, so the view is still waiting after the flush.
    setHttp(new ScriptedHttp().on('/appBookIndex', () => new Promise(() => {})));
    render(
      <ScreenHostContext.Provider value={detachedHost()}>
        <BookStoreHome />
      </ScreenHostContext.Provider>,
    );
    await act(() => flush(20));
    expect(screen.getAllByRole('progressbar').length).toBeGreaterThanOrEqual(1);
    expect(screen.queryAllByTestId('book-card')).toHaveLength(0);
  });

  it('found: the carousel shows its neighbours scaled to 92 %', async () => {
    // The spy must be in place before `show` renders. Three banners give the first slide, at full
    // scale, and two others at 0.92.
    vi.spyOn(Settings, 'bookStoreBannerUrls', 'get').mockReturnValue(['/b1.png', '/b2.png', '/b3.png']);
    const view = await show({ saleRankingBookList: [book(1)], newBookList: [book(2)] });
    const slides = [...view.container.querySelectorAll<HTMLElement>('[data-testid="banner-slide"]')];
    expect(slides.map((s) => s.style.transform)).toEqual(['scale(1)', 'scale(0.92)', 'scale(0.92)']);
  });
});
