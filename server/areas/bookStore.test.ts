/*
 * Sends real HTTP requests to the book store endpoints and checks the answers, reading the
 * server's state directly where an answer does not show the effect. A server is started before
 * each test and closed after it, so the tests can count on the seeded cart, shelf and note.
 * Requests go through one helper that signs in as the seeded learner unless told not to. Within a
 * test the order of calls matters: adds, receipts, the last page read and notes build on what
 * earlier requests left behind.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createStandInServer, type StandInServer } from '../index';
import { callStandIn } from '../testClient';
import { cartOf } from '../stores/carts';
import { PER_CATEGORY } from './bookStore';

let server: StandInServer;
let token: string;
// C10001 is the customer that the book store slice seeds with BK2003, BK2999 and one note; another
// customer code would start with an empty shelf.
beforeEach(async () => {
  server = await createStandInServer();
  token = server.state.issueToken('C10001');
});
afterEach(async () => server.close());

/**
 * The raw text is returned beside the parsed JSON because one answer has an empty body, which only
 * the text can prove.
 */
async function call(method: 'GET' | 'POST', path: string, form?: Record<string, string>, withToken = true) {
  const { status, json, text } = await callStandIn(server.url, method, path, { form, token: withToken ? token : null });
  return { status, json: json as Record<string, unknown> | undefined, text };
}
type Rec = Record<string, unknown>;

describe('book store area of the stand-in', () => {
  it('pages a category seven at a time, sorted by price in both directions', async () => {
    // Category 1000010 holds exactly the 16 generated books: the extra e-books go to 1000012, and
    // the one renamed book moves from 005 to xx00322.
    const q = (flag: string, page: number) => `/queryBooksByPrice?pageNum=${page}&pageSize=7&classType=1000010&name=&flag=${flag}`;
    const up = await call('GET', q('0', 1));
    const down = await call('GET', q('1', 1));
    expect(up.json!.pageCount).toBe(Math.ceil(PER_CATEGORY / 7));
    const prices = (r: typeof up) => (r.json!.bookList as Rec[]).map((b) => b.realPrice as number);
    expect(prices(up)).toEqual([...prices(up)].sort((a, b) => a - b));
    expect(prices(down)).toEqual([...prices(down)].sort((a, b) => b - a));
    // Page 3 is the slice from 14 to 21 of 16 hits, so 2 books are left.
    expect((await call('GET', q('1', 3))).json!.bookList).toHaveLength(PER_CATEGORY - 14);
  });

  it.each([
    ['no page number', '/queryBooksBySale?pageSize=7&flag=1'],
    ['a flag other than 0 or 1', '/queryBooksBySale?pageNum=1&pageSize=7&flag=2'],
    ['a page number that is not a number', '/queryBooksByTime?pageNum=x&pageSize=7&flag=1'],
  ])('refuses a list request with %s', async (_n, path) => {
    expect((await call('GET', path)).status).toBe(400);
  });

  it('the paper and e-book adds land in the shared carts; a second add raises the count; no token adds nothing', async () => {
    await call('POST', '/miniAddEBookToCart', { bookCode: 'BK1005', proType: '4', cartType: '1', bookNum: '1' });
    await call('POST', '/miniAddEBookToCart', { bookCode: 'BK1005', proType: '4', cartType: '1', bookNum: '1' });
    // The seeded e-book cart already holds one BK2001, so this single add makes 2, while BK1005
    // needs two adds to get there.
    await call('GET', '/miniAddEBookToCart?bookCode=BK2001&cartType=2&proType=4&bookNum=1');
    const refused = await call('POST', '/addBookToCart', { bookCode: 'BK1006', proType: '4' }, false);
    expect(refused.json).toEqual({ success: 0, msg: '请先登录' });
    const cart = cartOf(server.state, 'C10001');
    expect(cart.book.filter((b) => b.bookCode === 'BK1005').map((b) => b.selectNum)).toEqual(['2']);
    expect(cart.ebook.filter((b) => b.bookCode === 'BK2001').map((b) => b.selectNum)).toEqual(['2']);
    expect(cart.book.some((b) => b.bookCode === 'BK1006')).toBe(false);
  });

  it('a free e-book is received once, then answered with an empty body, and shows on the shelf', async () => {
    // BK2002 qualifies because its ebookSell is 1 and its electronicsPrice is the string '0';
    // BK2001 fails on its price of 29.9.
    expect((await call('GET', '/miniEBookFreeReceive?bookCode=BK2002')).json).toEqual({ msg: 'success' });
    const again = await call('GET', '/miniEBookFreeReceive?bookCode=BK2002');
    expect([again.status, again.text]).toEqual([200, '']);
    expect((await call('GET', '/miniEBookFreeReceive?bookCode=BK2001')).json).toEqual({ msg: '该电子书需要购买' });
    const shelf = (await call('POST', '/miniQueryCustomerBook')).json!.book as Rec[];
    // The seeded codes come first and a received one is appended. BK2999 is not in the catalogue,
    // so it lists without bookModel.
    expect(shelf.map((b) => [b.bookCode, 'bookModel' in b])).toEqual([
      ['BK2003', true],
      ['BK2999', false],
      ['BK2002', true],
    ]);
    // The cover number comes from the last digit of the code, 3 % 8 + 1 = 4, and the shelf drops
    // the leading slash.
    expect(shelf[0].bookModel).toEqual({ bookLogoUrl: 'book/cover-4.png', eBookTotalPage: 5 });
  });

  it('serves pages of owned e-books only, remembers the last page, and counts notes per item', async () => {
    expect((await call('POST', '/miniQueryCustomerBookContent?pageNumber=&bookCde=BK2001')).json).toEqual({ msg: '您还没有这本电子书' });
    const first = (await call('POST', '/miniQueryCustomerBookContent?pageNumber=&bookCde=BK2003')).json!;
    expect(first.cataloguemodel).toEqual({ pageNumber: 1 });
    // The last entry comes from extraChapters: it points to page 8 although the book has 5 pages.
    expect(first.eclList).toEqual([
      { catalogueContent: '第一章 小企业会计准则的适用范围', pageNumber: 1 },
      { catalogueContent: '第二章 资产', pageNumber: 3 },
      { catalogueContent: '附录 小企业会计科目表', pageNumber: 8 },
    ]);
    expect(first.noteChapterList).toEqual([{ pageNumber: '2' }]);
    // Asking for an existing page stores it as the last one read, so the empty pageNumber in the
    // next request resolves to 3 instead of 1.
    await call('POST', '/miniQueryCustomerBookContent?pageNumber=3&bookCde=BK2003');
    const resumed = (await call('POST', '/miniQueryCustomerBookContent?pageNumber=&bookCde=BK2003')).json!;
    expect(resumed.cataloguemodel).toEqual({ pageNumber: 3 });
    const item = (resumed.ebookList as Rec[])[0];
    // Without the encoding, "&" would split the note into a second parameter and "#" would cut off
    // the rest of the query.
    const note = `/miniAjaxEbookNote?notetext=${encodeURIComponent('A&B=#1 笔记')}&chapterid=${item.id}&bookCde=BK2003&pageNumber=3`;
    // The answer lists notes of this item alone; the seeded one belongs to BK2003-2-1 and stays
    // out.
    expect((await call('POST', note)).json).toEqual({ enmlist: [{ notetext: 'A&B=#1 笔记' }] });
    const after = (await call('POST', '/miniQueryCustomerBookContent?pageNumber=3&bookCde=BK2003')).json!;
    expect((after.ebookList as Rec[])[0].noteCount).toBe(1);
    expect(after.noteChapterList).toEqual([{ pageNumber: '2' }, { pageNumber: '3' }]);
    // A page past the end gives an empty list, not an error, and is not stored as the last page
    // read.
    const past = (await call('POST', '/miniQueryCustomerBookContent?pageNumber=8&bookCde=BK2003')).json!;
    expect(past.ebookList).toEqual([]);
  });

  it('page 4 of the reader\'s book holds a text, a picture and a text with a script', async () => {
    const page = (await call('POST', '/miniQueryCustomerBookContent?pageNumber=4&bookCde=BK2003')).json!;
    expect((page.ebookList as Rec[]).map((i) => [i.chapterType, typeof i.chapterContent === 'string' && /<script/.test(i.chapterContent)])).toEqual([
      [1, false],
      [2, false],
      [1, true],
    ]);
  });

  it('refuses a body on the POSTs that take their values from the query', async () => {
    // The query is valid and the learner owns the book, so the 400 can only come from the body.
    expect((await call('POST', '/miniQueryCustomerBookContent?pageNumber=1&bookCde=BK2003', { x: '1' })).status).toBe(400);
    expect((await call('POST', '/miniQueryCustomerBook', { x: '1' })).status).toBe(400);
  });

  // An undefined price means the field is left out of the JSON altogether, which differs from '0',
  // a free e-book.
  it.each([
    ['BK1005', 0, 0, undefined],
    ['BK2001', 2, 1, '29.9'],
    ['BK2002', 2, 1, '0'],
    ['BK2003', 1, 1, '19.9'],
    ['BK2004', 1, 1, '0'],
    ['BK2005', 1, 1, undefined],
    ['BK2006', 2, 0, '12'],
  ])('the detail of %s carries the deciding fields', async (code, isElectronics, ebookSell, electronicsPrice) => {
    const d = (await call('GET', `/queryBookDetail?bookCode=${code}`, undefined, false)).json!.bookDetail as Rec;
    expect([d.isElectronics, d.ebookSell, d.electronicsPrice]).toEqual([isElectronics, ebookSell, electronicsPrice]);
  });
});
