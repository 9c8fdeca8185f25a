import { afterEach, beforeEach } from 'vitest';
import { FetchHttp, setHttp } from '../platform/http';
import { RecordingOverlay, setOverlay } from '../platform/overlay';
import { MemoryPreferenceBackend, setPreferenceBackend } from '../platform/store';
import { resetTestDoubles } from './harness';

beforeEach(() => {
  setPreferenceBackend(new MemoryPreferenceBackend());
  setOverlay(new RecordingOverlay());
  setHttp(new FetchHttp(false));
});

afterEach(async () => {
  await resetTestDoubles();
});
