/*
 * Checks that a token reply becomes a `TokenModel` with a `CurrentUser` inside: which fields are
 * kept, which stay absent and which values make the reading throw.
 */
import { describe, expect, it } from 'vitest';
import { CurrentUser, TokenModel } from './TokenModel';

describe('TokenModel and CurrentUser', () => {
  it('reads "无token" with an empty customer: every field absent', () => {
    const m = TokenModel.fromJson({ msg: '无token', current_user: {} });
    expect(m.msg).toBe('无token');
    expect(CurrentUser.fieldNames).toHaveLength(52);
    for (const f of CurrentUser.fieldNames) expect(m.currentUser[f]).toBeUndefined();
  });

  it('takes the fields present and leaves the rest absent', () => {
    const u = CurrentUser.fromJson({ regProvince: '440000', id: 12, other: 'ignored', realName: null });
    expect(u.regProvince).toBe('440000');
    expect(u.id).toBe(12);
    // The names come out in the order of the field table, not of the input, so `id` precedes
    // `regProvince` here.
    expect(CurrentUser.fieldNames.filter((f) => u[f] !== undefined)).toEqual(['id', 'regProvince']);
  });

  it('reads cunsultType only from cunsult_type', () => {
    expect(CurrentUser.fromJson({ cunsultType: 'a' }).cunsultType).toBeUndefined();
    expect(CurrentUser.fromJson({ cunsult_type: 'b' }).cunsultType).toBe('b');
  });

  it.each([
    ['a number for a text', { mobile: 13800138000 }],
    ['a text for a whole number', { id: '12' }],
    ['a fraction for a whole number', { examPass: 1.5 }],
  ])('fails on %s', (_, customer) => {
    expect(() => CurrentUser.fromJson(customer)).toThrow();
  });

  // The inner brackets are the argument list of one case, so `[[1]]` passes the array `[1]` as the
  // customer.
  it.each([[undefined], [null], ['x'], [[1]]])('fails without a customer object (%j)', (cu) => {
    expect(() => TokenModel.fromJson({ current_user: cu })).toThrow();
  });
});
