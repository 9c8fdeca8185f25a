import { useEffect, useMemo, useRef, useSyncExternalStore, type PointerEvent, type TouchEvent } from 'react';
import { navigation, type RouteEntry } from './navigation';
import { ScreenHostContext } from './ScreenContext';
import type { ScreenHost } from './ScreenState';
import './navigator.css';

const EDGE_PX = 24;

function ScreenLayer({ entry, position }: { entry: RouteEntry; position: 'top' | 'covered' | 'hidden' | 'exiting' }) {
  const host = useMemo<ScreenHost>(
    () => ({
      args: undefined,
      close: (value?: unknown) => {
        navigation.pop(value, entry.id);
      },
      setWillPop: (fn) => navigation.setWillPop(entry.id, fn),
    }),
    [entry.id],
  );
  const ref = useRef<HTMLDivElement>(null);
  const swipe = useRef<{ x0: number; dx: number } | null>(null);

  const onTouchStart = (e: TouchEvent) => {
    const el = ref.current;
    if (!el || position !== 'top' || !navigation.canSwipeBack(entry.id)) return;
    const left = el.getBoundingClientRect().left;
    const t = e.touches[0];
    if (t.clientX - left <= EDGE_PX) swipe.current = { x0: t.clientX, dx: 0 };
  };
  const onTouchMove = (e: TouchEvent) => {
    const s = swipe.current;
    const el = ref.current;
    if (!s || !el) return;
    s.dx = Math.max(0, e.touches[0].clientX - s.x0);
    el.style.transition = 'none';
    el.style.transform = `translateX(${s.dx}px)`;
  };
  const onTouchEnd = () => {
    const s = swipe.current;
    const el = ref.current;
    swipe.current = null;
    if (!s || !el) return;
    el.style.transition = '';
    el.style.transform = '';
    if (s.dx > el.clientWidth / 3) navigation.pop(undefined, entry.id);
  };

  const cls = [
    'nav-screen',
    `nav-${position}`,
    entry.animated && position !== 'exiting' ? `nav-enter-${entry.transition}` : '',
    position === 'exiting' ? `nav-exit-${entry.transition}` : '',
  ].join(' ');

  return (
    <div
      ref={ref}
      className={cls}
      aria-hidden={position !== 'top'}
      data-route-id={entry.id}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      <ScreenHostContext.Provider value={host}>{entry.element}</ScreenHostContext.Provider>
    </div>
  );
}

/**
 * A row, tile or button that opens a screen by name says so with
 * `data-opens="<route name>"`: its screen's code is fetched when the finger
 * touches it, so the push at the lift finds it there.
 */
export const OPENS_ATTRIBUTE = 'data-opens';

function preloadTouched(e: PointerEvent) {
  const target = e.target instanceof Element ? e.target.closest(`[${OPENS_ATTRIBUTE}]`) : null;
  const name = target?.getAttribute(OPENS_ATTRIBUTE);
  if (name) navigation.preloadNow(name);
}

/** Draws the navigation stack: the top screen, the one it covers, and the rest kept alive but hidden. */
export function NavigatorHost() {
  const entries = useSyncExternalStore(navigation.subscribe, navigation.getSnapshot);
  const live = entries.filter((e) => e.phase === 'active');
  useEffect(() => {
    document.body.dataset.navDepth = String(live.length);
  }, [live.length]);
  return (
    <div className="nav-root" onPointerDownCapture={preloadTouched}>
      {entries.map((e) => {
        const i = live.indexOf(e);
        const position =
          e.phase === 'exiting' ? 'exiting' : i === live.length - 1 ? 'top' : i === live.length - 2 ? 'covered' : 'hidden';
        return <ScreenLayer key={e.id} entry={e} position={position} />;
      })}
    </div>
  );
}
