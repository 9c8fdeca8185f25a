/*
 * Shows the signed-in user's e-books as a scrolling shelf of cover cards and opens the reader for
 * the card tapped. The state class requests the shelf as it initialises and stores the list in
 * book, which the component draws. A tap passes the card's index back to openBook, so the drawn
 * order and the stored order have to stay the same. An empty list, which is also what shows before
 * the reply or after a failed first load, draws the placeholder picture.
 */
import { Image } from 'antd-mobile';
import { Settings } from '../../config/settings';
import { navigation } from '../../navigator/navigation';
import { useScreenState } from '../../navigator/ScreenContext';
import { ScreenState } from '../../navigator/ScreenState';
import type { ScreenProps } from '../../navigator/screen';
import { Overlay } from '../../platform/overlay';
import { setSystemBars } from '../../platform/system';
import { toastFailure } from '../../util/request';
import { ScreenAdapter } from '../../util/ScreenAdapter';
import { TitleBar } from '../../widget/TitleBar';
import { NO_PICTURE } from '../../widget/noPicture';
import { myEBooks, type ShelfBook } from './api';
import './eBook.css';

/** The signed-in user's e-books; a card opens the reader. */
export class UserElectronicBookListState extends ScreenState {
  book: ShelfBook[] = [];

  protected override initState(): void {
    void this._getMyBookData();
    void setSystemBars('both');
  }

  _getMyBookData = async (): Promise<void> => {
    Overlay.loading('加载中...');
    let books: ShelfBook[] | undefined;
    try {
      ({ book: books } = await this.call(myEBooks()));
    } catch (e) {
      // This path returns before the dismiss below, so ending the loading overlay is left to
      // toastFailure.
      toastFailure(e, { silentWithoutReply: true, statusTextAfter: '----错误信息:' });
      return;
    }
    Overlay.dismiss();
    // A reply without a list gives undefined and leaves the shelf as it was, while an empty array
    // does replace it.
    if (books) this.setState(() => (this.book = books));
  };

  openBook = (i: number): void => {
    const b = this.book[i];
    // An entry without its model has no page total to pass on, so an index pointing at one, or
    // past the end, opens nothing.
    if (!b?.bookModel) return;
    void navigation
      .pushNamed('/eBookReadPage', { bookCode: b.bookCode, bookName: b.bookName, totalPageNum: b.bookModel.eBookTotalPage })
      .catch(() => {});
  };

  back = (): void => this.close('刷新');
}

export function UserElectronicBookList(props: ScreenProps) {
  const s = useScreenState((h) => new UserElectronicBookListState(h), props.arguments);
  return (
    <div className="screen" data-screen="UserElectronicBookList">
      <TitleBar title="我的电子书" onBack={s.back} />
      <div className="screen-body" style={{ background: '#f7f7f7', overflowY: 'auto' }}>
        {s.book.length === 0 ? (
          <img className="eb-empty" src={NO_PICTURE} alt="暂无图片" />
        ) : (
          s.book.map((b, i) =>
            b.bookModel ? (
              <div key={i} className="eb-card" data-opens="/eBookReadPage" onClick={() => s.openBook(i)} data-testid="ebook-card">
                <Image
                  src={`${Settings.courseFileHost}/coursePath/${b.bookModel.bookLogoUrl}`}
                  width="100%"
                  height={ScreenAdapter.height(230)}
                  fit="fill"
                  placeholder={<img src={NO_PICTURE} alt="" width="100%" />}
                  fallback={<img src={NO_PICTURE} alt="" width="100%" />}
                />
                <div className="eb-card-name" style={{ fontSize: ScreenAdapter.size(16) }}>
                  {b.bookNameText}
                </div>
              </div>
            ) : (
              <div key={i} style={{ height: '1em' }} />
            ),
          )
        )}
      </div>
    </div>
  );
}
