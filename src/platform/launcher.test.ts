/*
 * Checks which numbers `telUrl` accepts and that `Launcher.dial` passes on only the addresses it
 * builds, using a recording launcher in place of the real one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Launcher, setLauncher, telUrl } from './launcher';
import { RecordingLauncher } from '../test/recordingLauncher';

describe('dialler hand-off', () => {
  afterEach(() => setLauncher(null));

  // Whitespace is stripped before the pattern runs; the empty string fails its three-character
  // minimum, and ";" is outside its allowed set.
  it.each([
    ['4008001234', 'tel:4008001234'],
    ['020-1234 5678', 'tel:020-12345678'],
    ['+8613800138000', 'tel:+8613800138000'],
    ['javascript:alert(1)', null],
    ['123;//evil', null],
    ['', null],
  ])('telUrl(%j) = %j', (n, url) => {
    expect(telUrl(n)).toBe(url);
  });

  it('hands only a tel: address to the launcher', () => {
    const l = new RecordingLauncher();
    setLauncher(l);
    expect(Launcher.dial('4008001234')).toBe(true);
    expect(Launcher.dial('http://example.com')).toBe(false);
    expect(l.opened).toEqual(['tel:4008001234']);
  });
});
