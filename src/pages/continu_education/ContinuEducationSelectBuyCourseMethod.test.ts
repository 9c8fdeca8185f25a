/*
 * Checks which route each choice pushes and that the year travels on with its type unchanged. The
 * state runs on a detached host without rendering, with navigation replaced by a spy.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigation } from '../../navigator/navigation';
import { detachedHost } from '../../navigator/ScreenState';
import { ContinuEducationSelectBuyCourseMethodState } from './ContinuEducationSelectBuyCourseMethod';

afterEach(() => vi.restoreAllMocks());

/**
 * The spy returns a resolved promise because the state chains catch onto the result of pushNamed.
 * close is replaced too, so that the value handed back can be read.
 */
function open(year: unknown) {
  const push = vi.spyOn(navigation, 'pushNamed').mockResolvedValue(undefined);
  const close = vi.fn();
  const state = new ContinuEducationSelectBuyCourseMethodState({ ...detachedHost({ year }), close });
  state.start();
  return { state, push, close };
}

describe('the course-selection method chooser', () => {
  // Only the exact text leads to the tree: the number 2023 and " 2023" both fail the strict
  // comparison.
  it.each<[string, unknown, string]>([
    ['the text "2023": the course tree', '2023', '/continuEduChooseCourse2023New'],
    ['the text "2022": the course lists', '2022', '/continuEducationChooseCourse'],
    ['the number 2023: the course lists', 2023, '/continuEducationChooseCourse'],
    ['" 2023" with a blank: the course lists', ' 2023', '/continuEducationChooseCourse'],
  ])('自由选课 for %s', (_n, year, route) => {
    const { state, push } = open(year);
    state.freeSelection();
    expect(push.mock.calls).toEqual([[route, { year }]]);
  });

  it.each([['2023'], ['2021'], [2023]])('一键选课 opens the package for %s; the back arrow hands back "刷新"', (year) => {
    const { state, push, close } = open(year);
    state.oneKey();
    expect(push.mock.calls).toEqual([['/continuEducationOneKeySelectCourse', { year }]]);
    state.back();
    expect(close).toHaveBeenCalledWith('刷新');
  });
});
