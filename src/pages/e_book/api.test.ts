/*
 * Checks the three e-book endpoints against the test server, looking both at the request as
 * received and at the value read from the reply. Each test signs in first, because the token the
 * server issued is compared with the token header it got. The doubles are reset after each test,
 * so a note saved in one does not carry into the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { NOTE_QUERY_REQUIRED } from '../../../server/areas/bookStore';
import { resetTestDoubles } from '../../test/harness';
import { lastReceived, startSignedIn } from '../../test/signedIn';
import { call } from '../../util/endpoint';
import { bookPage, itemNotes, myEBooks } from './api';

afterEach(() => resetTestDoubles());

describe('the e-books on the wire', () => {
  it('/miniQueryCustomerBook: no body, the token; a book taken off the shelf comes without its model', async () => {
    const { server, token } = await startSignedIn();
    const { book: books } = await call(myEBooks());
    const req = lastReceived(server, '/miniQueryCustomerBook');
    expect([req.method, req.params, req.headers.token]).toEqual(['POST', {}, token]);
    // The second book has no model in the reply, so isMap fails and bookModel becomes undefined;
    // the entry itself stays in the list.
    expect(books).toEqual([
      { bookCode: 'BK2003', bookName: '小企业会计准则实务', bookNameText: '小企业会计准则实务', bookModel: { bookLogoUrl: 'book/cover-4.png', eBookTotalPage: 5 } },
      { bookCode: 'BK2999', bookName: '已下架的电子书', bookNameText: '已下架的电子书', bookModel: undefined },
    ]);
  });

  it('/miniQueryCustomerBookContent: the page the server names, its chapters and note pages; a page asked for by number', async () => {
    const { server, token } = await startSignedIn();
    const first = await call(bookPage('BK2003', ''));
    const req = lastReceived(server, '/miniQueryCustomerBookContent');
    expect([Object.keys(req.params), req.params.pageNumber, req.headers.token]).toEqual([['pageNumber', 'bookCde'], '', token]);
    expect(first.pageNumber).toBe(1);
    expect(first.eclList).toEqual([
      { catalogueContent: '第一章 小企业会计准则的适用范围', pageNumber: 1 },
      { catalogueContent: '第二章 资产', pageNumber: 3 },
      { catalogueContent: '附录 小企业会计科目表', pageNumber: 8 },
    ]);
    expect(first.noteChapterList).toEqual([{ pageNumber: '2' }]);
    expect(first.ebookList.length).toBeGreaterThan(0);

    // The number 2 goes out in the query and arrives as the text '2'.
    const second = await call(bookPage('BK2003', 2));
    expect(lastReceived(server, '/miniQueryCustomerBookContent').params).toEqual({ pageNumber: '2', bookCde: 'BK2003' });
    expect(second.ebookList[0]).toMatchObject({ id: 'BK2003-2-1', bookCode: 'BK2003', noteCount: 1 });
    const fourth = await call(bookPage('BK2003', 4));
    // Only chapterType 2 makes a picture; the text items around it read their image path as an
    // empty string.
    expect(fourth.ebookList.map((i) => [i.isPicture, i.imgUrl])).toEqual([
      [false, ''],
      [true, 'book/page-figure.png'],
      [false, ''],
    ]);
  });

  it('/miniAjaxEbookNote: the query holds what the stand-in requires; a text is saved, an empty one only lists', async () => {
    const { server, token } = await startSignedIn();
    const item = { id: 'BK2003-2-1', bookCode: 'BK2003' };
    expect(await call(itemNotes(item, 2, ''))).toEqual({ enmlist: [{ notetext: '复习时重点看这一段' }] });
    const req = lastReceived(server, '/miniAjaxEbookNote');
    expect(Object.keys(req.params)).toEqual(['notetext', ...NOTE_QUERY_REQUIRED]);
    expect(req.headers.token).toBe(token);
    // The listing above sent an empty text. Had that been saved, a blank entry would stand between
    // the two notes here.
    expect(await call(itemNotes(item, 2, '新笔记'))).toEqual({ enmlist: [{ notetext: '复习时重点看这一段' }, { notetext: '新笔记' }] });
  });
});
