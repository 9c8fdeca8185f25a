// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { detachedHost, ScreenState } from '../../../navigator/ScreenState';
import { setFiles } from '../../../platform/files';
import { setHttp } from '../../../platform/http';
import { recordOverlay } from '../../../test/harness';
import { ScriptedHttp, type ScriptedReply } from '../../../test/scriptedHttp';
import { Handouts } from './handouts';

class Screen extends ScreenState {}

/** A tab as `window.open` hands it back. */
function fakeTab() {
  return { opener: {} as unknown, closed: false, document: document.implementation.createHTMLDocument(''), location: { replace: vi.fn() }, close: vi.fn() };
}

let open: ReturnType<typeof vi.fn>;
beforeEach(() => {
  vi.useFakeTimers();
  setFiles(null);
  recordOverlay();
  URL.createObjectURL = vi.fn(() => 'blob:handout');
  URL.revokeObjectURL = vi.fn();
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

function rig(reply: ScriptedReply, tab: ReturnType<typeof fakeTab> | null = fakeTab()) {
  setHttp(new ScriptedHttp().on('/downloadSpeakPathNew', reply));
  open = vi.fn(() => tab);
  window.open = open as unknown as typeof window.open;
  const s = new Screen(detachedHost());
  s.start();
  return { s, tab, h: new Handouts(s, { videoName: () => '第一讲', speakPath: () => '/a.pdf' }) };
}

describe('the browser opens the handout in a tab it opened at the tap', () => {
  it('opens the tab before the download, cut from the page, and shows the file there once saved', async () => {
    const { h, tab } = rig({ bytes: new TextEncoder().encode('%PDF-1.4') });
    const done = h.openFile();
    // At the tap itself, before anything was awaited: pop-up blockers let it through.
    expect(open).toHaveBeenCalledTimes(1);
    expect(tab!.opener).toBeNull();
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(tab!.location.replace).toHaveBeenCalledWith('blob:handout');
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('closes that tab when the download fails', async () => {
    const { h, tab } = rig({ text: 'Not Found', status: 404 });
    await h.openFile();
    expect(tab!.close).toHaveBeenCalled();
    expect(tab!.location.replace).not.toHaveBeenCalled();
  });

  it('a second tap during the download opens no second tab', async () => {
    const { h } = rig({ bytes: new TextEncoder().encode('%PDF-1.4') });
    void h.openFile();
    void h.openFile();
    expect(open).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1000);
  });

  it('a screen closed during the download closes the waiting tab', async () => {
    const http = new ScriptedHttp();
    http.hold('/downloadSpeakPathNew');
    const { s, h, tab } = rig({ text: 'x' });
    setHttp(http);
    void h.openFile();
    s.stop();
    expect(tab!.close).toHaveBeenCalled();
  });
});
