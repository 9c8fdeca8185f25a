// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenHostContext } from '../../navigator/ScreenContext';
import { detachedHost } from '../../navigator/ScreenState';
import { startStandIn } from '../../test/harness';
import { Storage } from '../../util/Storage';
import { ContinuEducationAllCourseStudy } from './ContinuEducationAllCourseStudy';

/** The titles of the category panels shown open. */
function openPanels(): string[] {
  // A closed panel can stay in the DOM with its content at height 0px, so finding the content is
  // not enough; the height is checked too.
  return [...document.querySelectorAll('.adm-collapse-panel-header')]
    .filter((h) => h.nextElementSibling?.querySelector('.adm-collapse-panel-content-inner') && (h.nextElementSibling as HTMLElement).style.height !== '0px')
    .map((h) => h.textContent ?? '');
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('ContinuEducationAllCourseStudy view', () => {
  it('each tab keeps its own open categories: opening one in 专业科目 opens none in 公需科目', async () => {
    const server = await startStandIn();
    await Storage.setString('token', server.state.issueToken('GDFIX0001'));
    render(
      <ScreenHostContext.Provider value={detachedHost({ year: 2022 })}>
        <ContinuEducationAllCourseStudy arguments={{ year: 2022 }} />
      </ScreenHostContext.Provider>,
    );
    // The catalogue loads asynchronously, so there is no panel to click before this.
    await screen.findByText('会计法规与职业道德');
    fireEvent.click(screen.getByText('会计法规与职业道德'));
    await waitFor(() => expect(openPanels()).toEqual(['会计法规与职业道德']));
    // `void` makes the callback return undefined, which keeps act() synchronous.
    act(() => void fireEvent.click(screen.getByRole('tab', { name: '公需科目' })));
    // The tab and its only category share the name 公需科目, so two matches show that the second tab's
    // list is drawn.
    await waitFor(() => expect(screen.getAllByText('公需科目')).toHaveLength(2));
    expect(openPanels()).toEqual([]);
    // The last match is the panel header; the first is the tab.
    fireEvent.click(screen.getAllByText('公需科目').at(-1)!);
    await waitFor(() => expect(openPanels()).toEqual(['公需科目']));
    // Waits for a course inside the panel, so its content is really there before switching back.
    await screen.findByText('“十四五”规划解读');
    act(() => void fireEvent.click(screen.getByRole('tab', { name: '专业科目' })));
    // The category opened at the start is still open, and the one from the other tab has not
    // joined it.
    await waitFor(() => expect(openPanels()).toEqual(['会计法规与职业道德']));
  });
});
