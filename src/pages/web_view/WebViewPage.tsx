import { useScreenState } from '../../navigator/ScreenContext';
import { ScreenState } from '../../navigator/ScreenState';
import { isFollowableAddress, WebFrame } from '../../platform/webview';
import { TitleBar } from '../../widget/TitleBar';
import './webView.css';

export interface WebViewPageProps {
  url: string;
  title: string;
}

export class WebViewPageState extends ScreenState {
  /** Taken when the screen is created; a rebuild by the caller with other values changes nothing. */
  readonly url: string;
  readonly title: string;
  /** Only http and https addresses are opened. */
  readonly followable: boolean;

  constructor(host: ScreenState['host'], props: WebViewPageProps) {
    super(host);
    this.url = typeof props.url === 'string' ? props.url.trim() : '';
    this.title = typeof props.title === 'string' ? props.title : '';
    this.followable = isFollowableAddress(this.url);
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
        {state.followable ? (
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
