/*
 * Starts one server for the whole suite, issues a token for a single account directly on its
 * state, and reads replies over HTTP. Values are searched by key name rather than by reply shape,
 * so one picture check serves orders, courses and book pages alike. Both tests collect offenders
 * in a list and compare it with an empty one, so a failure names them together.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStandInServer, type StandInServer } from './index';
import { callStandIn } from './testClient';

/**
 * What the demo learner sees of the stand-in's data: every picture a reply
 * names is there, and the e-book's text is markup the reader can draw.
 */
let server: StandInServer;
let token: string;
beforeAll(async () => {
  server = await createStandInServer();
  token = server.state.issueToken('C10001');
});
afterAll(async () => server.close());

const post = (path: string) => callStandIn(server.url, 'POST', path, { token });

/** Every value of the given keys anywhere in a reply. */
function valuesOf(reply: unknown, keys: readonly string[]): string[] {
  const out: string[] = [];
  const walk = (v: unknown) => {
    if (Array.isArray(v)) v.forEach(walk);
    else if (v !== null && typeof v === 'object') {
      for (const [k, x] of Object.entries(v)) {
        // A matching key with an empty string falls through to `walk`, which ignores plain values,
        // so a row without a cover is skipped rather than reported.
        if (keys.includes(k) && typeof x === 'string' && x !== '') out.push(x);
        else walk(x);
      }
    }
  };
  walk(reply);
  return out;
}

describe('the demo data', () => {
  it.each([
    ['the course orders', '/myOrders', ['coverBig']],
    ['the book orders', '/queryMyBookOrdersApp', ['bookLogoUrl']],
    ['the exam-training courses owned', '/queryMyKspxCourseApp', ['coverBig']],
    ['an e-book page', '/miniQueryCustomerBookContent?pageNumber=4&bookCde=BK2003', ['imgUrl']],
  ] as const)('every cover of %s is a picture the server has', async (_what, path, keys) => {
    const covers = [...new Set(valuesOf((await post(path)).json, keys))];
    // Without this, a renamed key or an empty list would leave nothing to fetch and the test would
    // pass.
    expect(covers.length).toBeGreaterThan(0);
    const missing: string[] = [];
    for (const cover of covers) {
      // The client's address: the file host, "/coursePath" and the path as given.
      const r = await fetch(`${server.url}/coursePath${cover.startsWith('/') ? '' : '/'}${cover}`);
      await r.arrayBuffer();
      // Status 200 alone is not enough: a page or text answered at a cover's address counts as
      // missing too.
      if (r.status !== 200 || !/^image\//.test(r.headers.get('content-type') ?? '')) missing.push(`${cover}: ${r.status}`);
    }
    expect(missing).toEqual([]);
  });

  it('the e-book pages hold markup, not markup escaped as text', async () => {
    const escaped: string[] = [];
    for (let page = 1; page <= 5; page++) {
      const reply = await post(`/miniQueryCustomerBookContent?pageNumber=${page}&bookCde=BK2003`);
      const items = reply.json.ebookList as Array<{ chapterContent?: string }>;
      expect(items.length).toBeGreaterThan(0);
      // A single `&lt;` or `&gt;` fails the page, even in text meant to show an angle bracket; an
      // item without `chapterContent` passes.
      for (const item of items) if (/&lt;|&gt;/.test(item.chapterContent ?? '')) escaped.push(`page ${page}: ${item.chapterContent}`);
    }
    expect(escaped).toEqual([]);
  });
});
