import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { installBackKey } from './navigator/backKey';
import { navigation } from './navigator/navigation';
import { NavigatorHost } from './navigator/NavigatorHost';
import { onExit, hasExited } from './platform/app';
import { setToastLimit } from './platform/overlay';
import { installPlatform } from './platform/index';
import { installNavigation } from './router/install';
import { setRequestTimeLimits } from './util/request';
import { ScreenAdapter } from './util/ScreenAdapter';
import { configLoading } from './configLoading';

installPlatform({ addBackHandler: (onBack) => navigation.addBackHandler(onBack) });
installNavigation();
exposeTestHooks();

let overlayConfigured = false;

/**
 * Browser tests of the frame open routes by name through this handle (only with `?e2e-hooks`);
 * the fault-injection tests shorten every request's time limit with `e2e-time-limit-ms` and
 * every toast with `e2e-toast-ms`.
 */
function exposeTestHooks(): void {
  if (typeof location === 'undefined') return;
  const q = new URLSearchParams(location.search);
  if (!q.has('e2e-hooks')) return;
  const w = window as unknown as { appNavigation: typeof navigation; appShellJump: typeof navigation.shellJump };
  w.appNavigation = navigation;
  w.appShellJump = (index) => navigation.shellJump(index);
  const limit = Number(q.get('e2e-time-limit-ms'));
  if (Number.isFinite(limit) && limit > 0) setRequestTimeLimits({ ordinaryMs: limit, uploadMs: limit });
  const toast = Number(q.get('e2e-toast-ms'));
  if (Number.isFinite(toast) && toast > 0) setToastLimit(toast);
}

/**
 * The application: screen scaling for the 360 × 660 design on every layout
 * of the root, the overlay defaults the first time the size is known, the
 * first route "/" (the shell on tab 0), the route factory for every other
 * name, and the zh-CN locale.
 */
export function MyApp() {
  const root = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const [closed, setClosed] = useState(hasExited());

  useLayoutEffect(() => {
    const el = root.current;
    if (!el) return;
    const measure = () => {
      const r = el.getBoundingClientRect();
      ScreenAdapter.setScreenSize(r.width, r.height, el);
      if (r.width > 0 && !overlayConfigured) {
        overlayConfigured = true;
        configLoading();
      }
      setWidth(r.width);
    };
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  useEffect(() => {
    navigation.reset(navigation.buildShell(0));
    const offBack = installBackKey();
    const offExit = onExit(() => setClosed(true));
    return () => {
      offBack();
      offExit();
    };
  }, []);

  return (
    <ConfigProvider locale={zhCN}>
      <div ref={root} className="app-root">
        {closed ? <div className="app-closed" data-testid="app-closed" /> : width > 0 ? <NavigatorHost /> : null}
      </div>
    </ConfigProvider>
  );
}
