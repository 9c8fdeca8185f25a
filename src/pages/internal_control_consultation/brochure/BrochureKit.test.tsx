// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterFirstFrame } from '../../../test/harness';
import { BlueTitleItems, CaseItems, CoreAdvantages, DatedLinkItems, LabelSwitcher, LinkItems, PageList, QaItems, SolutionItems, type ContentRecord } from './BrochureKit';

/**
 * Three records tell the divider rules apart: dividers between items give 2, one under every item
 * gives 3. Each record fills the fields of several item kinds, so one set serves every row of the
 * table.
 */
const records: ContentRecord[] = [1, 2, 3].map((i) => ({ title: `标题${i}`, content: `内容${i}`, url: `https://example.org/${i}`, date: '2020/03/16', imageUrl: '', htmlString: '<p>x</p>' }));

describe('brochure item kinds', () => {
  afterEach(cleanup);

  // Each row holds the test's name, the element to render and the number of dividers expected.
  it.each<[string, ReactElement, number]>([
    ['link items: none under the last', <LinkItems records={records} />, 2],
    ['case items: none under the last', <CaseItems records={records} />, 2],
    ['question-and-answer items: none under the last', <QaItems records={records} />, 2],
    ['solution items: none under the last', <SolutionItems records={records} showSolutions={() => {}} />, 2],
    ['core-advantage items: none under the last', <CoreAdvantages records={records} />, 2],
    ['blue-title items: one under every item', <BlueTitleItems records={records} />, 3],
    ['dated link items: none at all', <DatedLinkItems records={records} />, 0],
  ])('%s', (_, ui, dividers) => {
    // `SolutionItems` logs a line per record while it renders; the mock keeps that out of the test
    // output.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { container } = render(ui);
    expect(container.querySelectorAll('.brochure-divider')).toHaveLength(dividers);
    vi.restoreAllMocks();
  });

  it('a label switcher takes a tap on another label and ignores one on the selected label', () => {
    const onSelect = vi.fn();
    // `selected` is a fixed prop here and nothing feeds the tapped index back, which is why 地方财政
    // is still selected at the end.
    render(<LabelSwitcher labels={['政策法规', '地方财政', '内控问答']} selected={1} onSelect={onSelect} />);
    fireEvent.click(screen.getByText('地方财政'));
    expect(onSelect).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('内控问答'));
    // The callback gets the label's index, not its text: 内控问答 stands third, so 2.
    expect(onSelect).toHaveBeenCalledWith(2);
    expect(screen.getByText('地方财政').getAttribute('aria-selected')).toBe('true');
  });

  it('查看详情 of any solution item shows the solutions', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const show = vi.fn();
    // Two records give two boxes, and the click on each must reach the one shared callback.
    render(<SolutionItems records={records.slice(0, 2)} showSolutions={show} />);
    for (const box of screen.getAllByText('查看详情')) fireEvent.click(box);
    expect(show).toHaveBeenCalledTimes(2);
    vi.restoreAllMocks();
  });

  it('a page draws its first screen of parts at once and the rest once that frame is drawn, keeping the first ones', async () => {
    // Five parts are more than the three `PageList` draws at first, so two are left for the later
    // frame.
    const { container } = render(
      <PageList margin={30}>
        {['一', '二', '三', '四', '五'].map((t) => (
          <p key={t}>{t}</p>
        ))}
      </PageList>,
    );
    // Taken before the wait, so that the last check can compare the node from the first frame with
    // the one there afterwards.
    const first = container.querySelector('p');
    expect([...container.querySelectorAll('p')].map((p) => p.textContent)).toEqual(['一', '二', '三']);
    await afterFirstFrame();
    expect([...container.querySelectorAll('p')].map((p) => p.textContent)).toEqual(['一', '二', '三', '四', '五']);
    // The same node, not just equal text. `Children.toArray` gives a part the same key in the
    // short and the full list, so React adds the later parts without remounting the first.
    expect(container.querySelector('p')).toBe(first);
  });
});
