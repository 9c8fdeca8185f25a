import { Config } from '../../config/Config';
import { useScreenState } from '../../navigator/ScreenContext';
import type { RouteArgs } from '../../navigator/routeArgs';
import { ScreenState } from '../../navigator/ScreenState';
import type { ScreenProps } from '../../navigator/screen';
import { WebFrame } from '../../platform/webview';
import { str } from '../../util/read';
import { sanitizeServerHtml } from '../../util/serverHtml';
import { TitleBar } from '../../widget/TitleBar';
import './webView.css';

/** The server's fixed-width layouts and unbreakable lines, made to fit a phone. */
export function prepareFragment(fragment: string): string {
  return fragment.split('915px').join('auto').split('white-space: normal').join('word-wrap:break-word;');
}

/** The page around the fragment: nine lines joined by line feeds. */
export function wrapFragment(fragment: string): string {
  return [
    '<!DOCTYPE html>',
    '    <html>',
    '      <head><meta name="viewport" content="width=device-width, initial-scale=1.0"></head>',
    '      <body style="margin: 0; padding: 0;">',
    '        <div>',
    `          ${fragment}`,
    '        </div>',
    '      </body>',
    '    </html>',
  ].join('\n');
}

export class NormalHtmlWebViewState extends ScreenState<RouteArgs['/normalHtmlPage']> {
  _htmlString = '';
  title = '';
  /** The page shown, built when the screen opens. */
  htmlPage = '';

  protected initState(): void {
    console.log('跳转html页面初始化');
    // A server item without a text or a title still opens (empty).
    this._htmlString = str(this.args, 'htmlString');
    this.title = str(this.args, 'title');
    // The notices' profile (the page's own, with inline styles kept in the frame); a built-in
    // page (a brochure's case) keeps the style sheets it links on the server.
    const styleSheetsOn = this.args.styleSheets === true ? Config.DOMAIN : undefined;
    this.setState(() => {
      this.htmlPage = wrapFragment(sanitizeServerHtml(prepareFragment(this._htmlString), { framed: true, styleSheetsOn }));
    });
  }

  back = () => this.close(true);
}

/** An HTML fragment from the server under its title; hands back `true` from its back arrow. */
export function NormalHtmlWebView(props: ScreenProps<RouteArgs['/normalHtmlPage']>) {
  const state = useScreenState((h) => new NormalHtmlWebViewState(h), props.arguments);
  return (
    <div className="screen" data-screen="NormalHtmlWebView">
      <TitleBar title={state.title} onBack={state.back} />
      <div className="web-view-body">{state.htmlPage !== '' && <WebFrame title={state.title} html={state.htmlPage} scripts={false} linksOutside />}</div>
    </div>
  );
}
