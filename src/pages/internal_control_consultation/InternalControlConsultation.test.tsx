// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterFirstFrame } from '../../test/harness';
import { navigation } from '../../navigator/navigation';
import { InternalControlConsultation } from './InternalControlConsultation';

/**
 * Visited pages stay in the DOM with `hidden` set, so the page in view is the one without that
 * attribute.
 */
const visiblePage = (c: HTMLElement) => c.querySelector<HTMLElement>('.brochure-page:not([hidden])')!;

describe('internal-control brochure', () => {
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  it('opens on 首页; 查看详情 shows 解决方案 and the home label survives the trip', async () => {
    const { container } = render(<InternalControlConsultation />);
    // The first frame holds just three parts of the home page; the label switcher and its lists
    // exist only after this wait.
    await afterFirstFrame();
    // The home page's label switcher also uses the tab role, so the brochure's own tabs are picked
    // out by their text.
    expect(screen.getAllByRole('tab').filter((t) => ['首页', '产品与服务', '解决方案', '内控百科', '客户案例'].includes(t.textContent ?? ''))).toHaveLength(5);
    const home = visiblePage(container);
    expect(home.dataset.tab).toBe('0');
    fireEvent.click(Array.from(home.querySelectorAll('[role=tab]')).find((t) => t.textContent === '地方财政')!);
    // Choosing a label flips `hidden` on lists that are all mounted, so both can be queried at any
    // time.
    expect(home.querySelector('[data-label-list="1"]')!.hasAttribute('hidden')).toBe(false);
    expect(home.querySelector('[data-label-list="0"]')!.hasAttribute('hidden')).toBe(true);
    expect(home.querySelectorAll('[data-label-list="1"] .brochure-item')).toHaveLength(6);
    // A divider stands between items and none under the last: 6 items give 5.
    expect(home.querySelectorAll('[data-label-list="1"] .brochure-divider')).toHaveLength(5);

    // The second box serves as well as the first, since every solution item gets the same
    // `showSolutions` callback.
    fireEvent.click(screen.getAllByText('查看详情')[1]!);

    await afterFirstFrame();
    expect(visiblePage(container).dataset.tab).toBe('2');
    fireEvent.click(screen.getByText('首页'));
    await afterFirstFrame();
    // `toBe` compares the DOM node itself: the home page was hidden and shown again, not rebuilt.
    expect(visiblePage(container)).toBe(home);
    expect(home.querySelector('[aria-selected=true]')!.textContent).toBe('地方财政');
  });

  it('the wiki keeps its own label; a case opens its page under its title', async () => {
    // The spy must return a promise, because the case opener chains `.catch` on the result.
    const pushNamed = vi.spyOn(navigation, 'pushNamed').mockResolvedValue(undefined);
    const { container } = render(<InternalControlConsultation />);
    await afterFirstFrame();
    // The home page has a heading with this same text, so the selector limits the search to the
    // tab bar.
    fireEvent.click(screen.getByText('内控百科', { selector: '.adm-tabs-tab, .adm-tabs-tab *' }));
    await afterFirstFrame();
    const wiki = visiblePage(container);
    expect(wiki.querySelector('[aria-selected=true]')!.textContent).toBe('政策法规');
    expect(wiki.querySelectorAll('[data-label-list="0"] .brochure-item')).toHaveLength(5);

    fireEvent.click(screen.getByText('客户案例'));

    await afterFirstFrame();
    fireEvent.click(visiblePage(container).querySelectorAll('.brochure-blue-box span')[0]!);
    const [route, args] = pushNamed.mock.calls[0]! as [string, { title: string; htmlString: string }];
    expect(route).toBe('/normalHtmlPage');
    expect(args.title).toBe('基于coso框架的内部控制体系建设—XX医院内部控制建设案例');
    expect(args.htmlString).toContain('<h3 style="text-align:center;line-height:40px;">基于coso框架');
  });
});
