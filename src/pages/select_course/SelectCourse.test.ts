import { describe, expect, it } from 'vitest';
import { detachedHost } from '../../navigator/ScreenState';
import { setHttp } from '../../platform/http';
import { flush, startStandIn } from '../../test/harness';
import { ScriptedHttp } from '../../test/scriptedHttp';
import { SelectCourseState } from './SelectCourse';

const course = (id: number) => ({ id, name: `课程${id}`, priceNew: '100', coverBig: `/c${id}.png` });

describe('SelectCourse', () => {
  it('asks for the accounting list, and for the finance list only once that reply was applied', async () => {
    const http = new ScriptedHttp().on('/versionCheck', { json: { version: '1.0.0' } });
    // Requests to this path stay unanswered until release, so the state can be examined while one
    // is out.
    const acc = http.hold('/sechoser');
    setHttp(http);
    const s = new SelectCourseState(detachedHost());
    s.start();
    await flush(20);
    // Exactly one request may exist here; starting both loads together would already show ft2.
    expect(http.to('/sechoser').map((r) => [r.method, r.query])).toEqual([['GET', { firstType: 'ft1', differentiateType: '1' }]]);
    expect(http.to('/sechoser')[0].url).toMatch(/\/sechoser\?firstType=ft1&differentiateType=1$/);
    acc.release({ json: [course(1), course(2)] });
    await flush(20);
    // Between the two replies the finance page has an empty list (not a spinner).
    expect(s.accountingList.map((c) => c.id)).toEqual([1, 2]);
    expect(s.financeList).toEqual([]);
    expect(http.to('/sechoser').map((r) => r.query.firstType)).toEqual(['ft1', 'ft2']);
    expect(http.to('/sechoser')[1].headers).toEqual({});
    // The ft1 request is already answered, so this release serves the waiting ft2 request.
    acc.release({ json: [course(3)] });
    await flush(20);
    expect(s.financeList.map((c) => c.id)).toEqual([3]);
    s.stop();
  });

  it('a failed accounting request ends the sequence silently', async () => {
    // The script fails whatever goes to /sechoser, so a single recorded request shows that the
    // finance call was not reached.
    const http = new ScriptedHttp().on('/versionCheck', { json: { version: '1.0.0' } }).on('/sechoser', { fail: 'offline' });
    setHttp(http);
    const s = new SelectCourseState(detachedHost());
    s.start();
    await flush(30);
    expect(http.to('/sechoser')).toHaveLength(1);
    expect([s.accountingList, s.financeList]).toEqual([[], []]);
    s.stop();
  });

  it('loads both catalogues from the stand-in', async () => {
    const server = await startStandIn();
    const s = new SelectCourseState(detachedHost());
    s.start();
    // Polls at most 100 times with 5 ms pauses, and stops once the finance list, the last to be
    // filled, has entries. If it stays empty, the expectations below fail instead of the loop
    // running on.
    for (let i = 0; i < 100 && s.financeList.length === 0; i++) await new Promise((r) => setTimeout(r, 5));
    expect(s._isUpToDate).toBe(true);
    expect(s.accountingList.length).toBeGreaterThan(0);
    expect(s.financeList.length).toBeGreaterThan(0);
    expect(server.state.requestsTo('/sechoser').map((r) => r.params.firstType)).toEqual(['ft1', 'ft2']);
    s.stop();
  });
});
