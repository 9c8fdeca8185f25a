/*
 * Tests the law search form through its state class, without rendering a component. Most cases
 * build a fresh state on a detached host, call the same methods the screen's controls call, and
 * compare the resulting search arguments with one table of defaults. Where a search is run,
 * navigation is stubbed so that its calls can be inspected and no screen opens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { detachedHost } from '../../navigator/ScreenState';
import { navigation } from '../../navigator/navigation';
import { RegulationLibraryState } from './RegulationLibrary';

/**
 * The arguments of an untouched form: -1 means no choice and an empty string means no text or
 * date. The key order counts too, since the first test compares it.
 */
const DEFAULTS = {
  'lawModel.lawName': '',
  'lawModel.lawContent': '',
  'lawModel.lawNo': '',
  lawBigType: -1,
  'lawModel.lawType': -1,
  'lawModel.lawHy': -1,
  'lawModel.lawValid': -1,
  startDateStr: '',
  endDateStr: '',
  'pageModel.pageSize': 50,
  'pageModel.pageNow': 1,
};

function form() {
  const s = new RegulationLibraryState(detachedHost());
  // No component mounts the state here, so start is called by hand.
  s.start();
  return s;
}

describe('law search form', () => {
  afterEach(() => vi.restoreAllMocks());

  it('searching at once opens the results with every criterion empty, in the request order', () => {
    const pushNamed = vi.spyOn(navigation, 'pushNamed').mockResolvedValue(undefined);
    form()._search();
    expect(pushNamed).toHaveBeenCalledWith('/regulationSearchResult', DEFAULTS);
    // toHaveBeenCalledWith ignores the order of keys, so the order is compared separately.
    expect(Object.keys(pushNamed.mock.calls[0]![1]!)).toEqual(Object.keys(DEFAULTS));
  });

  // Each row names a case, acts on the form and lists just the arguments that differ from the
  // defaults. The comma expressions run their steps from left to right. Months in Date count from
  // 0, so new Date(2006, 2, 5) becomes 2006-03-05.
  it.each<[string, (s: RegulationLibraryState) => void, Partial<typeof DEFAULTS>]>([
    ['texts as typed, untrimmed', (s) => (s.setLawName(' 会计 '), s.setContent('增值税'), s.setLawNo('国税发[2006]93号')), { 'lawModel.lawName': ' 会计 ', 'lawModel.lawContent': '增值税', 'lawModel.lawNo': '国税发[2006]93号' }],
    ['class 中央', (s) => s.chooseClass(1), { lawBigType: 1 }],
    ['class 地方', (s) => s.chooseClass(2), { lawBigType: 2 }],
    ['validity 有效', (s) => s.chooseValidity(1), { 'lawModel.lawValid': 1 }],
    ['validity 无效 sends 0', (s) => s.chooseValidity(2), { 'lawModel.lawValid': 0 }],
    ['category 其他法规', (s) => (s.showCategoryPickerModal(), s.confirmOption('其他法规')), { 'lawModel.lawType': 15 }],
    ['category 税务', (s) => (s.showCategoryPickerModal(), s.confirmOption('税务')), { 'lawModel.lawType': 1 }],
    ['industry X 其他', (s) => (s.showIndustryPickerModal(), s.confirmOption('X 其他')), { 'lawModel.lawHy': 24 }],
    ['请选择 again sends -1', (s) => (s.showCategoryPickerModal(), s.confirmOption('会计'), s.showCategoryPickerModal(), s.confirmOption('请选择')), { 'lawModel.lawType': -1 }],
    ['a start date after the end date, as chosen', (s) => (s.showDatePicker('start'), s.confirmDate(new Date(2006, 2, 5)), s.showDatePicker('end'), s.confirmDate(new Date(2001, 11, 31))), { startDateStr: '2006-03-05', endDateStr: '2001-12-31' }],
    ['a cancelled picker keeps the earlier choice', (s) => (s.showIndustryPickerModal(), s.confirmOption('J 金融业'), s.showIndustryPickerModal(), s.closePicker(), s.showDatePicker('start'), s.closePicker()), { 'lawModel.lawHy': 10 }],
  ])('%s', (_, act, changed) => {
    const s = form();
    act(s);
    // Comparing the whole object also catches an action that changes a criterion it should leave
    // alone.
    expect(s.searchArguments()).toEqual({ ...DEFAULTS, ...changed });
  });

  it('shows the picked texts and dates, and each option picker lists its whole table', () => {
    const s = form();
    s.showCategoryPickerModal();
    expect(s.pickerEntries).toHaveLength(16);
    s.confirmOption('海关');
    s.showIndustryPickerModal();
    expect(s.pickerEntries).toHaveLength(25);
    // Index 24 agrees with the 24 that the industry row above expects in the arguments.
    expect(s.pickerEntries[24]).toBe('X 其他');
    s.closePicker();
    s.showDatePicker('end');
    s.confirmDate(new Date(2006, 2, 5));
    // The industry sheet was closed without confirming, so its text is still 请选择; the null shows
    // that confirming a date closed the sheet.
    expect([s.categoryText, s.industryText, s.startText, s.endText, s.picker]).toEqual(['海关', '请选择', '开始时间', '2006-03-05', null]);
  });

  it('a date picker offers today as its latest day, taken when it opens', () => {
    vi.useFakeTimers({ now: new Date(2024, 4, 20, 9) });
    try {
      const s = form();
      // The form was created on 20 May and the clock then moves to 21 May. A date taken at
      // construction would give 20, so 21 proves that opening the picker reads the clock again.
      vi.setSystemTime(new Date(2024, 4, 21, 9));
      s.showDatePicker('start');
      expect(s.pickerToday.getDate()).toBe(21);
    } finally {
      // Runs in finally so that a failed expectation does not leave later tests on the fake clock.
      vi.useRealTimers();
    }
  });

  it('each search opens a new result screen; reset brings back the opening criteria', () => {
    const pushNamed = vi.spyOn(navigation, 'pushNamed').mockResolvedValue(undefined);
    const s = form();
    s.setLawName('会计');
    s.chooseValidity(2);
    s._search();
    s._search();
    expect(pushNamed).toHaveBeenCalledTimes(2);
    s._reset();
    expect(s.searchArguments()).toEqual(DEFAULTS);
    // Radio positions and shown texts are not in the arguments as such, so a reset that missed
    // them would pass the check above.
    expect([s.cateRadio, s.effRadio, s.categoryText]).toEqual([0, 0, '请选择']);
  });

  it('the back arrow closes the form with 刷新', () => {
    const close = vi.fn();
    // Replaces close alone on the detached host, to see what the state passes to it.
    const s = new RegulationLibraryState({ ...detachedHost(), close });
    s.back();
    expect(close).toHaveBeenCalledWith('刷新');
  });
});
