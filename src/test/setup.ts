/*
 * Installs the platform and the navigation once on loading, then gives each test fresh module
 * state, an empty preference store, a new overlay recorder and a fetch-based HTTP port. After the
 * test it shuts down the doubles.
 */
import { afterEach, beforeEach } from 'vitest';
import { FetchHttp, setHttp } from '../platform/http';
import { setOverlay } from '../platform/overlay';
import { setPreferenceBackend } from '../platform/store';
import { resetTestDoubles } from './harness';
import { resetModuleState } from './moduleState';
import { installPlatform } from '../platform/index';
import { navigation } from '../navigator/navigation';
import { installNavigation } from '../router/install';
import { RecordingOverlay } from './recordingOverlay';
import { MemoryPreferenceBackend } from './memoryPreferenceBackend';

// What the start-up installs, so screens open others and dialogs draw as in the client.
installPlatform({ addBackHandler: (onBack) => navigation.addBackHandler(onBack) });
installNavigation();

beforeEach(() => {
  resetModuleState();
  setPreferenceBackend(new MemoryPreferenceBackend());
  setOverlay(new RecordingOverlay());
  setHttp(new FetchHttp(false));
});

// Awaited, so a test's servers are closed before the next one starts.
afterEach(async () => {
  await resetTestDoubles();
});
