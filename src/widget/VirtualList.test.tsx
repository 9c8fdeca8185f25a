// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { VirtualList } from './VirtualList';

type Item = { id: number; label: string };
/**
 * 200 items exceed the length up to which the list draws every row, so these tests run the
 * windowed path. The array is shared by all of them.
 */
const items: Item[] = Array.from({ length: 200 }, (_, id) => ({ id, label: `行${id}` }));

function List({ rowHeight, drawn, tag = '' }: { rowHeight?: number; drawn: number[]; tag?: string }) {
  return (
    <VirtualList
      testId="list"
      items={items}
      estimateSize={50}
      rowHeight={rowHeight}
      itemKey={(it) => it.id}
      renderItem={(it) => {
        // Recorded while drawing, so `drawn` holds one entry for each time a row is really drawn,
        // repeats included.
        drawn.push(it.id);
        return <div>{it.label + tag}</div>;
      }}
    />
  );
}

describe('VirtualList', () => {
  // jsdom lays nothing out: the scroller is given the design size, a measured row 50 px.
  const sizes = { clientWidth: () => 360, clientHeight: (el: HTMLElement) => (el.dataset.testid === 'list' ? 660 : 50), offsetHeight: () => 50 };
  const saved = Object.keys(sizes).map((k) => [k, Object.getOwnPropertyDescriptor(HTMLElement.prototype, k)] as const);
  beforeEach(() => {
    for (const [k, get] of Object.entries(sizes))
      Object.defineProperty(HTMLElement.prototype, k, { configurable: true, get(this: HTMLElement) { return get(this); } });
  });
  afterEach(() => {
    cleanup();
    for (const [k, d] of saved) if (d) Object.defineProperty(HTMLElement.prototype, k, d);
    else delete (HTMLElement.prototype as unknown as Record<string, unknown>)[k];
  });

  it.each([
    ['measured rows', undefined],
    ['rows of one height', 50],
  ])('%s: a scroll step draws only the rows it reveals; the owner drawing anew shows an item changed in place', async (_, rowHeight) => {
    const drawn: number[] = [];
    const { rerender } = render(<List rowHeight={rowHeight} drawn={drawn} />);
    expect(screen.getByText('行0')).toBeTruthy();
    expect(screen.queryByText('行150')).toBeNull(); // only the rows in view (and a few around)
    // Row 0's draws so far; the scroll step must not add to them.
    const first = drawn.filter((id) => id === 0).length;
    const list = screen.getByTestId('list');
    await act(async () => {
      // Setting `scrollTop` fires no event in jsdom, so the scroll is sent by hand; the async
      // `act` waits for the rows, which are drawn outside the event.
      list.scrollTop = 100;
      fireEvent.scroll(list);
    });
    expect(drawn.filter((id) => id === 0).length).toBe(first);

    // The object stays the same, so comparing items would not show the change; the row is drawn
    // again because the rerender passes a new `renderItem`.
    items[5].label = '改过';
    rerender(<List rowHeight={rowHeight} drawn={drawn} />);
    expect(screen.getByText('改过')).toBeTruthy();
    // Put back for the cases that follow, which use the same array.
    items[5].label = '行5';
  });

  it('places rows of one height by it, each in a box of that height, without measuring them', () => {
    render(<List rowHeight={64} drawn={[]} />);
    // The text's parent is the positioned box. Row 3 starts at 3 × 64 = 192 px; the stubbed height
    // of 50 would have put it at 150 had rows been measured.
    const row = screen.getByText('行3').parentElement!;
    expect(row.style.height).toBe('64px');
    expect(row.style.transform).toBe('translateY(192px)');
  });

  it('while it scrolls, draws twice as far ahead in the direction it moves and one row behind; at rest as far each way', async () => {
    render(<List rowHeight={50} drawn={[]} />);
    const list = screen.getByTestId('list');
    const drawnRows = () => [...list.querySelectorAll('[data-index]')].map((r) => Number((r as HTMLElement).dataset.index));
    const step = async (top: number) =>
      act(async () => {
        list.scrollTop = top;
        fireEvent.scroll(list);
      });
    // 660 px show rows 40 to 53 at 2,000 px; 360 px are 8 rows of 50.
    await step(1950);
    await step(2000);
    expect([Math.min(...drawnRows()), Math.max(...drawnRows())]).toEqual([39, 53 + 16]);
    // Moving back to 1,000 px shows rows 20 to 33, and the longer reach of 16 rows now lies above
    // them.
    await step(1000);
    expect([Math.min(...drawnRows()), Math.max(...drawnRows())]).toEqual([20 - 16, 33 + 1]);
    // Once it has come to rest.
    await act(() => new Promise((r) => setTimeout(r, 250)));
    // The wait outlasts the virtualizer's default 150 ms before it counts as at rest; the reach is
    // then 8 rows on both sides, rows 12 to 41.
    expect([Math.min(...drawnRows()), Math.max(...drawnRows())]).toEqual([20 - 8, 33 + 8]);
  });
});
