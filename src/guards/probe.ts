import type { CurrentUser } from '../model/token/TokenModel';
import type { ScreenState } from '../navigator/ScreenState';
import { Overlay } from '../platform/overlay';
import { toastFailure } from '../util/request';
import { NO_CUSTOMER, queryCustomerByTokenApp, verifyToken, type Customer, type CustomerQueryReply, type TokenCheckReply } from './api';
import { Storage } from '../util/Storage';
import { CONTINU_EDUCATION_LOGIN as CEL, MY_PAGE_POP_UP_TIMES, TOKEN, USER_NORMAL_LOGIN as UNL } from '../util/keys';

/**
 * The login-state probe, written once: the token check (`/verifyToken`) and
 * the customer query (`/queryCustomerByTokenApp`). Each screen that runs a
 * copy names its row, which says what differs: the keys removed when the
 * token is not valid, whether transport failures are toasted, and so on. What
 * a screen takes over from a valid reply, and what it starts next, it says in
 * its handlers. A reply that arrives after the screen closed is dropped.
 */
type OnFailure = 'toast' | 'silent';

export interface TokenCheckRow {
  /** Keys removed when the reply has no `current_user`, in order. */
  readonly removeOnNoUser: readonly string[];
  /** Keys removed when `msg` is "无token", in order. */
  readonly removeOnNoToken: readonly string[];
  /** Read `msg` from the reply map itself instead of the record (the balance centre). */
  readonly msgFromMap?: boolean;
  readonly failure: OnFailure;
}

const ceOnly: TokenCheckRow = { removeOnNoUser: [CEL], removeOnNoToken: [CEL], failure: 'toast' };

export const tokenCheckRows = {
  HomePage: { removeOnNoUser: [CEL, UNL, TOKEN], removeOnNoToken: [CEL, TOKEN], failure: 'toast' },
  ContinuEducationHome: ceOnly,
  ContinuEducationChooseCourse: ceOnly,
  ContinuEducationChooseCourse2023New: ceOnly,
  ContinuEducationOneKeySelectCourse: ceOnly,
  ContinuEducationConfirmOrder: ceOnly,
  ContinuEducationMyCourse: ceOnly,
  ContinuEducationBigCateStudy: ceOnly,
  ContinuEducationAllCourseStudy: ceOnly,
  ContinuEducationSmallCateStudy: { removeOnNoUser: [], removeOnNoToken: [CEL], failure: 'toast' },
  ShoppingCart: { removeOnNoUser: [], removeOnNoToken: [], failure: 'silent' },
  BalanceCenter: { removeOnNoUser: [CEL], removeOnNoToken: [CEL], msgFromMap: true, failure: 'toast' },
  ExamTrainingVideoList: { removeOnNoUser: [], removeOnNoToken: [CEL], failure: 'toast' },
  ExamTrainingCourseItemDetail: { removeOnNoUser: [], removeOnNoToken: [], failure: 'silent' },
} as const satisfies Record<string, TokenCheckRow>;

export interface TokenCheckHandlers {
  valid?(user: CurrentUser): void;
  invalid?(why: 'noUser' | 'noToken'): void;
  /** No answer: the request failed (after the row's toast, if any), or the reply was no JSON object. */
  failed?(e: unknown): void;
}

function removeInOrder(keys: readonly string[]): void {
  // The store applies operations in the order started; nobody waits for them.
  for (const k of keys) void Storage.remove(k);
}

/** The token check of a screen. */
export async function tokenCheck(state: ScreenState, row: TokenCheckRow, on: TokenCheckHandlers = {}): Promise<void> {
  let reply: TokenCheckReply;
  try {
    reply = await state.call(verifyToken());
  } catch (e) {
    // An answer the check cannot read is no answer: told as a failed request is.
    if (row.failure === 'toast') toastFailure(e);
    on.failed?.(e);
    return;
  }

  if (row.msgFromMap) {
    if (reply.noToken || !reply.hasUser) {
      on.invalid?.(reply.noToken ? 'noToken' : 'noUser');
      removeInOrder(row.removeOnNoToken);
      return;
    }
    if (reply.user) on.valid?.(reply.user);
    return;
  }

  if (!reply.hasUser) {
    on.invalid?.('noUser');
    removeInOrder(row.removeOnNoUser);
    return;
  }
  // A reply whose fields do not read is no answer to act on.
  const model = reply.model;
  if (!model) return;
  if (reply.noToken) {
    on.invalid?.('noToken');
    removeInOrder(row.removeOnNoToken);
    return;
  }
  on.valid?.(model.currentUser);
}

export interface CustomerQueryRow {
  /** first: only a missing `resultMap` or a `code` other than 200 is "not valid"; second: a missing `customer` too. */
  readonly form: 'first' | 'second';
  /** Store `my_page_pop_up_times` "1" when absent, before the request. */
  readonly markPopUp: boolean;
  /** Keys removed when the reply has no `resultMap` (second form: or no `customer`). */
  readonly removeOnNoResultMap: readonly string[];
  /** `ignore`: a reply without `resultMap` ends the query with no change at all (the book list's copy). */
  readonly noResultMap?: 'invalid' | 'ignore';
  /** Keys removed when `code` is not 200. */
  readonly removeOnCode: readonly string[];
  /** Store `continu_education_login` "true" when the customer has a `regProvince`. */
  readonly storeLoginWhenProvince: boolean;
  /** Show "加载中..." while the request is out. */
  readonly overlay?: boolean;
  readonly failure: OnFailure;
}

const first = (storeLoginWhenProvince: boolean): CustomerQueryRow => ({
  form: 'first',
  markPopUp: true,
  removeOnNoResultMap: [CEL, UNL],
  removeOnCode: [CEL, UNL],
  storeLoginWhenProvince,
  failure: 'toast',
});
const second = (markPopUp: boolean, storeLoginWhenProvince: boolean): CustomerQueryRow => ({
  form: 'second',
  markPopUp,
  removeOnNoResultMap: [CEL, UNL],
  removeOnCode: [CEL, UNL],
  storeLoginWhenProvince,
  failure: 'toast',
});

export const customerQueryRows = {
  ContinuEducationStudyVideoCommon: first(true),
  ContinuEducationStudyVideo: first(true),
  MyPage: first(true),
  OnlineConsultPage: {
    form: 'first',
    markPopUp: false,
    removeOnNoResultMap: [TOKEN, CEL, UNL],
    removeOnCode: [CEL, UNL],
    storeLoginWhenProvince: false,
    failure: 'toast',
  },
  OrderHome: second(true, false),
  ExamTrainingHome: second(true, false),
  ContinuEducationBuyCourseYearList: second(true, false),
  BookDetail: second(true, true),
  BookStoreSecondDirectory: { ...second(false, false), noResultMap: 'ignore' },
  ChangeUserInfo: {
    form: 'first',
    markPopUp: false,
    removeOnNoResultMap: [],
    removeOnCode: [],
    storeLoginWhenProvince: false,
    overlay: true,
    failure: 'toast',
  },
} as const satisfies Record<string, CustomerQueryRow>;

export interface CustomerQueryHandlers {
  valid?(customer: Customer): void;
  invalid?(why: 'noResultMap' | 'code'): void;
  /** Checked when the reply arrives: false drops it untouched (a logout happened since it was sent). */
  current?(): boolean;
  /**
   * Shows a transport failure in place of the row's standard toast (a poll
   * shows only the first failure of a run); called only on a row that toasts.
   */
  toastFailure?(e: unknown): void;
}

/** The customer query of a screen; resolves true when a reply arrived, false on a transport failure. */
export async function customerQuery(state: ScreenState, row: CustomerQueryRow, on: CustomerQueryHandlers = {}): Promise<boolean> {
  if (row.markPopUp && (await state.alive(Storage.getString(MY_PAGE_POP_UP_TIMES))) === undefined) {
    void Storage.setString(MY_PAGE_POP_UP_TIMES, '1');
  }
  if (row.overlay) Overlay.loading('加载中...');
  let reply: CustomerQueryReply;
  try {
    reply = await state.call(queryCustomerByTokenApp());
  } catch (e) {
    if (row.failure === 'toast') (on.toastFailure ?? toastFailure)(e);
    else if (row.overlay) Overlay.dismiss();
    return false;
  }
  if (row.overlay) Overlay.dismiss();
  if (!reply.readable || (on.current && !on.current())) return true;

  if (!reply.hasResultMap && row.noResultMap === 'ignore') return true;
  const customer = reply.customer;
  if (!reply.hasResultMap || (row.form === 'second' && !customer)) {
    on.invalid?.('noResultMap');
    removeInOrder(row.removeOnNoResultMap);
    return true;
  }
  if (reply.code !== 200) {
    on.invalid?.('code');
    removeInOrder(row.removeOnCode);
    return true;
  }
  // A reply of the first form may carry no customer: its handler gets an empty record.
  const c = customer ?? NO_CUSTOMER;
  on.valid?.(c);
  if (row.storeLoginWhenProvince && c.provinceIsText) void Storage.setString(CEL, 'true');
  return true;
}
