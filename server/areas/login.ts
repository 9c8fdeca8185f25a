/*
 * Serves the SMS code request and three logins, which all end in `state.issueToken` for the
 * customer code of the matched account. The SMS route leaves a code in the shared slice and the
 * mobile login consumes it, so the first must run before the second; the other two compare the
 * request body with the stored accounts. Malformed requests go to `badRequest`, while a refused
 * login answers HTTP 200 with a message or an envelope whose code is 500.
 */
import type { Context } from 'hono';
import { badRequest, bodyParams, envelope, missing } from '../lib/http';
import type { Account, StandInState } from '../state';
import type { Area } from './types';

/**
 * The three logins and the SMS code. The stand-in sends no SMS: every code
 * it "sends" is the demo code (`DEMO_SMS_CODE`, default "123456"), printed
 * at start. Each login issues a new token, which supersedes the account's
 * older ones. An SMS login for a number without an account registers one.
 */
export interface LoginSlice {
  /** The code every SMS request "sends". */
  demoCode: string;
  /** Codes a number may request per day before the reply is "already". */
  dailyLimit: number;
  /** `${type}:${mobile}` → the code waiting to be used. */
  pending: Map<string, string>;
  /** `${day}:${mobile}` → codes sent that day. */
  sentToday: Map<string, number>;
}

const MOBILE = /^1[3-9][0-9]{9}$/;

export function loginSlice(state: StandInState): LoginSlice {
  // `||` lets an empty variable fall back as well. A limit that is unset, not numeric or 0 becomes
  // 10.
  return state.area<LoginSlice>('login', () => ({
    demoCode: process.env.DEMO_SMS_CODE || '123456',
    dailyLimit: Number(process.env.DEMO_SMS_DAILY_LIMIT) || 10,
    pending: new Map(),
    sentToday: new Map(),
  }));
}

function today(): string {
  // The date is in UTC, so daily counts start afresh at midnight UTC, whatever the server's time
  // zone.
  return new Date().toISOString().slice(0, 10);
}

function text(c: Context, body: string) {
  return c.text(body, 200);
}

function accountBy(state: StandInState, test: (a: Account) => boolean): Account | undefined {
  // Accounts are tried in insertion order and the first match wins.
  for (const a of state.accounts.values()) if (test(a)) return a;
  return undefined;
}

function registerMobile(state: StandInState, mobile: string): Account {
  const cusCde = `M${mobile}`;
  // The size is read before the account is added: with 5 accounts the new id is 20005. Having no
  // `userName` or `idNo`, the account can be reached by the SMS login only.
  const account: Account = { mobile, customer: { cusCde, mobile, realName: '', id: 20000 + state.accounts.size } };
  state.accounts.set(cusCde, account);
  return account;
}

export const loginArea: Area = {
  name: 'login',
  register(app, state) {
    const slice = loginSlice(state);

    app.get('/saveMsgIdentifiy', (c) => {
      const q = c.req.query();
      const lack = missing(q, ['moble', 'type']);
      if (lack.length) return badRequest(c, `missing ${lack.join(', ')}`);
      if (q.type !== '2' && q.type !== '3') return badRequest(c, 'type');
      // A badly formed number is a normal "fail" reply, not a 400, and does not count towards the
      // daily limit.
      if (!MOBILE.test(q.moble)) return text(c, 'fail');
      const dayKey = `${today()}:${q.moble}`;
      const sent = slice.sentToday.get(dayKey) ?? 0;
      // With a limit of 10, the eleventh request of the day sees 10 and stops here; a code already
      // pending stays usable. Both types draw on the same count, as the key holds no type.
      if (sent >= slice.dailyLimit) return text(c, 'already');
      slice.sentToday.set(dayKey, sent + 1);
      slice.pending.set(`${q.type}:${q.moble}`, slice.demoCode);
      return text(c, 'success');
    });

    app.get('/LoginByMobileApp', (c) => {
      const q = c.req.query();
      if (missing(q, ['mobile']).length) return badRequest(c, 'missing mobile');
      // Only codes requested with type 2 open this login.
      const key = `2:${q.mobile}`;
      const expected = slice.pending.get(key);
      if (expected === undefined) return text(c, '请先点击获取验证码！');
      // A wrong or absent code leaves the pending entry in place, so the right one still works
      // afterwards.
      if (q.verification !== expected) return text(c, '输入验证码错误，请重新输入！');
      slice.pending.delete(key);
      // The number needs no format check here: a pending entry exists only for numbers that passed
      // `MOBILE`.
      const account = accountBy(state, (a) => a.mobile === q.mobile) ?? registerMobile(state, q.mobile);
      return text(c, state.issueToken(String(account.customer.cusCde)));
    });

    app.post('/userNameLoginApp', async (c) => {
      const p = await bodyParams(c);
      // Only absent fields are refused here; empty ones go on to the comparison and get the
      // envelope's 500.
      const lack = ['loginVo.uname', 'loginVo.upass', 'loginVo.utype'].filter((k) => p[k] === undefined);
      if (lack.length) return badRequest(c, `missing ${lack.join(', ')}`);
      if (p['loginVo.utype'] !== '2') return badRequest(c, 'loginVo.utype');
      const account = accountBy(
        state,
        (a) => a.userName !== undefined && a.userName === p['loginVo.uname'] && a.password === p['loginVo.upass'],
      );
      if (!account) return c.json(envelope(500, {}, '用户名或密码错误'));
      return c.json(envelope(200, { token: state.issueToken(String(account.customer.cusCde)) }));
    });

    app.post('/ContinueEduLoginApp', async (c) => {
      const p = await bodyParams(c);
      const lack = ['realName', 'idCardNo'].filter((k) => p[k] === undefined);
      if (lack.length) return badRequest(c, `missing ${lack.join(', ')}`);
      // Empty strings pass the check above, so they get their own message before the lookup.
      if (p.realName === '' || p.idCardNo === '') return c.json(envelope(500, {}, '姓名和身份证号不能为空'));
      const account = accountBy(state, (a) => a.idNo !== undefined && a.idNo === p.idCardNo && a.customer.realName === p.realName);
      if (!account) return c.json(envelope(500, {}, '姓名或身份证号不正确'));
      return c.json(envelope(200, { token: state.issueToken(String(account.customer.cusCde)) }));
    });
  },

  demoNotes(state) {
    const { demoCode } = loginSlice(state);
    const lines: string[] = [];
    for (const a of state.accounts.values()) {
      const name = String(a.customer.realName ?? '');
      const code = String(a.customer.cusCde);
      // An account with both a user name and an `idNo` gets two lines. The mobile line appears
      // only when it has neither.
      if (a.userName !== undefined) lines.push(`用户名密码登录: ${a.userName} / ${a.password} (${name}, ${code})`);
      else if (a.mobile !== undefined && a.idNo === undefined) lines.push(`手机验证码登录: ${a.mobile}, 验证码 ${demoCode} (${name}, ${code})`);
      if (a.idNo !== undefined) lines.push(`${a.fixed ? '固定账号' : '姓名身份证登录'}: ${name} / ${a.idNo} (${code})`);
    }
    lines.push(`手机验证码登录的演示验证码: ${demoCode} (不发送短信)`);
    return lines;
  },
};
