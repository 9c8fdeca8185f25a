// @vitest-environment jsdom
import { act } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type DialogSpec } from './dialogs';
import { AntdDialogs, CLOSED_DIALOG_MS } from './dialogsAntd';
import { RecordingDialogs } from '../test/recordingDialogs';

describe('the dialogs drawn on screen', () => {
  afterEach(() => {
    // Each `show` appends its own container to the body, and a closed one stays until its removal
    // timer fires, so leftovers would reach the next test's queries.
    document.body.innerHTML = '';
  });

  it('all open dialogs go at once, each answering nothing, and leave the back routing', async () => {
    // Stands in for the back routing: an entry is added when a dialog opens and deleted by the
    // returned function, so the size counts the dialogs still registered.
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
    // Lets the pending renders and effects finish, since a dialog is first drawn closed and opened
    // by an effect.
    await act(async () => {});
    expect(document.body.textContent).toContain('确认交卷?');
    // The refusing dialog is registered as well: `back: 'refuse'` is decided inside its handler,
    // not by leaving the handler out.
    expect(handlers.size).toBe(2);
    // Closes the first dialog despite its `back: 'refuse'`, because `dismissAll` goes straight to
    // `finish` without asking `backCloses`.
    act(() => dialogs.dismissAll());
    await expect(first).resolves.toBeUndefined();
    await expect(second).resolves.toBeUndefined();
    expect(handlers.size).toBe(0);
    // Nothing is left open to dismiss a second time.
    expect(() => dialogs.dismissAll()).not.toThrow();
  });
});

describe('the test double keeps the rules of the dialogs drawn on screen', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  type Look = Pick<DialogSpec, 'back' | 'maskCloses'>;
  // Each row holds the look, the way of closing and whether that closes the dialog. With `{}` the
  // back key closes and a tap outside does not; the row with `refuse` and `maskCloses` together
  // shows that the two rules are independent.
  const cases: Array<[Look, 'the back key' | 'a tap outside', boolean]> = [
    [{}, 'the back key', true],
    [{}, 'a tap outside', false],
    [{ back: 'refuse' }, 'the back key', false],
    [{ back: 'refuse', maskCloses: true }, 'a tap outside', true],
    [{ maskCloses: true }, 'a tap outside', true],
    [{ maskCloses: true }, 'the back key', true],
  ];

  it.each(cases)('%j, %s: closes it %s', async (look, how, closes) => {
    const spec: DialogSpec = { ...look, title: '提示', content: '确认删除订单吗', actions: [{ key: 'ok', text: '删除' }] };

    // Drawn: the back routing's handler, or a tap on the dimmed page.
    const handlers: Array<() => void> = [];
    const drawn = new AntdDialogs((onBack) => {
      handlers.push(onBack);
      return () => handlers.splice(handlers.indexOf(onBack), 1);
    });
    // Set only when the promise of `show` resolves, so it stays false for a dialog that refused.
    let drawnClosed = false;
    act(() => void drawn.show(spec).then(() => (drawnClosed = true)));
    await act(async () => {});
    expect(document.body.textContent).toContain('确认删除订单吗');
    // The dimmed page comes with the dialog's first frames.
    await vi.waitFor(async () => {
      // Real time has to pass inside `act` for the toolkit's animation frames to run and their
      // state updates to be applied before the mask is looked up.
      await act(() => new Promise((r) => setTimeout(r, 20)));
      expect(document.querySelector('.adm-mask')).not.toBeNull();
    });
    await act(async () => {
      // The handler registered last belongs to the top dialog, which is the one the back key
      // reaches first.
      if (how === 'the back key') handlers[handlers.length - 1]();
      else (document.querySelector('.adm-mask') as HTMLElement).click();
    });

    // The double, told the same.
    const double = new RecordingDialogs();
    let doubleClosed = false;
    void double.show(spec).then(() => (doubleClosed = true));
    if (how === 'the back key') double.last!.back();
    else double.last!.tapOutside();
    // Gives the double's `then` callback a turn before the flags are read.
    await Promise.resolve();

    // Both flags are checked against the same expected value, so the test fails if either the
    // drawn dialog or the double departs from the rule. For `{}` with a tap outside, both must be
    // false.
    expect([drawnClosed, doubleClosed]).toEqual([closes, closes]);
    // Nothing of this case stays drawn for the next.
    drawn.dismissAll();
    // `finish` removes the container after `CLOSED_DIALOG_MS` at the latest, so waiting 600 + 50
    // ms outlasts that timer even when the closing animation never reports its end.
    await act(() => new Promise((r) => setTimeout(r, CLOSED_DIALOG_MS + 50)));
    expect(document.querySelector('.adm-dialog')).toBeNull();
  });

  it('draws the width and the placement the screen states, and takes a closed dialog off the page', async () => {
    // This test never uses the back key, so the routing is a stub that registers nothing.
    const dialogs = new AntdDialogs(() => () => {});
    let shown!: Promise<string | undefined>;
    act(() => {
      shown = dialogs.show({ title: '确认一键选课吗', content: '已选择3学分', actions: [{ key: 'ok', text: '确认' }], placement: 'bottom', width: 350 });
    });
    await act(async () => {});
    const drawn = document.querySelector<HTMLElement>('.adm-dialog')!;
    expect(drawn.classList.contains('app-dialog-bottom')).toBe(true);
    // Minimum and maximum carry the same value, which fixes the width: 350 design units become
    // 350px times the page's `--sa-w` scale.
    expect(drawn.style.getPropertyValue('--min-width')).toBe('calc(350px * var(--sa-w))');
    expect(drawn.style.getPropertyValue('--max-width')).toBe('calc(350px * var(--sa-w))');
    // The button answers with its key first; an `undefined` arriving later from the dialog's
    // `onClose` would be ignored, because `finish` keeps only the first answer.
    await act(async () => (document.querySelector('.adm-dialog-button') as HTMLElement).click());
    await expect(shown).resolves.toBe('ok');
    await act(() => new Promise((r) => setTimeout(r, CLOSED_DIALOG_MS + 50)));
    expect(document.querySelector('.adm-dialog')).toBeNull();
  });
});
