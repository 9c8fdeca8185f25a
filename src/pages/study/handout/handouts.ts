import { Settings } from '../../../config/settings';
import type { ScreenState } from '../../../navigator/ScreenState';
import { files } from '../../../platform/files';
import { http, TransportError } from '../../../platform/http';
import { Overlay } from '../../../platform/overlay';
import { failureText, queryString, RequestError } from '../../../util/request';

/**
 * Course handouts: the lesson handout named by `speakPath` and, for course
 * 2057, six fixed regulation documents. A download is saved as a PDF in the
 * documents directory and handed to the system's viewer.
 */
const PDF_MIME = 'application/pdf';
/** A download that receives nothing for this long ends as failed. */
const HANDOUT_STALL_MS = 20_000;
export const FIXED_DOCUMENTS_COURSE = 2057;

export interface FixedDocument {
  /** What the row shows and what names the local file. */
  label: string;
  /** The file name on the server. */
  serverName: string;
}

const doc = (label: string, serverName = label): FixedDocument => ({ label, serverName });

export const FIXED_DOCUMENTS: readonly FixedDocument[] = [
  doc('中华人民共和国会计法（2017修正）.pdf'),
  doc('会计基础工作规范.pdf'),
  doc(
    '广东省财政厅关于印发《广东省会计改革与发展 “十四五”规划》的通知.pdf',
    '广东省财政厅关于印发《广东省会计改革与发展“十四五”规划》的通知.pdf',
  ),
  doc('财政部关于印发《会计人员管理办法》的通知.pdf'),
  doc('财政部关于印发《会计改革与发展 “十四五”规划纲要》的通知.pdf', '财政部关于印发《会计改革与发展“十四五”规划纲要》的通知.pdf'),
  doc('财政部 人力资源社会保障部关于印发《会计专业技术人员继续教育规定》的通知.pdf'),
];

/** UTF-8 percent-encoding with upper-case digits; only letters, digits and "-._~" stay as they are. */
function encodeStrict(text: string): string {
  return encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

export function fixedDocumentUrl(d: FixedDocument): string {
  return `${Settings.courseFileHost}/coursePath//commonMsgPdf/download/${encodeStrict(d.serverName)}`;
}

/**
 * The lesson handout's address; `date` (0–98) is drawn afresh for every
 * download. The path is percent-encoded as every query value is, so "&", "#"
 * or a blank in it reach the server.
 */
export function speakPathUrl(speakPath: string, date = Math.floor(Math.random() * 99)): string {
  return `${Settings.videoFileHost}/downloadSpeakPathNew${queryString({ speakPath, date })}`;
}

/**
 * A file name from server text, reduced to one safe name inside the
 * documents directory: no path separators, no characters file systems
 * refuse, no leading dots, at most 100 characters.
 */
export function safeFileName(name: string): string {
  const cleaned = name
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f/\\:*?"<>|]/g, '_')
    .replace(/^[\s.]+/, '')
    .trim()
    .slice(0, 100);
  return cleaned === '' || /^_+$/.test(cleaned) ? '讲义' : cleaned;
}

function localPath(dir: string, name: string): string {
  return `${dir}/${safeFileName(name)}.pdf`;
}

/** Whether the bytes are a PDF document (they start with "%PDF-"). */
export function isPdf(bytes: Uint8Array): boolean {
  const sig = [0x25, 0x50, 0x44, 0x46, 0x2d];
  return bytes.length >= sig.length && sig.every((b, i) => bytes[i] === b);
}

type Failure = 'noReply' | 'status' | 'notPdf' | 'local';

class DownloadFailed extends Error {
  constructor(
    readonly kind: Failure,
    readonly detail: RequestError | null = null,
  ) {
    super(kind);
  }
}

export interface HandoutOptions {
  videoName(): string;
  speakPath(): string | undefined;
}

export class Handouts {
  /** True while a download runs under the "下载中..." overlay. */
  busy = false;

  constructor(
    private readonly owner: ScreenState,
    private readonly opts: HandoutOptions,
  ) {
    // A screen closed during a download leaves no overlay behind.
    owner.onDispose(() => {
      if (this.busy) Overlay.dismiss();
    });
  }

  /** Fetches the address and saves it as `name`.pdf; throws `DownloadFailed`. */
  private async fetchTo(url: string, name: string): Promise<string> {
    const s = this.owner;
    const dir = await s.alive(files().directory('documents')).catch(() => null);
    if (!dir) throw new DownloadFailed('local');
    let got;
    try {
      const port = await s.alive(http());
      got = await s.alive(port.download({ method: 'GET', url, headers: {}, readRedirect: true }, () => {}, { stallMs: HANDOUT_STALL_MS }));
    } catch (e) {
      const msg = e instanceof TransportError && e.message === 'download stalled' ? '下载超时' : e instanceof Error ? e.message : String(e);
      throw new DownloadFailed('noReply', new RequestError(msg || '网络连接失败'));
    }
    if (got.status < 200 || got.status >= 300) throw new DownloadFailed('status', new RequestError(`status ${got.status}`, got.status));
    // Only a PDF is saved and handed to the viewer; an error page sent as a success is not.
    if (!isPdf(got.bytes)) throw new DownloadFailed('notPdf');
    const path = localPath(dir, name);
    try {
      await s.alive(files().write(path, got.bytes));
    } catch {
      throw new DownloadFailed('local');
    }
    return path;
  }

  /** The lesson handout; the saved file's path, or undefined after the failure toast. */
  async downloadFile(): Promise<string | undefined> {
    try {
      return await this.fetchTo(speakPathUrl(this.opts.speakPath() ?? ''), this.opts.videoName());
    } catch (e) {
      this.report(e, (f) => failureText(f));
      return undefined;
    }
  }

  /** A fixed document; the saved file's path, or undefined after the failure toast. */
  async downloadNormalFile(url: string, label: string): Promise<string | undefined> {
    try {
      return await this.fetchTo(url, label);
    } catch (e) {
      this.report(e, (f) => (f.status === undefined ? '出错啦' : failureText(f)));
      return undefined;
    }
  }

  private report(e: unknown, transport: (f: RequestError) => string): void {
    if (!(e instanceof DownloadFailed)) return;
    if ((e.kind === 'noReply' || e.kind === 'status') && e.detail) Overlay.toast(transport(e.detail));
    else if (e.kind === 'notPdf') Overlay.toast('讲义文件有误，请稍后重试');
  }

  openFile(): Promise<void> {
    return this.openWith(() => this.downloadFile());
  }

  openNormalFile(label: string, url: string): Promise<void> {
    return this.openWith(() => this.downloadNormalFile(url, label));
  }

  /**
   * Downloads under "下载中..." and opens the file 1 s after "下载成功,正在跳转...".
   * In the browser the file's tab is opened at the tap itself (a tab opened
   * after the download would be stopped by a pop-up blocker without a word)
   * and closed again when no file comes.
   */
  private async openWith(download: () => Promise<string | undefined>): Promise<void> {
    if (this.busy) return;
    const viewer = files().viewerAtTap?.() ?? null;
    let shown = false;
    this.owner.onDispose(() => {
      if (!shown) viewer?.cancel();
    });
    this.busy = true;
    Overlay.loading('下载中...');
    let path: string | undefined;
    try {
      path = await download();
    } finally {
      this.busy = false;
    }
    if (!path) {
      shown = true;
      viewer?.cancel();
      // The failure toast (if any) has replaced the indicator; close it otherwise.
      Overlay.dismiss();
      return;
    }
    Overlay.dismiss();
    Overlay.toast('下载成功,正在跳转...');
    await this.owner.delay(1000);
    shown = true;
    await (viewer ? viewer.show(path, PDF_MIME) : files().open(path, PDF_MIME)).catch(() => undefined);
  }
}
