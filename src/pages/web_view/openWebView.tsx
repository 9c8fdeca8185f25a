import { navigation } from '../../navigator/navigation';
import { onDemand, ScreenCodeFailed } from '../../widget/onDemand';

/**
 * Opens the generic web views that callers build directly, each from its own
 * chunk fetched on demand. Each promise gives the value the screen hands back.
 */
const WebViewPage = onDemand(() => import('./WebViewPage').then((m) => m.WebViewPage), { failed: ScreenCodeFailed });
const LoadLocalHtml = onDemand(() => import('./LoadLocalHtml').then((m) => m.LoadLocalHtml), { failed: ScreenCodeFailed });

/** `WebViewPage`(url, title); hands back "刷新". */
export function openWebViewPage(url: string, title: string): Promise<unknown> {
  return navigation.push(<WebViewPage.Component url={url} title={title} />, 'ios');
}

/** `LoadLocalHtml`(title): "用户协议" or "隐私协议"; hands back `true`. */
export function openLoadLocalHtml(title: string): Promise<unknown> {
  return navigation.push(<LoadLocalHtml.Component title={title} />, 'ios');
}
