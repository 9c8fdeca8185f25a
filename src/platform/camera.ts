import { isAndroid, isNativePlatform } from './app';
import { bytesToBase64 } from '../util/base64';

/** The album the phone build saves pictures into on Android. */
const GALLERY_ALBUM = 'Velmora';

/**
 * Pictures: one image from the photo library, one photo from the camera, and
 * saving a picture's bytes to the photo gallery. The phone build uses the
 * Camera plugin and the community media plugin for the gallery; the browser
 * uses a file input (with the camera hint for a photo) and hands a saved
 * picture over as a JPEG download.
 */
export interface PickedImage {
  /** The picture's local address: a path in the phone build, the file's name in the browser. */
  path: string;
  /** An address an image element can show. */
  displayUrl: string;
  /** The last segment of the local path: the file name an upload carries. */
  filename: string;
  blob: Blob;
}

export interface CameraPort {
  /** One image from the photo library, or null when the user cancelled. */
  pickFromGallery(): Promise<PickedImage | null>;
  /** One photo from the camera, or null when the user cancelled. */
  takePhoto(): Promise<PickedImage | null>;
  /** Saves a picture to the gallery (JPEG `quality` 0–100 where it is re-encoded); true when saved. */
  saveToGallery(bytes: Uint8Array, quality: number, name: string): Promise<boolean>;
  /** Releases a picture's display address once it is no longer shown. */
  release(image: PickedImage): void;
}

function lastSegment(path: string): string {
  const clean = path.split(/[?#]/)[0];
  const i = clean.lastIndexOf('/');
  return i < 0 ? clean : clean.slice(i + 1);
}

function extensionOf(bytes: Uint8Array): string {
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return 'png';
  if (bytes[0] === 0x47 && bytes[1] === 0x49) return 'gif';
  if (bytes[0] === 0x52 && bytes[8] === 0x57) return 'webp';
  return 'jpg';
}

/**
 * The picture re-encoded as JPEG at `quality` (0–100) on a white ground, or
 * null when the bytes are no picture the platform can decode.
 */
async function reencodeAsJpeg(bytes: Uint8Array, quality: number): Promise<Blob | null> {
  try {
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    ctx.drawImage(bitmap, 0, 0);
    bitmap.close();
    return await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', Math.min(1, Math.max(0, quality / 100))));
  } catch {
    return null;
  }
}

function blobToDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const r = new FileReader();
    r.onload = () => resolve(String(r.result));
    r.onerror = () => reject(r.error);
    r.readAsDataURL(blob);
  });
}

class BrowserCamera implements CameraPort {
  pickFromGallery(): Promise<PickedImage | null> {
    return this.choose(false);
  }

  takePhoto(): Promise<PickedImage | null> {
    return this.choose(true);
  }

  private choose(camera: boolean): Promise<PickedImage | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (camera) input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      let settled = false;
      const done = (v: PickedImage | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(v);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file || !file.type.startsWith('image/')) return done(null);
        done({ path: file.name, displayUrl: URL.createObjectURL(file), filename: lastSegment(file.name) || 'image', blob: file });
      });
      input.addEventListener('cancel', () => done(null));
      document.body.appendChild(input);
      input.click();
    });
  }

  async saveToGallery(bytes: Uint8Array, quality: number, name: string): Promise<boolean> {
    // The browser has no gallery: the user gets the picture, re-encoded as the
    // gallery would keep it, as a download; it counts as saved once the download starts.
    const jpeg = await reencodeAsJpeg(bytes, quality);
    if (!jpeg) return false;
    const url = URL.createObjectURL(jpeg);
    const a = document.createElement('a');
    a.href = url;
    a.download = `${name}.jpg`;
    a.rel = 'noopener';
    document.body.appendChild(a);
    a.click();
    a.remove();
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return true;
  }

  release(image: PickedImage): void {
    if (image.displayUrl.startsWith('blob:')) URL.revokeObjectURL(image.displayUrl);
  }
}

/** A cancelled picker or camera rejects; every rejection counts as "nothing picked". */
async function orNull<T>(p: Promise<T>): Promise<T | null> {
  try {
    return await p;
  } catch {
    return null;
  }
}

class CapacitorCamera implements CameraPort {
  private plugin() {
    return import('@capacitor/camera');
  }

  private async picked(path: string | undefined, webPath: string | undefined): Promise<PickedImage | null> {
    if (!webPath) return null;
    const local = path ?? webPath;
    const blob = await orNull(fetch(webPath).then((r) => r.blob()));
    if (!blob) return null;
    return { path: local, displayUrl: webPath, filename: lastSegment(local) || 'image.jpg', blob };
  }

  async pickFromGallery(): Promise<PickedImage | null> {
    const { Camera } = await this.plugin();
    const got = await orNull(Camera.pickImages({ limit: 1 }));
    const photo = got?.photos[0];
    return photo ? this.picked(photo.path, photo.webPath) : null;
  }

  async takePhoto(): Promise<PickedImage | null> {
    const { Camera, CameraResultType, CameraSource } = await this.plugin();
    const photo = await orNull(Camera.getPhoto({ source: CameraSource.Camera, resultType: CameraResultType.Uri, saveToGallery: false }));
    return photo ? this.picked(photo.path, photo.webPath) : null;
  }

  /** The gallery through the media plugin: the picture re-encoded as JPEG at `quality`, in the client's album on Android. */
  async saveToGallery(bytes: Uint8Array, quality: number, name: string): Promise<boolean> {
    try {
      const jpeg = await reencodeAsJpeg(bytes, quality);
      const path = jpeg ? await blobToDataUrl(jpeg) : `data:image/${extensionOf(bytes)};base64,${bytesToBase64(bytes)}`;
      const { Media } = await import('@capacitor-community/media');
      let albumIdentifier: string | undefined;
      if (isAndroid()) {
        const find = async () => (await Media.getAlbums()).albums.find((a) => a.name === GALLERY_ALBUM);
        let album = await find();
        if (!album) {
          await Media.createAlbum({ name: GALLERY_ALBUM });
          album = await find();
        }
        albumIdentifier = album?.identifier;
      }
      await Media.savePhoto({ path, albumIdentifier, fileName: name });
      return true;
    } catch {
      return false;
    }
  }

  release(): void {}
}

let port: CameraPort | null = null;

export function camera(): CameraPort {
  port ??= isNativePlatform() ? new CapacitorCamera() : new BrowserCamera();
  return port;
}

/** Tests install a double (null restores the platform's own). */
export function setCamera(next: CameraPort | null): void {
  port = next;
}
