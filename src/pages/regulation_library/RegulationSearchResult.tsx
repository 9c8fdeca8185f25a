import { Config } from '../../config/Config';
import { useScreenState } from '../../navigator/ScreenContext';
import type { RouteArgs } from '../../navigator/routeArgs';
import { ScreenState } from '../../navigator/ScreenState';
import type { ScreenProps } from '../../navigator/screen';
import { Overlay } from '../../platform/overlay';
import { type DataList, type PageModel, RegulationLibraryModel } from '../../model/regulation_library/RegulationLibraryModel';
import { LoadFailedWidget, LoadingWidget } from '../../widget/LoadingWidget';
import { VirtualList } from '../../widget/VirtualList';
import { TitleBar } from '../../widget/TitleBar';
import { openWebViewPage } from '../web_view/openWebView';
import { queryLawAll } from './api';
import './regulation.css';

/** The issue date of a row: the text before the first "T", or the whole text. */
export function _removeDateT(date: string | null): string {
  if (date === null) return '';
  const i = date.indexOf('T');
  return i < 0 ? date : date.slice(0, i);
}

/**
 * The address of a law's document: the server's document folder
 * "/coursePath" followed by `lawPath`. Only a plain path below that folder
 * is taken: a scheme, a second host ("//…"), a backslash, a control
 * character or a ".." step (also percent-encoded) gives null.
 */
export function lawDocumentUrl(lawPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(lawPath);
  } catch {
    return null;
  }
  for (const p of [lawPath, decoded]) {
    if (p.trim() === '' || /[\\\u0000-\u001f]/.test(p) || p.startsWith('//') || /^[a-z][a-z0-9+.-]*:/i.test(p)) return null;
    if (p.split('/').some((seg) => seg === '..')) return null;
  }
  const path = lawPath.startsWith('/') ? lawPath : `/${lawPath}`;
  return `${Config.DOMAIN}/coursePath${path}`;
}

/** How close to the end of the list (in pixels) the next page is asked for. */
export const END_REACH = 20;

export type Footer = 'loading' | 'end' | 'none';

/** The paged result list of a law search. */
export class RegulationSearchResultState extends ScreenState<RouteArgs['/regulationSearchResult']> {
  pageNow = 1;
  pageCount = 0;
  totalResult: number | undefined;
  pageModel: PageModel | null = null;
  rows: DataList[] = [];
  loadingMore = false;
  /** A further page is on its way: the watcher asks for nothing until it is settled. */
  private pageInFlight = false;
  /** The first page did not arrive: the list offers to load it again. */
  firstPageMissing = false;

  protected initState(): void {
    const first = Number(this.args['pageModel.pageNow']);
    this.pageNow = Number.isInteger(first) && first > 0 ? first : 1;
    void this._firstPage();
  }

  private async _firstPage(): Promise<void> {
    const ok = await this._getLawListData();
    if (!ok) this.setState(() => (this.firstPageMissing = true));
  }

  /** "加载失败，点击重试": the first page again (one load at a time). */
  retryFirstPage = (): void => {
    void this.oneAtATime('firstPage', async () => {
      this.setState(() => (this.firstPageMissing = false));
      await this._firstPage();
    });
  };

  /** Asks for the page `pageNow`; a reply that cannot be read changes nothing. */
  async _getLawListData(): Promise<boolean> {
    let model: RegulationLibraryModel;
    try {
      model = await this.call(queryLawAll(this.args, this.pageNow));
    } catch (e) {
      console.log(`/queryLawAll ----- 未读取: ${e instanceof Error ? e.message : String(e)}`);
      return false;
    }
    const page = model.pageModel;
    this.setState(() => {
      this.pageModel = page;
      this.pageCount = page.pageCount;
      this.totalResult = page.total;
      this.pageNow = page.pageNow;
      this.rows = this.rows.concat(page.dataList);
    });
    return true;
  }

  /** The scroll watcher: near the end of the list, asks for the next page or shows the end. */
  _onScroll = (position: number, maxExtent: number) => {
    if (!(position > maxExtent - END_REACH)) return;
    if (this.pageModel === null || this.pageInFlight) return;
    console.log(`_pageCount:::${this.pageCount}`);
    console.log(`_pageNow:::${this.pageNow}`);
    if (this.pageNow !== this.pageCount) {
      console.log(`我增加了${this.pageNow + 1}`);
      console.log('我们不一样');
      this.setState(() => {
        this.pageNow += 1;
        this.loadingMore = true;
      });
      console.log(`我加好了${this.pageNow}`);
      void this.nextPage();
    } else if (this.loadingMore) {
      this.setState(() => void (this.loadingMore = false));
    }
  };

  private async nextPage(): Promise<void> {
    const asked = this.pageNow;
    this.pageInFlight = true;
    const ok = await this._getLawListData();
    this.pageInFlight = false;
    // A page that did not arrive is asked for again on the next reach of the end.
    if (!ok && this.pageNow === asked) this.setState(() => void (this.pageNow = asked - 1));
  }

  /** The footer under the rows (`_showMore`). */
  get footer(): Footer {
    const last = this.pageNow === this.pageCount;
    if (this.loadingMore) return last ? 'none' : 'loading';
    return last ? 'end' : 'none';
  }

  /** Opens the law's document under its name. */
  openLaw = (row: DataList) => {
    const url = row.lawPath ? lawDocumentUrl(row.lawPath) : null;
    if (url === null) {
      Overlay.toast('暂无该法规原文');
      return;
    }
    void openWebViewPage(url, row.lawName ?? '');
  };

  back = () => this.close('刷新');
}

/** One law: the name on one line at the left, the issue date at the right. */
function _singleLawWidget(row: DataList, i: number, open: (r: DataList) => void) {
  return (
    <div key={i} className="law-row-item" role="button" onClick={() => open(row)}>
      <span className="law-row-name" style={{ maxWidth: 'calc(230px * var(--sa-w))' }}>
        {row.lawName ?? ''}
      </span>
      <span className="law-row-date">{_removeDateT(row.lawDeployDate)}</span>
    </div>
  );
}

function _showMore(footer: Footer) {
  if (footer === 'loading') return <div className="law-footer-loading"><LoadingWidget /></div>;
  if (footer === 'end') return <div className="law-footer-end">--我是有底线的--</div>;
  return null;
}

/** The results of a law search, 50 to a page. */
export function RegulationSearchResult(props: ScreenProps<RouteArgs['/regulationSearchResult']>) {
  const state = useScreenState((h) => new RegulationSearchResultState(h), props.arguments);
  const _queryLawResultWrap = () => {
    if (state.pageModel === null) return state.firstPageMissing ? <LoadFailedWidget onRetry={state.retryFirstPage} /> : <LoadingWidget />;
    return (
      <VirtualList
        className="law-result-list"
        testId="law-result-list"
        items={state.rows}
        estimateSize={40}
        rowDeps={[state.openLaw]}
        onScroll={(el) => state._onScroll(el.scrollTop, el.scrollHeight - el.clientHeight)}
        header={
          <>
            <div className="law-result-header">
              <span className="law-result-bar" />
              <span>{`搜索结果 共检索到${state.totalResult ?? 0}条记录`}</span>
            </div>
            <div className="law-result-band" />
          </>
        }
        renderItem={(r, i) => _singleLawWidget(r, i, state.openLaw)}
        footer={_showMore(state.footer)}
      />
    );
  };
  return (
    <div className="screen" data-screen="RegulationSearchResult">
      <TitleBar title="法规库" onBack={state.back} />
      {_queryLawResultWrap()}
    </div>
  );
}
