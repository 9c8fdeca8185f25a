import { isAndroid, isNativePlatform } from './app';
import { bytesToBase64 } from '../util/base64';

/**
 * Local files: the directories the client may write to, saving received bytes
 * there, and handing a saved file to the system (the package installer, a
 * viewer). The phone build uses the Filesystem and file-opener plugins; the
 * browser keeps saved files in memory and hands them over as a download (for
 * the installer) or a new tab (for a viewer).
 *
 * `private`: the client's own storage, which no other app can read or change
 * (the update package waits there for the installer); `external`: the shared
 * storage; `documents`: the documents directory (handouts, regulation files).
 */
type DirectoryKind = 'private' | 'external' | 'documents';

export const APK_MIME = 'application/vnd.android.package-archive';

export interface FilesPort {
  /** Whether files may be written to the shared storage, asking the user once when not yet granted. */
  storagePermission(): Promise<boolean>;
  /** The directory's path, or null when the platform has none. */
  directory(kind: DirectoryKind): Promise<string | null>;
  /** Writes the bytes to the path; an older file of that name is overwritten. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** Opens a saved file with the system's handler for the MIME type. */
  open(path: string, mimeType: string): Promise<void>;
  /**
   * Where a file still to be fetched will be shown, taken at the tap itself
   * (the browser's tab: a pop-up blocker lets a tab through only at a tap);
   * null where `open` needs no such place.
   */
  viewerAtTap?(): PendingViewer | null;
}

/** A place opened at the tap for a file that is still being fetched. */
interface PendingViewer {
  /** Shows the saved file there. */
  show(path: string, mimeType: string): Promise<void>;
  /** Gives the place up (the file did not come). */
  cancel(): void;
}

function baseName(path: string): string {
  const i = path.lastIndexOf('/');
  return i < 0 ? path : path.slice(i + 1);
}

class BrowserFiles implements FilesPort {
  private readonly saved = new Map<string, Blob>();

  async storagePermission(): Promise<boolean> {
    return true;
  }

  async directory(kind: DirectoryKind): Promise<string | null> {
    return `/${kind}`;
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    this.saved.set(path, new Blob([bytes as BlobPart]));
  }

  private urlOf(path: string, mimeType: string): string {
    const data = this.saved.get(path);
    if (!data) throw new Error(`no file at ${path}`);
    const url = URL.createObjectURL(new Blob([data], { type: mimeType }));
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return url;
  }

  /** A new tab opened now, cut from this page, saying "下载中..." until the file comes. */
  viewerAtTap(): PendingViewer | null {
    if (typeof window === 'undefined') return null;
    const tab = window.open('', '_blank');
    if (!tab) return null;
    try {
      tab.opener = null;
      tab.document.title = '下载中...';
      tab.document.body.textContent = '下载中...';
    } catch {
      /* a tab we cannot write to still takes the file */
    }
    return {
      show: async (path, mimeType) => tab.location.replace(this.urlOf(path, mimeType)),
      cancel: () => tab.close(),
    };
  }

  async open(path: string, mimeType: string): Promise<void> {
    const url = this.urlOf(path, mimeType);
    if (mimeType === APK_MIME) {
      // The browser's stand-in for the installer: the user gets the file.
      const a = document.createElement('a');
      a.href = url;
      a.download = baseName(path);
      a.rel = 'noopener';
      document.body.appendChild(a);
      a.click();
      a.remove();
    } else {
      window.open(url, '_blank', 'noopener');
    }
  }
}

class CapacitorFiles implements FilesPort {
  private fs() {
    return import('@capacitor/filesystem');
  }

  async storagePermission(): Promise<boolean> {
    if (!isAndroid()) return false;
    const { Filesystem } = await this.fs();
    const now = await Filesystem.checkPermissions();
    if (now.publicStorage === 'granted') return true;
    const asked = await Filesystem.requestPermissions();
    return asked.publicStorage === 'granted';
  }

  async directory(kind: DirectoryKind): Promise<string | null> {
    const { Filesystem, Directory } = await this.fs();
    try {
      const directory = kind === 'private' ? Directory.Data : kind === 'external' ? Directory.External : Directory.Documents;
      const { uri } = await Filesystem.getUri({ directory, path: '' });
      return uri ? uri.replace(/\/+$/, '') : null;
    } catch {
      return null;
    }
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    const { Filesystem } = await this.fs();
    await Filesystem.writeFile({ path, data: bytesToBase64(bytes), recursive: true });
  }

  async open(path: string, mimeType: string): Promise<void> {
    const { FileOpener } = await import('@capacitor-community/file-opener');
    await FileOpener.open({ filePath: path, contentType: mimeType });
  }
}

let port: FilesPort | null = null;

export function files(): FilesPort {
  port ??= isNativePlatform() ? new CapacitorFiles() : new BrowserFiles();
  return port;
}

/** Tests install a recording double (null restores the platform's own). */
export function setFiles(next: FilesPort | null): void {
  port = next;
}
