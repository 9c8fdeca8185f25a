import { lazy, Suspense } from 'react';
import { navigation } from '../../navigator/navigation';
import { LoadingWidget } from '../../widget/LoadingWidget';

/**
 * Opens the generic web views that callers build directly, each from its own
 * lazily loaded chunk. Each promise gives the value the screen hands back.
 */
const WebViewPage = lazy(() => import('./WebViewPage').then((m) => ({ default: m.WebViewPage })));
const LoadLocalHtml = lazy(() => import('./LoadLocalHtml').then((m) => ({ default: m.LoadLocalHtml })));

/** `WebViewPage`(url, title); hands back "刷新". */
export function openWebViewPage(url: string, title: string): Promise<unknown> {
  return navigation.push(
    <Suspense fallback={<LoadingWidget />}>
      <WebViewPage url={url} title={title} />
    </Suspense>,
    'ios',
  );
}

/** `LoadLocalHtml`(title): "用户协议" or "隐私协议"; hands back `true`. */
export function openLoadLocalHtml(title: string): Promise<unknown> {
  return navigation.push(
    <Suspense fallback={<LoadingWidget />}>
      <LoadLocalHtml title={title} />
    </Suspense>,
    'ios',
  );
}
