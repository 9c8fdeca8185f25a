// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { onDemand } from './onDemand';

function Greeting({ name }: { name: string }) {
  return <p>你好，{name}</p>;
}

/** A load the test answers by hand. */
function heldLoad() {
  const calls: Array<{ resolve(c: typeof Greeting): void; reject(e: Error): void }> = [];
  const load = () => new Promise<typeof Greeting>((resolve, reject) => calls.push({ resolve, reject }));
  return { load, calls };
}

describe('a component fetched on demand', () => {
  afterEach(cleanup);

  it('draws in its opener\'s first frame once its code was fetched ahead', async () => {
    const held = heldLoad();
    const c = onDemand(held.load);
    const done = c.preload();
    held.calls[0].resolve(Greeting);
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
    void c.preload();
    expect(screen.queryByText('你好，李华')).toBeNull();
    expect(screen.getByRole('progressbar', { name: '加载中' })).toBeTruthy();
    await act(async () => held.calls[0].resolve(Greeting));
    expect(screen.getByText('你好，李华')).toBeTruthy();
    expect(held.calls).toHaveLength(1);
  });

  it('tries a failed fetch again at the next draw', async () => {
    const held = heldLoad();
    const c = onDemand(held.load);
    await expect(Promise.all([c.preload(), Promise.resolve().then(() => held.calls[0].reject(new Error('offline')))])).resolves.toBeDefined();
    render(<c.Component name="李华" />);
    expect(held.calls).toHaveLength(2);
    await act(async () => held.calls[1].resolve(Greeting));
    expect(screen.getByText('你好，李华')).toBeTruthy();
  });

  it('draws its placeholder from its own props until its code arrives', async () => {
    const held = heldLoad();
    const c = onDemand(held.load, { placeholder: (p) => <span>等{p.name}</span> });
    render(<c.Component name="李华" />);
    expect(screen.getByText('等李华')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    await act(async () => held.calls[0].resolve(Greeting));
    expect(screen.getByText('你好，李华')).toBeTruthy();
  });
});
