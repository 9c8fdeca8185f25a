// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ScreenHostContext } from '../../navigator/ScreenContext';
import { detachedHost } from '../../navigator/ScreenState';
import { setHttp } from '../../platform/http';
import { flush, recordOverlay } from '../../test/harness';
import { ScriptedHttp } from '../../test/scriptedHttp';
import { ContinuEducationOneKeySelectCourse } from './ContinuEducationOneKeySelectCourse';
import { pointClientAt } from '../../test/moduleState';

// Removes the mounted screen after each test, since the document is shared within the file.
afterEach(cleanup);

describe('ContinuEducationOneKeySelectCourse view', () => {
  it('heads the screen with the year from the opening, while the package load is still out', async () => {
    pointClientAt('http://stand-in.test');
    const http = new ScriptedHttp();
    // Both replies are held for the whole test, so nothing from the server can supply the year and
    // the heading must take it from the opening arguments.
    const pkg = http.hold('/courseSelectApp');
    const token = http.hold('/verifyToken');
    setHttp(http);
    recordOverlay();
    // act applies the state updates caused by rendering and flushing before the assertions read
    // the page.
    await act(async () => {
      render(
        <ScreenHostContext.Provider value={detachedHost({ year: '2024' })}>
          <ContinuEducationOneKeySelectCourse arguments={{ year: '2024' }} />
        </ScreenHostContext.Provider>,
      );
      await flush(10);
    });
    // One pending call on each route proves that both requests were sent and neither has been
    // answered, so the heading below is drawn without server data.
    expect([pkg.pending(), token.pending()]).toEqual([1, 1]);
    expect(screen.getByRole('heading').textContent).toBe('2024年度一键选课');
  });
});
