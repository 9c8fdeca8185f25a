import { afterEach, describe, expect, it, vi } from 'vitest';
import { detachedHost, type ScreenState } from '../navigator/ScreenState';
import { recordOverlay, startStandIn } from '../test/harness';
import { Storage } from '../util/Storage';
import { BookDetailState } from './book_store/BookDetail';
import { ExamTrainingCourseItemDetailState } from './exam_training/ExamTrainingCourseItemDetail';
import { lawSearchArguments } from './regulation_library/lawSearch';
import { RegulationSearchResultState } from './regulation_library/RegulationSearchResult';
import { BalanceCenterState } from './user/BalanceCenter';

/**
 * A screen whose only content did not arrive does not spin for good: after
 * the failure toast it offers "加载失败，点击重试", and the tap loads again.
 */
/** The search form's arguments for every law. */
const ALL_LAWS = lawSearchArguments({
  lawName: '',
  content: '',
  lawNo: '',
  lawBigType: -1,
  categoryText: '请选择',
  industryText: '请选择',
  lawValid: -1,
  startText: '开始时间',
  endText: '结束时间',
});

/**
 * path is the request that is made to fail and later counted. missing and shown are kept apart
 * because both are false while a load is under way.
 */
interface Case {
  path: string;
  open(): ScreenState;
  missing(s: ScreenState): boolean;
  retry(s: ScreenState): void;
  shown(s: ScreenState): boolean;
}

/**
 * The casts hold because a case is handed just the state its own open() built.
 */
const cases: Record<string, Case> = {
  'the book detail': {
    path: '/queryBookDetail',
    open: () => new BookDetailState(detachedHost({ bookCode: 'BK2001' })),
    missing: (s) => (s as BookDetailState).detailMissing,
    retry: (s) => (s as BookDetailState).retryDetail(),
    shown: (s) => (s as BookDetailState).bookDetail !== null,
  },
  'the exam-training course detail': {
    path: '/coursedetails',
    open: () => new ExamTrainingCourseItemDetailState(detachedHost({ id: 301, basePrice: '980' })),
    missing: (s) => (s as ExamTrainingCourseItemDetailState).detailMissing,
    retry: (s) => (s as ExamTrainingCourseItemDetailState).retryDetail(),
    shown: (s) => (s as ExamTrainingCourseItemDetailState).courseDetail !== null,
  },
  'the balance records': {
    path: '/queryCustomerBalanceApp',
    open: () => new BalanceCenterState(detachedHost()),
    missing: (s) => (s as BalanceCenterState).recordsMissing,
    retry: (s) => (s as BalanceCenterState).retryRecords(),
    shown: (s) => (s as BalanceCenterState).records !== null,
  },
  'the first page of law results': {
    path: '/queryLawAll',
    open: () => new RegulationSearchResultState(detachedHost(ALL_LAWS)),
    missing: (s) => (s as RegulationSearchResultState).firstPageMissing,
    retry: (s) => (s as RegulationSearchResultState).retryFirstPage(),
    shown: (s) => (s as RegulationSearchResultState).pageModel !== null,
  },
};

const opened: ScreenState[] = [];
afterEach(() => {
  // splice(0) empties the list while handing out its states, so a later test does not stop them a
  // second time.
  opened.splice(0).forEach((s) => s.stop());
  vi.restoreAllMocks();
});

describe('a load that brought nothing to show', () => {
  it.each(Object.entries(cases))('%s: offers to load again, and the tap does', async (_name, c) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const server = await startStandIn();
    await Storage.setString('token', server.state.issueToken('C10001'));
    // One failure only: the first request gets the 500 and the retry is answered normally.
    server.faults.set(c.path, { kind: '500', times: 1 });
    recordOverlay();
    const s = c.open();
    // Noted before start(), so the state is stopped even when an expectation below fails.
    opened.push(s);
    s.start();
    await vi.waitFor(() => expect(c.missing(s)).toBe(true), { timeout: 5000 });
    expect(c.shown(s)).toBe(false);
    c.retry(s);
    // Checked without waiting: retry itself must withdraw the offer, before the new reply arrives.
    expect(c.missing(s)).toBe(false);
    await vi.waitFor(() => expect(c.shown(s)).toBe(true), { timeout: 5000 });
    expect(c.missing(s)).toBe(false);
    // The failed request and the retry, with no automatic repeat in between.
    expect(server.state.requestsTo(c.path)).toHaveLength(2);
  });
});
