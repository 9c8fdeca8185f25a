import { Capacitor, registerPlugin } from '@capacitor/core';
import { isNativePlatform } from './app';

/**
 * Runtime permissions: whether the client holds one, asking for it, and the
 * hand-off to the client's page of the system settings.
 *
 * Phone build: camera and photos through the camera plugin of the native
 * shell, storage through the file-system plugin; the settings page through
 * the native-settings plugin (the client's application details). A plugin the shell does not carry answers
 * 'unsupported' (or `false` for the settings page).
 *
 * Browser: the camera through the Permissions API where it answers
 * ('granted', 'denied' or 'prompt': the browser asks at the first use);
 * photos and storage need no permission there (a file chooser and the
 * download folder) and count as 'granted'. A browser has no settings page of
 * the client to open: `openSettings` resolves `false`.
 */
export type PermissionKind = 'camera' | 'photos' | 'storage';
export type PermissionStatus = 'granted' | 'denied' | 'prompt' | 'unsupported';

export interface PermissionsPort {
  query(kind: PermissionKind): Promise<PermissionStatus>;
  request(kind: PermissionKind): Promise<PermissionStatus>;
  /** Opens the client's page of the system settings; false when there is none to open. */
  openSettings(): Promise<boolean>;
}

function normalise(s: unknown): PermissionStatus {
  if (s === 'granted' || s === 'limited') return 'granted';
  if (s === 'denied') return 'denied';
  if (s === 'prompt' || s === 'prompt-with-rationale') return 'prompt';
  return 'unsupported';
}

export class BrowserPermissions implements PermissionsPort {
  async query(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind !== 'camera') return 'granted';
    const api = typeof navigator !== 'undefined' ? navigator.permissions : undefined;
    if (!api?.query) return 'granted';
    try {
      const r = await api.query({ name: 'camera' as PermissionName });
      return normalise(r.state);
    } catch {
      // This browser does not know the name: it asks at the moment of use.
      return 'granted';
    }
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind !== 'camera') return 'granted';
    const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
    if (!media?.getUserMedia) return 'unsupported';
    try {
      const stream = await media.getUserMedia({ video: true });
      stream.getTracks().forEach((t) => t.stop());
      return 'granted';
    } catch {
      return 'denied';
    }
  }

  async openSettings(): Promise<boolean> {
    return false;
  }
}

interface CameraPlugin {
  checkPermissions(): Promise<{ camera?: string; photos?: string }>;
  requestPermissions(o: { permissions: Array<'camera' | 'photos'> }): Promise<{ camera?: string; photos?: string }>;
}

class NativePermissions implements PermissionsPort {
  private readonly camera = registerPlugin<CameraPlugin>('Camera');

  async query(kind: PermissionKind): Promise<PermissionStatus> {
    try {
      if (kind === 'storage') {
        const { Filesystem } = await import('@capacitor/filesystem');
        return normalise((await Filesystem.checkPermissions()).publicStorage);
      }
      if (!Capacitor.isPluginAvailable('Camera')) return 'unsupported';
      return normalise((await this.camera.checkPermissions())[kind]);
    } catch {
      return 'unsupported';
    }
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    try {
      if (kind === 'storage') {
        const { Filesystem } = await import('@capacitor/filesystem');
        return normalise((await Filesystem.requestPermissions()).publicStorage);
      }
      if (!Capacitor.isPluginAvailable('Camera')) return 'unsupported';
      return normalise((await this.camera.requestPermissions({ permissions: [kind] }))[kind]);
    } catch {
      return 'unsupported';
    }
  }

  /** The client's page of the system settings (the native-settings plugin). */
  async openSettings(): Promise<boolean> {
    if (!Capacitor.isPluginAvailable('NativeSettings')) return false;
    try {
      const { NativeSettings, AndroidSettings, IOSSettings } = await import('capacitor-native-settings');
      const r = await NativeSettings.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App });
      return r.status !== false;
    } catch {
      return false;
    }
  }
}

let port: PermissionsPort | null = null;

/** Tests install a double; `null` returns to the platform's own. */
export function setPermissions(next: PermissionsPort | null): void {
  port = next;
}

export function permissions(): PermissionsPort {
  port ??= isNativePlatform() ? new NativePermissions() : new BrowserPermissions();
  return port;
}
