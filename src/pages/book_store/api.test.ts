import { afterEach, describe, expect, it } from 'vitest';
import { CATEGORY_CODES, SORTS } from '../../../server/areas/bookStore';
import { resetTestDoubles, startStandIn } from '../../test/harness';
import { lastReceived, startSignedIn } from '../../test/signedIn';
import { call } from '../../util/endpoint';
import { TOKEN } from '../../util/keys';
import { Storage } from '../../util/Storage';
import {
  addBookToCart,
  addEBookToCart,
  addPaperBookToCart,
  bookDetail,
  bookList,
  isReceivedBefore,
  receiveFreeEBook,
  SORT_PATHS,
  storeIndex,
} from './api';
import { SHORTCUTS } from './BookStoreHome';
import { CATEGORIES } from './BookStoreSecondDirectory';

afterEach(() => resetTestDoubles());

describe('the book store on the wire: the lists of client and stand-in', () => {
  it('the three sorts are the stand-in’s sorted roads', () => {
    // Compares the order too: the client's paths come out by ascending sort number, so the
    // server's table must list its paths in that same order.
    expect(Object.values(SORT_PATHS)).toEqual(Object.keys(SORTS));
  });

  it('the category drawer lists the stand-in’s categories after 全部, and each shortcut is one of them', () => {
    expect(CATEGORIES[0]).toEqual({ name: '全部', code: '' });
    // The codes must match in number and order, so a new category has to be entered on both sides
    // at the same position.
    expect(CATEGORIES.slice(1).map((c) => c.code)).toEqual([...CATEGORY_CODES]);
    // 更多 has an empty code and is no category, so it is left out before the check.
    const shortcuts = SHORTCUTS.map((s) => s.currentClassType).filter((c) => c !== '');
    expect(shortcuts.every((c) => (CATEGORY_CODES as readonly string[]).includes(c))).toBe(true);
  });
});

describe('the book store on the wire: requests and records', () => {
  it('/appBookIndex: no body and no token; both lists as book entries', async () => {
    const server = await startStandIn();
    // A token is stored first, so its absence from the request shows that this call leaves it out,
    // not that there was none to send.
    await Storage.setString(TOKEN, 'T1');
    const lists = await call(storeIndex());
    const req = lastReceived(server, '/appBookIndex');
    expect([req.params, req.headers.token]).toEqual([{}, undefined]);
    expect(lists.saleRankingBookList).toHaveLength(12);
    expect(lists.newBookList).toHaveLength(12);
    const [b] = lists.saleRankingBookList!;
    // The whole record is compared, so an additional field with a value would fail the test as
    // well.
    expect(b).toEqual({ bookCode: expect.any(String), bookName: expect.any(String), author: expect.any(String), realPrice: expect.any(String), bookLogoUrl: expect.stringMatching(/^\/book\//) });
  });

  it.each([1, 2, 3] as const)('sort %i: one page of seven, the fields in order, the page count', async (sortId) => {
    const server = await startStandIn();
    const { page } = await call(bookList({ sortId, pageNum: 2, classType: '005', name: '', flag: 0 }));
    const req = lastReceived(server, SORT_PATHS[sortId]);
    // Compares the names in the order sent; `name` must be there even though its value is empty.
    // The values arrive as text, and the flag 0 must come through as '0' and not be dropped as
    // falsy.
    expect(Object.keys(req.params)).toEqual(['pageNum', 'pageSize', 'classType', 'name', 'flag']);
    expect(req.params).toMatchObject({ pageNum: '2', pageSize: '7', classType: '005', flag: '0' });
    expect(page!.bookList).toHaveLength(7);
    expect(page!.pageCount).toBe(3);
  });

  it('/queryBookDetail: the book with its three deciding fields as they came; an unknown code holds none', async () => {
    const server = await startStandIn();
    const { bookDetail: book } = await call(bookDetail('BK2003'));
    expect(lastReceived(server, '/queryBookDetail').params).toEqual({ bookCode: 'BK2003' });
    // The types matter here: both e-book flags stay numbers and both prices stay strings.
    expect(book).toMatchObject({ bookCode: 'BK2003', bookName: '小企业会计准则实务', realPrice: '45', isElectronics: 1, ebookSell: 1, electronicsPrice: '19.9' });
    expect(typeof book!.desc).toBe('string');
    // An unknown code is a normal reply holding null, so callers must check for it and not wait
    // for an error.
    expect(await call(bookDetail('BK0000'))).toEqual({ bookDetail: null });
  });

  it('the list’s paper-book add: bookCode and proType with the token; signed out, the refusal', async () => {
    const { server, token } = await startSignedIn();
    expect(await call(addBookToCart('BK1001'))).toEqual({ refusal: null });
    const req = lastReceived(server, '/addBookToCart');
    expect([req.params, req.headers.token]).toEqual([{ bookCode: 'BK1001', proType: '4' }, token]);
    await Storage.remove(TOKEN);
    // Being signed out comes back as a refusal text in the result, not as a thrown error.
    expect(await call(addBookToCart('BK1001'))).toEqual({ refusal: '请先登录' });
  });

  it('the detail’s adds: the paper book as a form, the e-book as a query, both with the token', async () => {
    const { server, token } = await startSignedIn();
    expect(await call(addPaperBookToCart('BK2003'))).toEqual({ refusal: null });
    expect(await call(addEBookToCart('BK2003'))).toEqual({ refusal: null });
    // Both adds use one path and are told apart by method, field order and `cartType`, '1' for
    // paper and '2' for the e-book. The destructuring relies on the server keeping its requests in
    // order of arrival.
    const [paper, ebook] = server.state.requestsTo('/miniAddEBookToCart');
    expect([paper.method, Object.keys(paper.params), paper.headers.token]).toEqual(['POST', ['bookCode', 'proType', 'cartType', 'bookNum'], token]);
    expect(paper.params).toMatchObject({ cartType: '1' });
    expect([ebook.method, Object.keys(ebook.params), ebook.headers.token]).toEqual(['GET', ['bookCode', 'cartType', 'proType', 'bookNum'], token]);
    expect(ebook.params).toMatchObject({ cartType: '2' });
    expect(await call(addEBookToCart('BK1001'))).toEqual({ refusal: '该书没有电子版' });
  });

  it('/miniEBookFreeReceive: "success" the first time; the empty body after is "received before"', async () => {
    const { server, token } = await startSignedIn();
    expect(await call(receiveFreeEBook('BK2002'))).toEqual({ receivedBefore: false, msg: 'success' });
    expect(lastReceived(server, '/miniEBookFreeReceive').headers.token).toBe(token);
    // The second claim must reject. Had it resolved, the value would be 'read' and the check for
    // true would fail, so this covers both the rejection and its recognition.
    const again = await call(receiveFreeEBook('BK2002')).then(
      () => 'read',
      (e: unknown) => isReceivedBefore(e),
    );
    expect(again).toBe(true);
    // A book that must be bought also gives `receivedBefore` false, so only `msg` tells it from a
    // success.
    expect(await call(receiveFreeEBook('BK2003'))).toEqual({ receivedBefore: false, msg: '该电子书需要购买' });
  });
});
