import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { installBackKey } from './navigator/backKey';
import { navigation } from './navigator/navigation';
import type { PlainRouteName } from './navigator/routeArgs';
import { screenStats } from './navigator/ScreenState';
import { NavigatorHost } from './navigator/NavigatorHost';
import { onExit, hasExited } from './platform/app';
import { setToastLimit } from './platform/overlay';
import { installPlatform } from './platform/index';
import { installNavigation } from './router/install';
import { idleJobsLeft, turnIdleWorkOff } from './util/idle';
import { setRequestTimeLimits } from './util/request';
import { ScreenAdapter } from './util/ScreenAdapter';
import { configLoading } from './configLoading';

installPlatform({ addBackHandler: (onBack) => navigation.addBackHandler(onBack) });
installNavigation();
exposeTestHooks();

let overlayConfigured = false;

/**
 * The test build only (`VITE_E2E_HOOKS=1`, made by the browser tests, the
 * fault walk and the benchmark; `npm run build`, `npm start` and the phone
 * build leave all of this out): the tests reach the navigator through these
 * handles with `?e2e-hooks`; the fault-injection tests shorten every
 * request's time limit with `e2e-time-limit-ms` and every toast with
 * `e2e-toast-ms`; `e2e-no-preload` leaves the screens' code unfetched until
 * they are opened.
 */
const TEST_HOOKS = import.meta.env.VITE_E2E_HOOKS === '1';

function exposeTestHooks(): void {
  if (!TEST_HOOKS) return;
  const q = testHookQuery();
  if (!q) return;
  const w = window as unknown as {
    appNavigation: typeof navigation;
    appShellJump: typeof navigation.shellJump;
    appScreenStats: typeof screenStats;
    appIdleJobsLeft: typeof idleJobsLeft;
  };
  w.appNavigation = navigation;
  w.appScreenStats = screenStats;
  w.appIdleJobsLeft = idleJobsLeft;
  w.appShellJump = (index) => navigation.shellJump(index);
  const limit = Number(q.get('e2e-time-limit-ms'));
  if (Number.isFinite(limit) && limit > 0) setRequestTimeLimits({ ordinaryMs: limit, uploadMs: limit });
  const toast = Number(q.get('e2e-toast-ms'));
  if (Number.isFinite(toast) && toast > 0) setToastLimit(toast);
  if (q.has('e2e-no-preload')) turnIdleWorkOff();
}

function testHookQuery(): URLSearchParams | null {
  if (!TEST_HOOKS || typeof location === 'undefined') return null;
  const q = new URLSearchParams(location.search);
  return q.has('e2e-hooks') ? q : null;
}

/** With the test handles, `&open=<route>` opens a route once the first screen is up (a cold push of its screen, for the benchmark). */
function openRequestedRoute(): void {
  const open = testHookQuery()?.get('open');
  // A name the address gave, opened without arguments; one the table lacks opens nothing.
  if (open) void navigation.pushNamed(open as PlainRouteName).catch(() => {});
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
    openRequestedRoute();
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
