import { SearchBar, type SearchBarRef } from 'antd-mobile';
import { useEffect, useRef } from 'react';
import { navigation } from '../../navigator/navigation';
import { useScreenState } from '../../navigator/ScreenContext';
import { ScreenState } from '../../navigator/ScreenState';
import type { ScreenProps } from '../../navigator/screen';
import { useBackHandler } from '../../navigator/useBackHandler';
import { ScreenAdapter } from '../../util/ScreenAdapter';
import { stripSearch } from './shared';
import './bookStore.css';

export const SUGGESTIONS = [{ name: '初级会计' }, { name: '中级会计' }, { name: '证券从业' }, { name: '基金从业' }] as const;

/** A search bar with four fixed suggestions; the text goes to the book list over all categories. */
export class BookStoreSearchPageState extends ScreenState {
  query = '';
  isOpen = false;

  setQuery = (q: string): void => this.setState(() => (this.query = q));
  open = (): void => this.setState(() => (this.isOpen = true));
  closeBar = (): void => this.setState(() => (this.isOpen = false));

  /** The bar's back button: closes the open bar, else leaves the page. */
  backButton = (): void => {
    if (this.isOpen) this.closeBar();
    else this.close();
  };

  /** The clear button: empties the query, or closes the bar when it is empty. */
  clearButton = (): void => {
    if (this.query === '') this.closeBar();
    else this.setQuery('');
  };

  private openList(bookName: string): void {
    void navigation.pushNamed('/bookStoreSecondDirectory', { bookName, currentClassType: '' }).catch(() => {});
  }

  suggestionTapped = (i: number): void => this.openList(SUGGESTIONS[i].name);

  submit = (): void => this.openList(stripSearch(this.query));
}

/**
 * The floating search bar: antd-mobile's SearchBar in a bar of the page's own,
 * with the back button at the left and, while the bar is open, the
 * search-to-clear button at the right. Opening reveals the bar and the
 * suggestion panel in a circle growing from the back button (800 ms, eased
 * in and out); closing draws them back.
 */
export function BookStoreSearchPage(props: ScreenProps) {
  const s = useScreenState((h) => new BookStoreSearchPageState(h), props.arguments);
  const bar = useRef<SearchBarRef>(null);
  useBackHandler(s.isOpen, s.closeBar);
  useEffect(() => {
    bar.current?.nativeElement?.setAttribute('autocorrect', 'on');
  }, []);
  useEffect(() => {
    if (!s.isOpen) bar.current?.blur();
  }, [s.isOpen]);
  return (
    <div className="screen" data-screen="BookStoreSearchPage">
      <div className={`bs-sp-page${s.isOpen ? ' bs-sp-open' : ''}`}>
        <div className="bs-sp-bar" data-testid="search-bar">
          <span className="bs-sp-reveal" aria-hidden="true" />
          <button type="button" className="bs-icon-btn" aria-label="返回" onClick={s.backButton}>
            <svg viewBox="0 0 24 24" width={22} height={22} aria-hidden="true">
              <path d="M15.5 4.5 8 12l7.5 7.5" fill="none" stroke="#333" strokeWidth="2.2" strokeLinecap="round" />
            </svg>
          </button>
          <SearchBar
            ref={bar}
            className="bs-sp-search"
            placeholder="搜索"
            value={s.query}
            onChange={s.setQuery}
            onFocus={s.open}
            onSearch={() => s.submit()}
            clearable={false}
            searchIcon={null}
          />
          {s.isOpen && (
            <button type="button" className="bs-icon-btn" aria-label="清除" onClick={s.clearButton}>
              <svg viewBox="0 0 24 24" width={20} height={20} aria-hidden="true">
                <path d="M6 6l12 12M18 6L6 18" stroke="#666" strokeWidth="2" strokeLinecap="round" />
              </svg>
            </button>
          )}
        </div>
        <div className="bs-sp-panel" aria-hidden={!s.isOpen}>
          {SUGGESTIONS.map((x, i) => (
            <button key={x.name} type="button" className="bs-sp-row" tabIndex={s.isOpen ? 0 : -1} onClick={() => s.suggestionTapped(i)}>
              <span style={{ width: ScreenAdapter.width(36), display: 'inline-flex' }}>
                <svg viewBox="0 0 24 24" width={22} height={22} aria-hidden="true">
                  <path d="M7 10v10H4V10h3zm2 10h8.5a2 2 0 0 0 2-1.6l1.3-6A2 2 0 0 0 18.8 10H14l.8-4a1.8 1.8 0 0 0-3.3-1.2L9 10v10z" fill="none" stroke="#666" strokeWidth="1.5" />
                </svg>
              </span>
              <span style={{ marginLeft: ScreenAdapter.width(16), fontSize: ScreenAdapter.size(18) }}>{x.name}</span>
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
