import { useScreenState } from '../../navigator/ScreenContext';
import { ScreenState } from '../../navigator/ScreenState';
import { isFollowableAddress, WebFrame } from '../../platform/webview';
import { TitleBar } from '../../widget/TitleBar';
import './webView.css';

export interface WebViewPageProps {
  url: string;
  title: string;
}

/** Whether an address names a PDF document (by its path). */
function isPdfAddress(url: string): boolean {
  try {
    return new URL(url).pathname.toLowerCase().endsWith('.pdf');
  } catch {
    return false;
  }
}

class WebViewPageState extends ScreenState {
  /** Taken when the screen is created; a rebuild by the caller with other values changes nothing. */
  readonly url: string;
  readonly title: string;
  /** Only http and https addresses are opened. */
  readonly followable: boolean;
  /** A PDF document: a sandboxed frame cannot show one, so it is offered to open outside the client. */
  readonly document: boolean;

  constructor(host: ScreenState['host'], props: WebViewPageProps) {
    super(host);
    this.url = typeof props.url === 'string' ? props.url.trim() : '';
    this.title = typeof props.title === 'string' ? props.title : '';
    this.followable = isFollowableAddress(this.url);
    this.document = this.followable && isPdfAddress(this.url);
  }

  back = () => this.close('刷新');
}

/** A web address shown under a title bar; hands back "刷新" from its back arrow. */
export function WebViewPage(props: WebViewPageProps) {
  const state = useScreenState((h) => new WebViewPageState(h, props));
  return (
    <div className="screen" data-screen="WebViewPage">
      <TitleBar title={state.title} onBack={state.back} />
      <div className="web-view-body">
        {state.document ? (
          <div className="web-view-document">
            <p className="web-view-document-name">{state.title}</p>
            <a className="web-view-document-open" href={state.url} target="_blank" rel="noopener noreferrer">
              打开文档
            </a>
          </div>
        ) : state.followable ? (
          <WebFrame title={state.title} src={state.url} scripts />
        ) : (
          <p className="web-view-refused" role="alert">
            无法打开该地址
          </p>
        )}
      </div>
    </div>
  );
}
