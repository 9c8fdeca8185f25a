import { afterEach, describe, expect, it, vi } from 'vitest';
import { detachedHost, ScreenState } from '../../../navigator/ScreenState';
import { setFiles, type FilesPort } from '../../../platform/files';
import { setHttp } from '../../../platform/http';
import { recordOverlay, startStandIn } from '../../../test/harness';
import { ScriptedHttp } from '../../../test/scriptedHttp';
import { FIXED_DOCUMENTS, fixedDocumentUrl, Handouts, isPdf, safeFileName, speakPathUrl } from './handouts';

class Screen extends ScreenState {}

class RecordingFiles implements FilesPort {
  readonly written: Array<{ path: string; head: string }> = [];
  readonly opened: Array<{ path: string; mime: string }> = [];
  async storagePermission() {
    return true;
  }
  async directory() {
    return '/docs';
  }
  async write(path: string, bytes: Uint8Array) {
    this.written.push({ path, head: new TextDecoder().decode(bytes.subarray(0, 5)) });
  }
  async open(path: string, mime: string) {
    this.opened.push({ path, mime });
  }
}

function rig(videoName: string, speakPath: string | undefined) {
  const s = new Screen(detachedHost());
  s.start();
  const files = new RecordingFiles();
  setFiles(files);
  return { s, files, h: new Handouts(s, { videoName: () => videoName, speakPath: () => speakPath }) };
}

afterEach(() => {
  setFiles(null);
  vi.useRealTimers();
});

describe('addresses and names', () => {
  it('encodes the fixed documents by their server names, the blank of the last one as %20', () => {
    const urls = FIXED_DOCUMENTS.map(fixedDocumentUrl);
    expect(urls[1]).toMatch(/\/coursePath\/\/commonMsgPdf\/download\/%E4%BC%9A%E8%AE%A1%E5%9F%BA%E7%A1%80%E5%B7%A5%E4%BD%9C%E8%A7%84%E8%8C%83\.pdf$/);
    expect(urls[5]).toContain('%E8%B4%A2%E6%94%BF%E9%83%A8%20%E4%BA%BA');
    // The two labels with a blank before “十四五” are fetched without it.
    expect(decodeURIComponent(urls[2])).toContain('发展“十四五”');
    expect(decodeURIComponent(urls[4])).toContain('发展“十四五”');
    expect(FIXED_DOCUMENTS[2].label).toContain('发展 “十四五”');
    expect(urls.every((u) => !/[()!'*]/.test(u.split('/download/')[1]))).toBe(true);
  });

  it('the lesson handout address carries speakPath percent-encoded and a date of 0–98', () => {
    expect(speakPathUrl('/speak/a.pdf', 7)).toMatch(/\/downloadSpeakPathNew\?speakPath=%2Fspeak%2Fa\.pdf&date=7$/);
    expect(speakPathUrl('/s/a&b#c d.pdf', 0)).toMatch(/\?speakPath=%2Fs%2Fa%26b%23c%20d\.pdf&date=0$/);
    const dates = Array.from({ length: 200 }, () => Number(/date=(\d+)$/.exec(speakPathUrl(''))![1]));
    expect(Math.min(...dates)).toBeGreaterThanOrEqual(0);
    expect(Math.max(...dates)).toBeLessThanOrEqual(98);
  });

  it.each([
    ['第一讲 收入准则', '第一讲 收入准则'],
    ['会计基础工作规范.pdf', '会计基础工作规范.pdf'],
    ['../../etc/passwd', '_.._etc_passwd'],
    ['a/b\\c:d*e?f"g<h>i|j', 'a_b_c_d_e_f_g_h_i_j'],
    ['...', '讲义'],
    ['', '讲义'],
    ['x'.repeat(300), 'x'.repeat(100)],
  ])('file name %j → %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });

  it.each([
    ['%PDF-1.4', true],
    ['<html>', false],
    ['%PDF', false],
  ])('%j is a PDF: %s', (head, pdf) => {
    expect(isPdf(new TextEncoder().encode(head))).toBe(pdf);
  });
});

describe('downloading and opening (stand-in)', () => {
  it('the lesson handout: "下载中...", saved as the lesson name + .pdf, opened 1 s after "下载成功,正在跳转..."', async () => {
    const server = await startStandIn();
    const overlay = recordOverlay();
    const { h, files } = rig('会计法总则', '/speak/2057/law.pdf');
    await h.openFile();
    expect(files.written).toEqual([{ path: '/docs/会计法总则.pdf', head: '%PDF-' }]);
    expect(overlay.events).toEqual([{ kind: 'loading', text: '下载中...' }, { kind: 'dismiss' }, { kind: 'toast', text: '下载成功,正在跳转...' }]);
    expect(files.opened).toEqual([{ path: '/docs/会计法总则.pdf', mime: 'application/pdf' }]);
    const [req] = server.state.requestsTo('/downloadSpeakPathNew');
    expect(req.params.speakPath).toBe('/speak/2057/law.pdf');
    expect(req.headers.token).toBeUndefined();
  });

  it('a handout path with "&", "#" and a blank reaches the server whole', async () => {
    const server = await startStandIn();
    recordOverlay();
    const { h, files } = rig('讲义', '/speak/a&b#c 讲义.pdf');
    await h.openFile();
    expect(server.state.requestsTo('/downloadSpeakPathNew').map((r) => r.params.speakPath)).toEqual(['/speak/a&b#c 讲义.pdf']);
    expect(files.opened).toHaveLength(1);
  });

  it('a fixed document is saved under its label + .pdf (".pdf" twice)', async () => {
    await startStandIn();
    const { h, files } = rig('x', undefined);
    const d = FIXED_DOCUMENTS[5];
    await h.openNormalFile(d.label, fixedDocumentUrl(d));
    expect(files.opened.map((o) => o.path)).toEqual([`/docs/${d.label}.pdf`]);
  });

  it.each([
    ['a page that is not a PDF', 'lesson', '/speak/broken.pdf', '讲义文件有误，请稍后重试'],
    ['a missing lesson handout', 'lesson', '/speak/none.pdf', '错误码:404'],
    ['a missing fixed document', 'fixed', '/coursePath//commonMsgPdf/download/none.pdf', '错误码:404'],
  ])('%s: "%s" and nothing saved or opened', async (_what, kind, path, toast) => {
    const server = await startStandIn();
    const overlay = recordOverlay();
    const { h, files } = rig('第一讲', path);
    if (kind === 'lesson') await h.openFile();
    else await h.openNormalFile('x.pdf', server.url + path);
    expect(overlay.toasts).toEqual([toast]);
    expect(overlay.loadingOpen).toBe(false);
    expect([files.written, files.opened]).toEqual([[], []]);
  });
});

describe('downloads that get no reply (scripted)', () => {
  it.each([
    ['lesson handout, no reply', 'lesson', 'connection refused', '错误信息:connection refused'],
    ['lesson handout, stalled', 'lesson', 'download stalled', '错误信息:下载超时'],
    ['fixed document, no reply', 'fixed', 'connection refused', '出错啦'],
  ])('%s: %s', async (_what, kind, failure, toast) => {
    setHttp(new ScriptedHttp().on('/downloadSpeakPathNew', { fail: failure }).on('/coursePath//commonMsgPdf/download/a.pdf', { fail: failure }));
    const overlay = recordOverlay();
    const { h, files } = rig('第一讲', '/a.pdf');
    if (kind === 'lesson') await h.openFile();
    else await h.openNormalFile('a.pdf', 'http://127.0.0.1:1/coursePath//commonMsgPdf/download/a.pdf');
    expect(overlay.toasts).toEqual([toast]);
    expect(files.opened).toEqual([]);
  });

  it('a screen closed during the download leaves no overlay behind', async () => {
    const http = new ScriptedHttp();
    const held = http.hold('/downloadSpeakPathNew');
    setHttp(http);
    const overlay = recordOverlay();
    const { s, h, files } = rig('第一讲', '/a.pdf');
    void h.openFile();
    await vi.waitFor(() => expect(held.pending()).toBe(1));
    s.stop();
    expect(overlay.loadingOpen).toBe(false);
    held.release({ bytes: new TextEncoder().encode('%PDF-1.4') });
    await new Promise((r) => setTimeout(r, 20));
    expect(files.opened).toEqual([]);
  });
});
