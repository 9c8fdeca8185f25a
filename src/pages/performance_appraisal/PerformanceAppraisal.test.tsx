// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterFirstFrame } from '../../test/harness';
import { Config } from '../../config/Config';
import { navigation } from '../../navigator/navigation';
import { PerformanceAppraisal } from './PerformanceAppraisal';

/**
 * Home and wiki pages share labels such as 知识问答, so lookups that could match both are scoped to
 * the page without the hidden attribute.
 */
const visiblePage = (c: HTMLElement) => c.querySelector<HTMLElement>('.brochure-page:not([hidden])')!;

describe('performance-appraisal brochure', () => {
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  it('home: 知识问答 hides the policy items, the news stays; the last advantage has no divider', async () => {
    const { container } = render(<PerformanceAppraisal />);
    await afterFirstFrame();
    const home = visiblePage(container);
    expect(home.dataset.tab).toBe('0');
    const advantages = home.querySelectorAll('.brochure-advantage');
    expect(advantages).toHaveLength(3);
    expect(advantages[2]!.querySelector('.brochure-divider')).toBeNull();
    // The news entries are dated items as well; scoping to list 0 leaves them out and counts the
    // four policies.
    expect(home.querySelectorAll('[data-label-list="0"] .brochure-dated')).toHaveLength(4);
    fireEvent.click(screen.getByText('知识问答'));
    await afterFirstFrame();
    // Switching labels hides the list with an attribute and keeps it in the DOM, so it is still
    // found here.
    expect(home.querySelector('[data-label-list="0"]')!.hasAttribute('hidden')).toBe(true);
    expect(screen.getByText('1.绩效可以分为哪三种')).toBeTruthy();
    expect(screen.getByText('财政局：坚持质量优先优化绩效评价报告评审方法')).toBeTruthy();
  });

  it('solutions show the heading twice; the wiki question opens its page on the server under its title', async () => {
    // Stubbing push keeps the click from opening a screen and records the element that was passed.
    const push = vi.spyOn(navigation, 'push').mockResolvedValue(undefined);
    const { container } = render(<PerformanceAppraisal />);
    await afterFirstFrame();
    fireEvent.click(screen.getByText('解决方案'));
    await afterFirstFrame();
    expect(screen.getAllByText('全面实施绩效管理模式设计')).toHaveLength(2);
    // The home page heading has the same text as this tab, and getByText throws on several
    // matches, so the selector narrows it to the tab bar.
    fireEvent.click(screen.getByText('绩效百科', { selector: '.adm-tabs-tab, .adm-tabs-tab *' }));
    await afterFirstFrame();
    const wiki = visiblePage(container);
    fireEvent.click(Array.from(wiki.querySelectorAll('[role=tab]')).find((t) => t.textContent === '知识问答')!);
    // Index 5 is the sixth question. Page names count from 1, hence PADetail-6 in the expected
    // address.
    fireEvent.click(wiki.querySelectorAll('[data-label-list="1"] .brochure-blue-box span')[5]!);
    const el = push.mock.calls[0]![0] as { props: { url: string; title: string } };
    expect(el.props).toEqual({ url: `${Config.DOMAIN}/pca/newduvovoda/jixiao/PADetail-6.html`, title: '预算绩效管理如何分类？' });
    fireEvent.click(screen.getByText('专题培训'));
    await afterFirstFrame();
    expect(visiblePage(container).querySelectorAll('.brochure-grid-cell')).toHaveLength(12);
  });
});
