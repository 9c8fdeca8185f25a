// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScreenHostContext } from '../navigator/ScreenContext';
import { detachedHost } from '../navigator/ScreenState';
import { PhotoPreview, PhotoPreviewState } from './PhotoPreview';

// Unmounts what a test rendered, so the screen queries of the next one find only its own elements.
afterEach(() => cleanup());

const IMAGES = ['https://img.example/1.png', 'https://img.example/2.png', 'https://img.example/3.png'];

describe('PhotoPreview', () => {
  it('titles the image shown first, and hands back "刷新"', () => {
    const closed: unknown[] = [];
    render(
      <ScreenHostContext.Provider value={{ close: (v) => closed.push(v), setWillPop() {} }}>
        <PhotoPreview images={IMAGES} index={2} />
      </ScreenHostContext.Provider>,
    );
    // The index counts from 0 and the title from 1: index 2 of three images reads "3/3".
    expect(screen.getByRole('heading').textContent).toBe('3/3');
    fireEvent.click(screen.getByLabelText('返回'));
    expect(closed).toEqual(['刷新']);
  });

  it('a swipe renumbers the title and tells the caller', () => {
    const onPageChanged = vi.fn();
    const s = new PhotoPreviewState(detachedHost(), { images: IMAGES, index: 2, onPageChanged });
    s.start();
    // The title changes to "2/3", while the caller receives the index itself, 1, still counted
    // from 0.
    s.onIndexChange(1);
    expect(s.titleText).toBe('2/3');
    expect(onPageChanged).toHaveBeenCalledWith(1);
  });

  // 5 goes to the last image and -1 to the first. A fraction is not cut to its whole part, which
  // would give "2/3" for 1.5, but falls back to the first image.
  it.each([
    [5, '3/3'],
    [-1, '1/3'],
    [1.5, '1/3'],
  ])('a start index %s outside the list is kept inside it (%s)', (index, title) => {
    expect(new PhotoPreviewState(detachedHost(), { images: IMAGES, index }).titleText).toBe(title);
  });
});
