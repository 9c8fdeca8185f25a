// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigation, PUSH_HOLDS_FETCHING_AHEAD_MS } from '../navigator/navigation';
import { looseNavigation } from '../test/harness';
import { NavigatorHost, OPENS_ATTRIBUTE } from '../navigator/NavigatorHost';
import { MY_PAGE_OPENS } from '../pages/my_page/MyPage';
import { CART_OPENS } from '../pages/shopping_cart/ShoppingCartState';
import { COURSE_DETAIL } from '../pages/home_page/tabCommon';
import { routeTable } from './routes';

describe('fetching screens ahead', () => {
  let fetched: string[];
  beforeEach(() => {
    // Idle fetching waits on timers, so the tests move the clock by hand; this has to come before
    // any name is queued.
    vi.useFakeTimers();
    fetched = [];
    navigation.setRoutePreloader((n) => fetched.push(n));
  });
  afterEach(() => {
    // Unmounting comes first, while the fake clock is still in place, so a timer cleared on
    // unmount belongs to the clock that made it.
    cleanup();
    vi.useRealTimers();
  });

  it('fetches what a shown screen can open in idle time, each name once however often it is asked', async () => {
    looseNavigation.preloadNamed(['/ahead-a', '/ahead-b']);
    looseNavigation.preloadNamed(['/ahead-b', '/ahead-c']);
    expect(fetched).toEqual([]); // nothing in the frame that asked
    await vi.advanceTimersByTimeAsync(1000);
    expect(fetched).toEqual(['/ahead-a', '/ahead-b', '/ahead-c']);
    // Asked for again after its fetch is over, not just while queued: the name must still be
    // remembered.
    looseNavigation.preloadNamed(['/ahead-a']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(fetched).toEqual(['/ahead-a', '/ahead-b', '/ahead-c']);
  });

  it('has one fetch out at a time: the next screen is asked for once the one before has arrived', async () => {
    const arrivals: Array<() => void> = [];
    navigation.setRoutePreloader((n) => {
      fetched.push(n);
      // The promise stays pending until the test calls its stored resolver, which stands for the
      // screen's code arriving.
      return new Promise<void>((r) => arrivals.push(r));
    });
    looseNavigation.preloadNamed(['/one-1', '/one-2']);
    // A full second passes with the first fetch still pending, so it is the arrival and not the
    // time that lets the second one go.
    await vi.advanceTimersByTimeAsync(1000);
    expect(fetched).toEqual(['/one-1']);
    arrivals[0]();
    await vi.advanceTimersByTimeAsync(1000);
    expect(fetched).toEqual(['/one-1', '/one-2']);
  });

  it('a push holds the fetching ahead back while the new screen loads', async () => {
    navigation.setRouteFactory(() => <div />);
    navigation.reset(<div />);
    void looseNavigation.pushNamed('/pushed');
    looseNavigation.preloadNamed(['/held-1']);
    // Stops 100 ms short of the hold's end. The next step of 1100 ms ends 1000 ms past it, which
    // leaves the idle queue time to run.
    await vi.advanceTimersByTimeAsync(PUSH_HOLDS_FETCHING_AHEAD_MS - 100);
    expect(fetched).toEqual([]);
    await vi.advanceTimersByTimeAsync(1100);
    expect(fetched).toEqual(['/held-1']);
  });

  it('a name whose fetching throws does not stop the names queued after it', async () => {
    navigation.setRoutePreloader((n) => {
      if (n === '/ahead-broken') throw new Error('broken');
      fetched.push(n);
    });
    looseNavigation.preloadNamed(['/ahead-broken', '/ahead-after']);
    // The catch keeps the test going if the thrown error surfaces through the timers; the second
    // advance gives the queue time to reach the next name.
    await vi.advanceTimersByTimeAsync(1000).catch(() => {});
    await vi.advanceTimersByTimeAsync(1000);
    expect(fetched).toEqual(['/ahead-after']);
  });

  it('fetches the target of what the finger touches at once, from anywhere inside it', () => {
    // No route needs to be built here, because a touch only fetches code and does not push.
    navigation.setRouteFactory(() => null);
    navigation.reset(
      <div>
        <button type="button" {...{ [OPENS_ATTRIBUTE]: '/touched' }}>
          <span>行</span>
        </button>
        <button type="button">无目标</button>
      </div>,
    );
    render(<NavigatorHost />);
    act(() => void fireEvent.pointerDown(screen.getByText('无目标')));
    expect(fetched).toEqual([]);
    // The event starts on the inner span, which has no target itself, so the host must find the
    // attribute on the enclosing button. No timer is advanced, so the fetch has to happen within
    // the event.
    act(() => void fireEvent.pointerDown(screen.getByText('行')));
    expect(fetched).toEqual(['/touched']);
  });

  it("names only screens of the route table (a misspelt name would fetch nothing, silently)", () => {
    // The own keys of the table are the same set of names that routeDef accepts.
    for (const n of [...MY_PAGE_OPENS, ...CART_OPENS, COURSE_DETAIL, '/orderDetail', '/orderBookDetailSp']) expect(Object.keys(routeTable)).toContain(n);
  });
});
