// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ScreenHostContext } from '../navigator/ScreenContext';
import { recordOverlay } from '../test/harness';
import { onDemand, ScreenCodeFailed } from './onDemand';

function Greeting({ name }: { name: string }) {
  return <p>你好，{name}</p>;
}

/** A load the test answers by hand. */
function heldLoad() {
  // One entry per call of load, in order: the length counts the fetches and the index picks which
  // one to answer.
  const calls: Array<{ resolve(c: typeof Greeting): void; reject(e: Error): void }> = [];
  const load = () => new Promise<typeof Greeting>((resolve, reject) => calls.push({ resolve, reject }));
  return { load, calls };
}

describe('a component fetched on demand', () => {
  afterEach(cleanup);

  it('draws in its opener\'s first frame once its code was fetched ahead', async () => {
    const held = heldLoad();
    const c = onDemand(held.load);
    // preload calls load before it returns, so calls[0] already exists on the next line.
    const done = c.preload();
    held.calls[0].resolve(Greeting);
    // The code is stored in a promise callback, so rendering before this await would still draw
    // the indicator.
    await done;
    render(<c.Component name="李华" />);
    // No loading indicator first, not even for one frame.
    expect(screen.getByText('你好，李华')).toBeTruthy();
    expect(held.calls).toHaveLength(1);
  });

  it('shows the indicator until its code arrives, then draws at once; one fetch for draws and preloads together', async () => {
    const held = heldLoad();
    const c = onDemand(held.load);
    render(<c.Component name="李华" />);
    // The draw's effect has already started the fetch, and preload joins that pending promise
    // instead of calling load again.
    void c.preload();
    expect(screen.queryByText('你好，李华')).toBeNull();
    expect(screen.getByRole('progressbar', { name: '加载中' })).toBeTruthy();
    // The async act lets the promise callbacks run and flushes the redraw they cause before the
    // next check.
    await act(async () => held.calls[0].resolve(Greeting));
    expect(screen.getByText('你好，李华')).toBeTruthy();
    expect(held.calls).toHaveLength(1);
  });

  it('tries a failed fetch again at the next draw', async () => {
    const held = heldLoad();
    const c = onDemand(held.load);
    // preload is listed first so that calls[0] exists when the later microtask rejects it. It
    // swallows the failure and resolves with undefined, so Promise.all still resolves.
    await expect(Promise.all([c.preload(), Promise.resolve().then(() => held.calls[0].reject(new Error('offline')))])).resolves.toBeDefined();
    render(<c.Component name="李华" />);
    // The failure cleared the pending promise, so the draw's effect called load a second time.
    expect(held.calls).toHaveLength(2);
    await act(async () => held.calls[1].resolve(Greeting));
    expect(screen.getByText('你好，李华')).toBeTruthy();
  });

  it('draws its placeholder from its own props until its code arrives', async () => {
    const held = heldLoad();
    // The placeholder receives the props given to the component, here the name, and replaces the
    // indicator altogether.
    const c = onDemand(held.load, { placeholder: (p) => <span>等{p.name}</span> });
    render(<c.Component name="李华" />);
    expect(screen.getByText('等李华')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    await act(async () => held.calls[0].resolve(Greeting));
    expect(screen.getByText('你好，李华')).toBeTruthy();
  });

  it('a draw whose fetch fails says so, draws 点击重试 in its place, and a tap there fetches again', async () => {
    const overlay = recordOverlay();
    const held = heldLoad();
    const c = onDemand(held.load);
    render(<c.Component name="李华" />);
    await act(async () => held.calls[0].reject(new TypeError('Failed to fetch dynamically imported module')));
    expect(overlay.toasts).toEqual(['错误信息:页面加载失败，请检查网络后重试']);
    // The tap clears the failed state and raises the attempt count, which runs the fetching effect
    // again; hence the second call and the indicator's return.
    fireEvent.click(screen.getByRole('button', { name: '加载失败，点击重试' }));
    expect(held.calls).toHaveLength(2);
    expect(screen.getByRole('progressbar', { name: '加载中' })).toBeTruthy();
    await act(async () => held.calls[1].resolve(Greeting));
    expect(screen.getByText('你好，李华')).toBeTruthy();
    // The count stays at the one toast of the first failure: a retry that succeeds adds none.
    expect(overlay.toasts).toHaveLength(1);
  });

  it('a screen whose code did not arrive closes itself', async () => {
    recordOverlay();
    // Records the argument of each close, so [undefined] below means exactly one close, made
    // without a result.
    const closed: unknown[] = [];
    const held = heldLoad();
    const c = onDemand(held.load, { failed: ScreenCodeFailed });
    render(
      <ScreenHostContext.Provider value={{ close: (v) => closed.push(v), setWillPop() {} }}>
        <c.Component name="李华" />
      </ScreenHostContext.Provider>,
    );
    await act(async () => held.calls[0].reject(new TypeError('Failed to fetch')));
    expect(closed).toEqual([undefined]);
  });

  it('tells whoever asks when its code has arrived', async () => {
    const held = heldLoad();
    const c = onDemand(held.load);
    // Asks without drawing the component, so nothing is fetched until preload is called.
    function Asker() {
      return <p>{c.useFetched() ? '已到' : '未到'}</p>;
    }
    render(<Asker />);
    expect(screen.getByText('未到')).toBeTruthy();
    const done = c.preload();
    await act(async () => {
      held.calls[0].resolve(Greeting);
      // Waiting inside act ensures the arrival has been announced to Asker, and its redraw
      // flushed, before the text is checked.
      await done;
    });
    expect(screen.getByText('已到')).toBeTruthy();
  });
});
