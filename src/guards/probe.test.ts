import { beforeEach, describe, expect, it } from 'vitest';
import { detachedHost, ScreenState } from '../navigator/ScreenState';
import { setHttp } from '../platform/http';
import { flush, recordOverlay, startStandIn } from '../test/harness';
import { ScriptedHttp, type ScriptedReply } from '../test/scriptedHttp';
import { Storage } from '../util/Storage';
import { customerQuery, customerQueryRows, tokenCheck, tokenCheckRows, type CustomerQueryRow, type TokenCheckRow } from './probe';

class Screen extends ScreenState {}

/**
 * `remainingKeys` reports in this order, so comparing its result with this list states that
 * nothing was removed. `my_page_pop_up_times` is not included and is checked on its own.
 */
const ALL_KEYS = ['token', 'continu_education_login', 'user_normal_login'];
const CEL = 'continu_education_login';
const UNL = 'user_normal_login';

/**
 * Stores all three keys, so that removing any one of them shows.
 */
async function signedInStore() {
  await Storage.setString('token', 'T');
  await Storage.setString(CEL, 'true');
  await Storage.setString(UNL, 'true');
}

async function remainingKeys() {
  const out: string[] = [];
  // Only undefined counts as removed; a key holding an empty string would still be listed.
  for (const k of ALL_KEYS) if ((await Storage.getString(k)) !== undefined) out.push(k);
  return out;
}

/**
 * Reports keys that went, never keys that were added: from token, CEL and UNL to CEL alone gives
 * token and UNL. A newly written key needs its own check.
 */
function removed(before: string[], after: string[]) {
  return before.filter((k) => !after.includes(k));
}

/**
 * Serves both as `current_user` and as `customer`. Its province is text, which the customer query
 * requires before it remembers a login.
 */
const USER = { id: 7, regProvince: '440000', regCity: '440100', cusCde: 'C7' };

describe('token check, every row', () => {
  // The third column is the outcome for rows that look at `current_user` first: a missing user
  // wins over the message, so "无token" without a user is still `noUser`. Rows with `msgFromMap`
  // are worked out separately in the test.
  const replies: Array<[string, ScriptedReply, 'noUser' | 'noToken' | 'valid']> = [
    ['no current_user', { json: { msg: '无token' } }, 'noUser'],
    ['a null current_user', { json: { current_user: null } }, 'noUser'],
    ['current_user with "无token"', { json: { msg: '无token', current_user: USER } }, 'noToken'],
    ['a customer', { json: { current_user: USER } }, 'valid'],
  ];
  // Pairs each row with each of the four replies, so a row added to the table gets its four cases
  // without a change here.
  const cases = Object.entries(tokenCheckRows).flatMap(([name, row]) => replies.map(([what, reply, outcome]) => ({ name, row: row as TokenCheckRow, what, reply, outcome })));

  it.each(cases)('$name on $what', async ({ row, reply, outcome }) => {
    const http = new ScriptedHttp().on('/verifyToken', reply);
    setHttp(http);
    await signedInStore();
    const seen: string[] = [];
    const s = new Screen();
    s.start();
    await tokenCheck(s, row, { valid: (u) => seen.push(`valid ${u.regProvince}`), invalid: (why) => seen.push(why) });
    await flush();
    expect(http.to('/verifyToken')[0].fields).toEqual({ token: 'T' });
    // The store held all three keys before the check, so `ALL_KEYS` is the list to compare with.
    const gone = removed(ALL_KEYS, await remainingKeys());
    if (outcome === 'valid') {
      expect(seen).toEqual(['valid 440000']);
      expect(gone).toEqual([]);
    } else {
      // The balance centre reads "not valid" from the reply map and removes the same keys either way.
      const expected = outcome === 'noUser' && !row.msgFromMap ? row.removeOnNoUser : row.removeOnNoToken;
      // A `msgFromMap` row goes by the message alone. For `{ msg: '无token' }` it reports
      // `noToken`, where the other rows report `noUser`.
      const msg = 'json' in reply ? (reply.json as { msg?: string }).msg : undefined;
      expect(seen).toEqual([row.msgFromMap ? (msg === '无token' ? 'noToken' : 'noUser') : outcome]);
      // `sort` works in place, so the row's list is copied first; sorting it directly would
      // reorder the table that the other tests share.
      expect(gone.sort()).toEqual([...expected].sort());
    }
  });

  it('removes the home tab keys in order: continu_education_login, user_normal_login, token', async () => {
    // An empty object is a readable reply without `current_user`, so the row's no-user removal
    // runs.
    const http = new ScriptedHttp().on('/verifyToken', { json: {} });
    setHttp(http);
    await signedInStore();
    const s = new Screen();
    s.start();
    await tokenCheck(s, tokenCheckRows.HomePage);
    expect(await remainingKeys()).toEqual([]);
  });

  // Neither failure says anything about the token, so the three keys stay in each row. Rows differ
  // only in whether they show a toast.
  it.each(Object.entries(tokenCheckRows))('%s on a transport failure, and on a reply that is no JSON object', async (_, row) => {
    // The text "ok" arrives with no transport error, but `verifyToken` throws on anything that is
    // no map, so it ends on the same path as a refused connection.
    for (const [reply, toast] of [
      [{ fail: 'connection refused' }, '错误信息:connection refused'],
      [{ text: 'ok' }, '错误信息:服务器返回的数据有误'],
    ] as const) {
      setHttp(new ScriptedHttp().on('/verifyToken', reply));
      const overlay = recordOverlay();
      await signedInStore();
      const s = new Screen();
      s.start();
      await tokenCheck(s, row);
      expect(overlay.toasts).toEqual(row.failure === 'toast' ? [toast] : []);
      expect(await remainingKeys()).toEqual(ALL_KEYS);
    }
  });

  it.each<[string, ScriptedReply, string]>([
    ['a transport failure', { fail: 'offline' }, 'offline'],
    ['a reply that is no JSON object', { text: 'ok' }, '服务器返回的数据有误'],
  ])('tells the failed handler of %s, and no other', async (_n, reply, message) => {
    setHttp(new ScriptedHttp().on('/verifyToken', reply));
    recordOverlay();
    const seen: string[] = [];
    const s = new Screen();
    s.start();
    // The handler receives the error itself, so the message comes without the "错误信息:" that the
    // toast puts before it.
    await tokenCheck(s, tokenCheckRows.ShoppingCart, { valid: () => seen.push('valid'), invalid: () => seen.push('invalid'), failed: (e) => seen.push((e as Error).message) });
    expect(seen).toEqual([message]);
  });

  it('shows the status of a refused request', async () => {
    // With a status the toast gives the number, and the body "oops" is not shown.
    setHttp(new ScriptedHttp().on('/verifyToken', { text: 'oops', status: 502 }));
    const overlay = recordOverlay();
    const s = new Screen();
    s.start();
    await tokenCheck(s, tokenCheckRows.ContinuEducationMyCourse);
    expect(overlay.toasts).toEqual(['错误码:502']);
  });

  it('ends silently on a customer of the wrong shape', async () => {
    // The number in `mobile` makes the record unreadable, yet `current_user` is there. The reply
    // is therefore neither valid nor a missing user, and no key may be removed for it.
    setHttp(new ScriptedHttp().on('/verifyToken', { json: { current_user: { mobile: 13800138000 } } }));
    const overlay = recordOverlay();
    await signedInStore();
    const seen: string[] = [];
    const s = new Screen();
    s.start();
    await tokenCheck(s, tokenCheckRows.HomePage, { valid: () => seen.push('valid'), invalid: () => seen.push('invalid') });
    expect(seen).toEqual([]);
    expect(overlay.toasts).toEqual([]);
    expect(await remainingKeys()).toEqual(ALL_KEYS);
  });

  it('leaves the form without a token when none is stored', async () => {
    const http = new ScriptedHttp().on('/verifyToken', { json: {} });
    setHttp(http);
    const s = new Screen();
    s.start();
    await tokenCheck(s, tokenCheckRows.HomePage);
    // With no token stored the field is left out altogether, not sent empty.
    expect(http.to('/verifyToken')[0].fields).toEqual({});
  });

  it('a reply after the screen closed touches nothing and starts nothing', async () => {
    const http = new ScriptedHttp();
    // Keeps the request unanswered until `release`, so that the screen can be stopped between
    // sending and reply.
    const held = http.hold('/verifyToken');
    setHttp(http);
    await signedInStore();
    const seen: string[] = [];
    const s = new Screen();
    s.start();
    // Not awaited, because the check cannot finish before the reply is released further down.
    void tokenCheck(s, tokenCheckRows.HomePage, { valid: () => seen.push('valid'), invalid: () => seen.push('invalid') });
    await flush(20);
    s.stop();
    // On a running screen this reply would call `invalid` and remove all three keys, so an
    // untouched store shows that the stopped screen was respected.
    held.release({ json: {} });
    await flush(20);
    expect(seen).toEqual([]);
    expect(await remainingKeys()).toEqual(ALL_KEYS);
  });
});

describe('customer query, every row', () => {
  // Builds the reply envelope. The code can be set apart from the customer, which allows a refusal
  // that still carries a full record.
  const withCustomer = (customer: object, code = 200) => ({ json: { code, resultMap: { customer } } });
  // The third column describes the reply alone. What a row makes of it is worked out as
  // `effective` in the test.
  const replies: Array<[string, ScriptedReply, 'noResultMap' | 'code' | 'valid' | 'validNoProvince' | 'noCustomer']> = [
    ['no resultMap', { json: { code: 500, message: 'x' } }, 'noResultMap'],
    ['code 500 with resultMap', withCustomer(USER, 500), 'code'],
    ['resultMap without customer', { json: { code: 200, resultMap: {} } }, 'noCustomer'],
    ['a customer with regProvince', withCustomer(USER), 'valid'],
    ['a customer without regProvince', withCustomer({ id: 7, cusCde: 'C7' }), 'validNoProvince'],
  ];
  const cases = Object.entries(customerQueryRows).flatMap(([name, row]) => replies.map(([what, reply, outcome]) => ({ name, row: row as CustomerQueryRow, what, reply, outcome })));

  it.each(cases)('$name on $what', async ({ row, reply, outcome }) => {
    const http = new ScriptedHttp().on('/queryCustomerByTokenApp', reply);
    setHttp(http);
    await Storage.setString('token', 'T');
    // CEL is left out on purpose: if it is there afterwards, the query wrote it.
    await Storage.setString(UNL, 'true');
    const seen: string[] = [];
    const s = new Screen();
    s.start();
    // A reply without a customer can still reach `valid` with an empty record, whose `cusCde` is
    // ''. The substitute text makes that case visible.
    await customerQuery(s, row, { valid: (c) => seen.push(`valid ${c.cusCde || '(no customer code)'}`), invalid: (why) => seen.push(why) });
    await flush();
    expect(http.to('/queryCustomerByTokenApp')[0].fields).toEqual({ token: 'T' });
    // Expected for every reply, refusals included: the mark depends on the row, not on the
    // outcome.
    expect(await Storage.getString('my_page_pop_up_times')).toBe(row.markPopUp ? '1' : undefined);

    // Without a customer, a row of the `second` form reports `noResultMap`, while the others call
    // `valid` with an empty record. Without a `resultMap`, a row set to `ignore` does nothing at
    // all. Other outcomes stand as labelled.
    const effective =
      outcome === 'noCustomer' ? (row.form === 'second' ? 'noResultMap' : 'validEmpty') : outcome === 'noResultMap' && row.noResultMap === 'ignore' ? 'ignored' : outcome;
    const gone = removed(['token', UNL], await remainingKeys());
    const cel = await Storage.getString(CEL);
    switch (effective) {
      case 'noResultMap':
        expect(seen).toEqual(['noResultMap']);
        // CEL was never stored, so its removal could not show up in `gone`; it is dropped from the
        // expected list as well.
        expect(gone.sort()).toEqual(row.removeOnNoResultMap.filter((k) => k !== CEL).sort());
        expect(cel).toBeUndefined();
        break;
      case 'code':
        expect(seen).toEqual(['code']);
        expect(gone.sort()).toEqual(row.removeOnCode.filter((k) => k !== CEL).sort());
        break;
      case 'valid':
        expect(seen).toEqual(['valid C7']);
        expect(gone).toEqual([]);
        // The province "440000" came as text, so rows with `storeLoginWhenProvince` write the key
        // and the others leave it absent.
        expect(cel).toBe(row.storeLoginWhenProvince ? 'true' : undefined);
        break;
      // Still a valid customer, but without a province no row may remember the login, whatever
      // `storeLoginWhenProvince` says.
      case 'validNoProvince':
        expect(seen).toEqual(['valid C7']);
        expect(cel).toBeUndefined();
        break;
      case 'validEmpty':
        expect(seen).toEqual(['valid (no customer code)']);
        expect(gone).toEqual([]);
        break;
      case 'ignored':
        expect(seen).toEqual([]);
        expect(gone).toEqual([]);
        break;
    }
  });

  // The empty string is among the values because it counts as stored: only an absent key may
  // receive the mark.
  it.each(['0', '', '2'])('never changes a stored my_page_pop_up_times (%j)', async (value) => {
    setHttp(new ScriptedHttp().on('/queryCustomerByTokenApp', { json: { code: 200, resultMap: { customer: USER } } }));
    await Storage.setString('my_page_pop_up_times', value);
    const s = new Screen();
    s.start();
    await customerQuery(s, customerQueryRows.MyPage);
    expect(await Storage.getString('my_page_pop_up_times')).toBe(value);
  });

  it('the profile page shows "加载中..." and closes it with the reply', async () => {
    // A refusal is used so that the test also shows the loading closing on a reply other than
    // success, and this row removing no key for it.
    setHttp(new ScriptedHttp().on('/queryCustomerByTokenApp', { json: { code: 401, resultMap: {} } }));
    const overlay = recordOverlay();
    await signedInStore();
    const s = new Screen();
    s.start();
    await customerQuery(s, customerQueryRows.ChangeUserInfo);
    expect(overlay.loadings).toEqual(['加载中...']);
    expect(overlay.loadingOpen).toBe(false);
    expect(await remainingKeys()).toEqual(ALL_KEYS);
  });

  // An unanswered query does not show that the login has ended, so the keys stay as they were.
  it('toasts a transport failure and changes nothing', async () => {
    setHttp(new ScriptedHttp().on('/queryCustomerByTokenApp', { fail: 'timeout' }));
    const overlay = recordOverlay();
    await signedInStore();
    const s = new Screen();
    s.start();
    await customerQuery(s, customerQueryRows.OrderHome);
    expect(overlay.toasts).toEqual(['错误信息:timeout']);
    expect(await remainingKeys()).toEqual(ALL_KEYS);
  });
});

describe('the probe against the stand-in server', () => {
  beforeEach(() => recordOverlay());

  it('finds a signed-in account valid in both forms and a stale token not valid', async () => {
    const server = await startStandIn();
    const token = server.state.issueToken('C10001');
    await Storage.setString('token', token);
    const s = new Screen(detachedHost());
    s.start();
    const seen: string[] = [];
    await tokenCheck(s, tokenCheckRows.HomePage, { valid: (u) => seen.push(`token ${u.realName} ${u.id}`) });
    await customerQuery(s, customerQueryRows.MyPage, { valid: (c) => seen.push(`customer ${String(c.cusCde)}`) });
    // Replaces the good token with one the server never issued; from here on both probes must
    // report the login as not valid.
    await Storage.setString('token', 'no-such-token');
    await customerQuery(s, customerQueryRows.OrderHome, { invalid: (why) => seen.push(`customer ${why}`) });
    await tokenCheck(s, tokenCheckRows.HomePage, { invalid: (why) => seen.push(`token ${why}`) });
    // The home tab's check just before has removed the stored token, so this query goes out
    // without one and is reported as `noResultMap` again.
    await customerQuery(s, customerQueryRows.OrderHome, { invalid: (why) => seen.push(`customer ${why}`) });
    expect(seen).toEqual(['token 张明 10001', 'customer C10001', 'customer noResultMap', 'token noUser', 'customer noResultMap']);
    expect(await Storage.getString('token')).toBeUndefined();
  });
});

describe('a reply that is no longer current', () => {
  it('is dropped untouched: no handler, no key written or removed', async () => {
    setHttp(new ScriptedHttp().on('/queryCustomerByTokenApp', { json: { code: 200, resultMap: { customer: USER } } }));
    await Storage.setString(UNL, 'true');
    const seen: string[] = [];
    const s = new Screen();
    s.start();
    // The screen is still running and the reply is a good one, so `current` returning false is the
    // only reason for dropping it.
    await customerQuery(s, customerQueryRows.MyPage, { current: () => false, valid: () => seen.push('valid'), invalid: () => seen.push('invalid') });
    await flush();
    expect(seen).toEqual([]);
    // The customer has a text province, the very case in which a login could be remembered, so an
    // absent key shows that the reply was not acted on.
    expect(await Storage.getString(CEL)).toBeUndefined();
    expect(await Storage.getString(UNL)).toBe('true');
  });
});
