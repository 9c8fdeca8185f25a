// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ScreenHostContext } from '../../navigator/ScreenContext';
import { detachedHost } from '../../navigator/ScreenState';
import { setHttp } from '../../platform/http';
import { setSpeechEngineFactory } from '../../platform/speech';
import { flush, recordOverlay } from '../../test/harness';
import { ScriptedHttp, type ScriptedReply } from '../../test/scriptedHttp';
import { EBookReadPage } from './EBookReadPage';
import { ScriptedSpeechEngine } from '../../test/scriptedSpeechEngine';

// The page state sets up its read-aloud object as soon as it mounts, so the scripted speech engine
// has to be in place before a test renders.
beforeEach(() => {
  recordOverlay();
  setSpeechEngineFactory(() => new ScriptedSpeechEngine());
});
// Unmounting comes first, so the state's dispose still runs with the scripted engine factory
// installed.
afterEach(() => {
  cleanup();
  setSpeechEngineFactory(null);
});

/**
 * Mounts the page with one scripted reply and flushes inside act, so the first load has settled
 * before a test looks at the screen. With the default of 3 pages, pages 1 and 2 both have a next
 * page.
 */
async function show(reply: ScriptedReply, totalPageNum = 3) {
  setHttp(new ScriptedHttp().on('/miniQueryCustomerBookContent', reply));
  render(
    <ScreenHostContext.Provider value={detachedHost()}>
      <EBookReadPage arguments={{ bookCode: 'B1', bookName: '会计基础', totalPageNum }} />
    </ScreenHostContext.Provider>,
  );
  await act(() => flush(20));
}

describe('the reader page', () => {
  // The reply names page 2, but the label is drawn only in the branch that has items.
  it('an empty page shows only the placeholder picture, without a page label', async () => {
    await show({ json: { ebookList: [], noteChapterList: [], cataloguemodel: { pageNumber: 2 }, eclList: [] } });
    expect(screen.getByAltText('暂无图片')).toBeTruthy();
    expect(screen.queryByText('- 2')).toBeNull();
  });

  it('sanitises text items; a picture item has no icon row; page 1 has no 上一页', async () => {
    await show({
      json: {
        ebookList: [
          { id: 1, chapterType: 1, chapterContent: '<p>正文<img src=x onerror="window.__x=1"></p>', noteCount: 2 },
          { id: 2, chapterType: 2, imgUrl: 'book/f.png' },
        ],
        noteChapterList: [],
        cataloguemodel: { pageNumber: 1 },
        eclList: [],
      },
    });
    expect(screen.getByText('- 1')).toBeTruthy();
    expect(screen.getByText('正文').innerHTML).not.toContain('onerror');
    expect(screen.getAllByTestId('ebook-item')).toHaveLength(1);
    expect(screen.getByRole('img', { name: '查看笔记' })).toBeTruthy();
    // Page 1 of 3 counts as first (1 <= 1) but not last (1 < 3). The bars stay in the document
    // while hidden, so no tap is needed to find their buttons.
    expect(screen.queryByText('上一页')).toBeNull();
    expect(screen.getByText('下一页')).toBeTruthy();
  });
});
