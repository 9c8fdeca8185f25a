// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FiveYearPlanDialog, TierDialog } from './TierDialogs';

// Unmounts what a test rendered, so the next test's queries find only its own dialog.
afterEach(() => cleanup());

describe('the purchase dialogs', () => {
  // The dialog does not own the choice: `selected={1}` lights the second tier, and a tap on the
  // first only reports index 0 to the caller.
  it('the tier dialog is 400 design units wide, with its tiers one choice at a time', () => {
    const onSelect = vi.fn();
    render(
      <div data-testid="layer">
        <TierDialog open labels={['30学分，40元', '40学分，55元']} selected={1} onSelect={onSelect} onClose={() => {}} onSubmit={() => {}} />
      </div>,
    );
    const dialog = screen.getByRole('dialog', { name: '请选择购买学分档次' });
    // Design units map one to one to pixels here, so the 400 units read back as 400px.
    expect(dialog.style.width).toBe('400px');
    // Drawn on its screen's layer, not above every screen.
    expect(screen.getByTestId('layer').contains(dialog)).toBe(true);
    expect(screen.getByRole('button', { name: '40学分，55元' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: '30学分，40元' }));
    expect(onSelect).toHaveBeenCalledWith(0);
  });

  it('the five-year-plan dialog is 400 wide with its 400 × 300 picture and 80 × 30 buttons', () => {
    render(
      <div data-testid="layer">
        <FiveYearPlanDialog open onCancel={() => {}} onConfirm={() => {}} />
      </div>,
    );
    const dialog = screen.getByRole('dialog', { name: '广东十四五规划' });
    expect(dialog.style.width).toBe('400px');
    expect(screen.getByTestId('layer').contains(dialog)).toBe(true);
    expect(screen.getByTestId('five-year-plan-picture').style.height).toBe('300px');
    // String names match the whole accessible name, so each lookup must find exactly one button,
    // and both must have the same size.
    for (const name of ['取消', '确认']) {
      const b = screen.getByRole('button', { name });
      expect([b.style.width, b.style.height]).toEqual(['80px', '30px']);
    }
    expect(dialog.textContent).toContain('提示：学习“广东十四五规划”课程并参加测试，成绩在90分（含）以上的，确认专业科目30学分。');
  });
});
