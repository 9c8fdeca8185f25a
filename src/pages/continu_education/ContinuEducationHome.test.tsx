// @vitest-environment jsdom
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenHostContext } from '../../navigator/ScreenContext';
import { detachedHost } from '../../navigator/ScreenState';
import { setHttp } from '../../platform/http';
import { recordOverlay } from '../../test/harness';
import { ScriptedHttp } from '../../test/scriptedHttp';
import { Storage } from '../../util/Storage';
import { ContinuEducationHome } from './ContinuEducationHome';

beforeEach(() => {
  recordOverlay();
});
afterEach(() => {
  // Unmounts the rendered screen so that the next test does not find its elements in the same
  // document.
  cleanup();
  vi.restoreAllMocks();
});

describe('ContinuEducationHome view', () => {
  // The token is refused here, so no credits are requested and the notice area is the part that
  // changes after the first render.
  it('a notice load that failed leaves no spinner under 最新通知: the empty area shows', async () => {
    const http = new ScriptedHttp()
      .on('/verifyToken', { json: { msg: '无token' } })
      .on('/hotspotApp', { text: 'x', status: 500 });
    setHttp(http);
    await Storage.setString('token', 'T1');
    render(
      <ScreenHostContext.Provider value={detachedHost()}>
        <ContinuEducationHome />
      </ScreenHostContext.Provider>,
    );
    await waitFor(() => expect(http.to('/hotspotApp')).toHaveLength(1));
    // The request is recorded before its 500 reply has been handled, so the spinner needs a wait
    // of its own. The banner area also shows a loading widget when it has no URLs, so this check
    // relies on a non-empty banner list.
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    // getByText throws when nothing matches, so this line is an assertion without an expect.
    screen.getByText('暂无通知');
  });
});
