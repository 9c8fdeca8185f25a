import { useScreenState } from '../../navigator/ScreenContext';
import { ScreenState } from '../../navigator/ScreenState';
import { readTextAsset, WebFrame } from '../../platform/webview';
import { LoadingWidget } from '../../widget/LoadingWidget';
import { TitleBar } from '../../widget/TitleBar';
import './webView.css';

const USER_SERVICE_PROTOCOL = 'assets/static/user_service_protocol.html';
const USER_PRIVACY_PROTOCOL = 'assets/static/user_privacy_protocol.html';

/** The packaged page of a title: the privacy policy for "隐私协议", else the user agreement. */
function agreementPageOf(title: string): string {
  return title === '隐私协议' ? USER_PRIVACY_PROTOCOL : USER_SERVICE_PROTOCOL;
}

export interface LoadLocalHtmlProps {
  title: string;
}

class LoadLocalHtmlState extends ScreenState {
  readonly title: string;
  htmlPath = USER_SERVICE_PROTOCOL;
  /** The page's text once read. */
  htmlText: string | null = null;
  /** The cover with the spinner lies over the view until the first page load has finished. */
  isLoading = true;

  constructor(host: ScreenState['host'], props: LoadLocalHtmlProps) {
    super(host);
    this.title = typeof props.title === 'string' ? props.title : '';
  }

  protected initState(): void {
    this.htmlPath = agreementPageOf(this.title);
    void this.alive(readTextAsset(this.htmlPath)).then(
      (text) => this.setState(() => (this.htmlText = text)),
      () => this.setState(() => (this.htmlText = '<!DOCTYPE html><html><body><p style="padding:16px">内容加载失败，请稍后重试</p></body></html>')),
    );
  }

  onPageLoaded = () => {
    if (this.htmlText === null) return;
    console.log('我家在完成了>>????');
    if (this.isLoading) this.setState(() => (this.isLoading = false));
  };

  back = () => this.close(true);
}

/** The user agreement or the privacy policy packaged with the client; hands back `true` from its back arrow. */
export function LoadLocalHtml(props: LoadLocalHtmlProps) {
  const state = useScreenState((h) => new LoadLocalHtmlState(h, props));
  return (
    <div className="screen" data-screen="LoadLocalHtml">
      <TitleBar title={state.title} onBack={state.back} />
      <div className="web-view-body">
        {state.htmlText !== null && <WebFrame title={state.title} html={state.htmlText} scripts={false} onLoad={state.onPageLoaded} />}
        {state.isLoading && (
          <div className="web-view-cover">
            <LoadingWidget />
          </div>
        )}
      </div>
    </div>
  );
}
