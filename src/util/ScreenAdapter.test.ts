/*
 * Checks the scaling arithmetic against worked screens, and that an empty layout changes nothing.
 * On 800 × 1280 the factors are 800/360 = 2.2222 and 1280/660 = 1.9394; sizes take the smaller, so
 * 45 becomes 87.2727.
 */
import { describe, expect, it } from 'vitest';
import { ScreenAdapter } from './ScreenAdapter';

describe('ScreenAdapter', () => {
  it.each([
    // screen, width(16), height(66), size(45), size(16)
    [360, 660, 16, 66, 45, 16],
    [360, 780, 16, 78, 45, 16],
    [800, 1280, 35.5556, 128, 87.2727, 31.0303],
  ])('on %i × %i', (w, h, width16, height66, size45, size16) => {
    ScreenAdapter.setScreenSize(w, h);
    expect(ScreenAdapter.width(16)).toBeCloseTo(width16, 3);
    expect(ScreenAdapter.height(66)).toBeCloseTo(height66, 3);
    expect(ScreenAdapter.size(45)).toBeCloseTo(size45, 3);
    expect(ScreenAdapter.size(16)).toBeCloseTo(size16, 3);
  });

  // 720/360 gives the factor 2, hence 20.
  it('ignores a layout of width 0 and keeps the last factors', () => {
    ScreenAdapter.setScreenSize(720, 1320);
    ScreenAdapter.setScreenSize(0, 0);
    expect(ScreenAdapter.width(10)).toBe(20);
  });
});
