// @vitest-environment jsdom
import { Popup } from 'antd-mobile';
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useMountedOnOpen } from './afterFirstFrame';

afterEach(cleanup);

/** Records what the pop-up was given at each of its draws. */
function Holder({ open, seen }: { open: boolean; seen: Array<boolean | 'unmounted'> }) {
  const { mounted, visible } = useMountedOnOpen(open);
  if (!mounted) {
    seen.push('unmounted');
    return null;
  }
  seen.push(visible);
  return (
    <Popup visible={visible} destroyOnClose>
      <p>选择</p>
    </Popup>
  );
}

describe('a pop-up mounted on its first opening', () => {
  it('is not there while never opened, is mounted closed first and then opens, and stays mounted once closed', () => {
    const seen: Array<boolean | 'unmounted'> = [];
    const view = render(<Holder open={false} seen={seen} />);
    expect(seen).toEqual(['unmounted']);
    expect(document.querySelector('.adm-popup')).toBeNull();

    seen.length = 0;
    act(() => view.rerender(<Holder open seen={seen} />));
    // Closed at its mount, so the toolkit's pop-up slides in from its closed place, then open.
    expect(seen).toEqual([false, true]);
    expect(document.querySelector('.adm-popup')).not.toBeNull();

    seen.length = 0;
    act(() => view.rerender(<Holder open={false} seen={seen} />));
    expect(seen).toEqual([false]);
  });
});
