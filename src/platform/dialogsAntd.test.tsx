// @vitest-environment jsdom
import { act } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AntdDialogs } from './dialogsAntd';

describe('the dialogs drawn on screen', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('all open dialogs go at once, each answering nothing, and leave the back routing', async () => {
    const handlers = new Set<() => void>();
    const dialogs = new AntdDialogs((onBack) => {
      handlers.add(onBack);
      return () => handlers.delete(onBack);
    });
    let first!: Promise<string | undefined>;
    let second!: Promise<string | undefined>;
    act(() => {
      first = dialogs.show({ content: '继续上次的进度吗?', actions: [{ key: 'ok', text: '继续' }], back: 'refuse' });
      second = dialogs.show({ content: '确认交卷?', actions: [{ key: 'ok', text: '确定' }] });
    });
    await act(async () => {});
    expect(document.body.textContent).toContain('确认交卷?');
    expect(handlers.size).toBe(2);
    act(() => dialogs.dismissAll());
    await expect(first).resolves.toBeUndefined();
    await expect(second).resolves.toBeUndefined();
    expect(handlers.size).toBe(0);
    // Nothing is left open to dismiss a second time.
    expect(() => dialogs.dismissAll()).not.toThrow();
  });
});
