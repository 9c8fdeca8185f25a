// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { setHttp } from '../../platform/http';
import { flush } from '../../test/harness';
import { ScriptedHttp } from '../../test/scriptedHttp';
import { SelectCourse } from './SelectCourse';

/**
 * The name is a parameter because the tests find a tile by its text; priceNew '100' is what shows
 * up as ¥100起.
 */
const course = (id: number, name: string) => ({ id, name, priceNew: '100', coverBig: `/c${id}.png` });

/**
 * Flushing inside act lets React apply the state updates that the replies cause before the next
 * expectation reads the page.
 */
async function settle() {
  await act(async () => {
    await flush(40);
  });
}

// jsdom has no IntersectionObserver; the lazily loaded covers never come into view here.
globalThis.IntersectionObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
  takeRecords() {
    return [];
  }
} as unknown as typeof IntersectionObserver;

// The screen queries search the whole document, so a tree left mounted by one test would be
// matched in the next.
afterEach(() => cleanup());

describe('SelectCourse view', () => {
  it('shows the spinner until the accounting reply; between the two replies 金融 is an empty page, not a spinner', async () => {
    const http = new ScriptedHttp().on('/versionCheck', { json: { version: '1.0.0' } });
    const lists = http.hold('/sechoser');
    setHttp(http);
    render(<SelectCourse />);
    await settle();
    expect(screen.getByRole('progressbar')).toBeTruthy(); // no accounting reply yet

    // Answers only the accounting request. The finance request goes out after it and stays held,
    // which keeps the page between the two replies for the tab switch below.
    await act(async () => lists.release({ json: [course(1, '初级会计')] }));
    await settle();
    expect(screen.getByText('初级会计')).toBeTruthy();
    fireEvent.click(screen.getByText('金融'));
    await settle();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // getByTestId throws when the grid is missing, so this shows that the grid is drawn and has no
    // tiles.
    expect(screen.getByTestId('course-grid').children).toHaveLength(0);

    await act(async () => lists.release({ json: [course(2, '证券从业')] }));
    await settle();
    expect(screen.getByText('证券从业')).toBeTruthy();
    expect(screen.getByText('¥100起')).toBeTruthy();
  });

  it.each<[string, { json: unknown } | { fail: string }]>([
    ['empty', { json: [] }],
    ['failed', { fail: 'socket hang up' }],
  ])('an accounting list that came back %s leaves no spinner: an empty page on either tab', async (_n, accounting) => {
    // Counts the catalogue requests: the first gets the outcome under test, a later one gets a
    // single course. After the failed outcome no second request follows, because the sequence has
    // ended.
    let n = 0;
    setHttp(
      new ScriptedHttp()
        .on('/versionCheck', { json: { version: '1.0.0' } })
        .on('/sechoser', () => (n++ === 0 ? accounting : { json: [course(2, '证券从业')] })),
    );
    render(<SelectCourse />);
    await settle();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByTestId('course-grid').children).toHaveLength(0);
    fireEvent.click(screen.getByText('金融'));
    await settle();
    // Holds in both cases although the finance list differs: one course after the empty reply,
    // none after the failure.
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
