import type { StandInState } from '../state';
import type { Area } from './types';

/**
 * The update check: `/versionCheck` answers the current client version and
 * the address of its package; the package itself is a small generated binary
 * (not an installable file), served with its length.
 */
export const APK_PATH = '/download/velmora_app_release.apk';

export interface UpdateSlice {
  /** The version the stand-in announces; by default the client's own, so the demo client is current. */
  version: string;
  /** Size of the generated package in bytes. */
  apkSize: number;
  /** Send the package without `Content-Length` (a length the client cannot know). */
  omitLength: boolean;
  /** Answer the package request with this status instead of the file. */
  apkStatus: number;
  /** Announce this package address instead of the stand-in's own. */
  apkUrl?: string;
}

export function updateSlice(state: StandInState): UpdateSlice {
  return state.area<UpdateSlice>('update', () => ({
    version: process.env.STAND_IN_APP_VERSION || '1.0.0',
    apkSize: 256 * 1024,
    omitLength: false,
    apkStatus: 200,
  }));
}

function packageBytes(size: number): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(new ArrayBuffer(size));
  // "PK" and then a repeating pattern: recognisable, not a real archive.
  for (let i = 0; i < size; i++) out[i] = (i * 31 + 7) & 0xff;
  if (size >= 2) {
    out[0] = 0x50;
    out[1] = 0x4b;
  }
  return out;
}

export const updateArea: Area = {
  name: 'update',
  register(app, state) {
    app.get('/versionCheck', (c) => {
      const s = updateSlice(state);
      const origin = new URL(c.req.url).origin;
      return c.json({ version: s.version, apkUrl: s.apkUrl ?? origin + APK_PATH });
    });

    app.get(APK_PATH, (c) => {
      const s = updateSlice(state);
      if (s.apkStatus !== 200) return c.text('not found', s.apkStatus as 404);
      const bytes = packageBytes(s.apkSize);
      const headers: Record<string, string> = { 'content-type': 'application/vnd.android.package-archive' };
      if (s.omitLength) {
        // A stream in several chunks, sent without a length.
        const chunk = 16 * 1024;
        let at = 0;
        const stream = new ReadableStream<Uint8Array>({
          pull(ctrl) {
            if (at >= bytes.length) {
              ctrl.close();
              return;
            }
            ctrl.enqueue(bytes.slice(at, at + chunk));
            at += chunk;
          },
        });
        return new Response(stream, { headers });
      }
      headers['content-length'] = String(bytes.length);
      return new Response(bytes, { headers });
    });
  },
  demoNotes(state) {
    return [`更新检查：服务器版本 ${updateSlice(state).version}（STAND_IN_APP_VERSION 可改）`];
  },
};
