// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useScreenState } from './ScreenContext';
import { ScreenState } from './ScreenState';

afterEach(cleanup);

class Opening extends ScreenState<{ year: string }> {
  title = '';
  protected initState() {
    // Set directly, as screens set what they take from their arguments; nothing else redraws.
    this.title = `${String(this.args.year)}年度`;
  }
}

function OpeningView({ year }: { year: string }) {
  const s = useScreenState((h) => new Opening(h), { year });
  return <h1>{s.title}</h1>;
}

describe('the view hook', () => {
  it('draws what initState set, without waiting for another redraw', () => {
    act(() => void render(<OpeningView year="2024" />));
    expect(screen.getByRole('heading').textContent).toBe('2024年度');
  });
});
