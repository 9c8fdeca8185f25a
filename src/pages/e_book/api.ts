import type { EBookChapter, EBookNotePage } from '../../navigator/routeArgs';
import { endpoint, type Endpoint } from '../../util/endpoint';
import { asMap, isMap, mapList, serverValue, str, type FromServer } from '../../util/read';

/**
 * What the e-books ask of the server: the learner's shelf, one page of a
 * book, and the notes of one item. Each sends the token header and, where
 * it sends values, sends them in the query (the server refuses a body).
 */

/** A book on the shelf; one taken off the shelf comes without its model. */
export interface ShelfBook {
  bookCode: FromServer;
  bookName: FromServer;
  /** The name as the card shows it. */
  bookNameText: string;
  bookModel: { bookLogoUrl: string; eBookTotalPage: FromServer } | undefined;
}

/** POST /miniQueryCustomerBook, no body: the shelf, or undefined when the reply holds no list. */
export function myEBooks(): Endpoint<{ book: ShelfBook[] | undefined }> {
  return endpoint({ path: '/miniQueryCustomerBook', token: 'header' }, (reply) => {
    const list = asMap(reply.data).book;
    if (!Array.isArray(list)) return { book: undefined };
    return {
      book: mapList(list).map((b) => {
        const model = b.bookModel;
        return {
          bookCode: serverValue(b, 'bookCode'),
          bookName: serverValue(b, 'bookName'),
          bookNameText: str(b, 'bookName'),
          bookModel: isMap(model)
            ? { bookLogoUrl: str(model, 'bookLogoUrl'), eBookTotalPage: serverValue(model, 'eBookTotalPage') }
            : undefined,
        };
      }),
    };
  });
}

/** One item of a page: a text (HTML) or a picture. */
export interface PageItem {
  id: FromServer;
  bookCode: FromServer;
  /** `chapterType` 2. */
  isPicture: boolean;
  /** The text's HTML as it came, for the screen to sanitise and to read aloud. */
  chapterContent: unknown;
  /** The picture's path below "/coursePath/". */
  imgUrl: string;
  /** Notes on the item; 0 unless the server sends a number. */
  noteCount: number;
}

export interface BookPage {
  ebookList: PageItem[];
  /** The pages that carry notes. */
  noteChapterList: EBookNotePage[];
  /** `cataloguemodel.pageNumber`: the page the server names (the one read last, on a load without a page number). */
  pageNumber: number | undefined;
  /** The table of contents. */
  eclList: EBookChapter[];
}

/** A page number as a number: a finite number, or a text that reads as one; undefined otherwise. */
export function pageNumberOf(v: unknown): number | undefined {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return undefined;
}

/**
 * POST /miniQueryCustomerBookContent, the values in the query: one page of
 * the book; an empty page number asks for the page the server names.
 */
export function bookPage(bookCde: FromServer, pageNumber: number | ''): Endpoint<BookPage> {
  return endpoint({ path: '/miniQueryCustomerBookContent', query: { pageNumber, bookCde }, token: 'header' }, (reply) => {
    const m = asMap(reply.data);
    return {
      ebookList: mapList(m.ebookList).map((item) => ({
        id: serverValue(item, 'id'),
        bookCode: serverValue(item, 'bookCode'),
        isPicture: item.chapterType === 2,
        chapterContent: item.chapterContent,
        imgUrl: str(item, 'imgUrl'),
        noteCount: typeof item.noteCount === 'number' ? item.noteCount : 0,
      })),
      noteChapterList: mapList(m.noteChapterList).map((p) => ({ pageNumber: serverValue(p, 'pageNumber') })),
      pageNumber: pageNumberOf(asMap(m.cataloguemodel).pageNumber),
      eclList: mapList(m.eclList).map((c) => ({ catalogueContent: str(c, 'catalogueContent'), pageNumber: serverValue(c, 'pageNumber') })),
    };
  });
}

/**
 * POST /miniAjaxEbookNote, the values in the query: saves `notetext` on the
 * item (an empty text saves nothing) and gives the item's notes.
 */
export function itemNotes(item: Pick<PageItem, 'id' | 'bookCode'> | undefined, pageNumber: number | undefined, notetext: string): Endpoint<{ enmlist: Array<{ notetext: string }> }> {
  return endpoint(
    { path: '/miniAjaxEbookNote', query: { notetext, chapterid: item?.id, bookCde: item?.bookCode, pageNumber }, token: 'header' },
    (reply) => ({ enmlist: mapList(asMap(reply.data).enmlist).map((n) => ({ notetext: str(n, 'notetext') })) }),
  );
}
