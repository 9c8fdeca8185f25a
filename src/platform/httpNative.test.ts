/*
 * Drives `NativeHttp.download` against a mocked CapacitorHttp, so nothing reaches a network. Each
 * test scripts the plugin's answer through the shared `request` mock, then checks the options
 * handed down or the error text that comes back. The mock is reset and real timers return after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const request = vi.fn();
// The arrow reads `request` only when called, so this hoisted mock does not touch the variable
// before it is set.
vi.mock('@capacitor/core', () => ({ CapacitorHttp: { request: (o: unknown) => request(o) } }));

const { NativeHttp } = await import('./httpNative');

afterEach(() => {
  request.mockReset();
  vi.useRealTimers();
});

describe('the phone build’s downloads', () => {
  it('refuse redirects when asked to read them, and carry the stall limit to the native side', async () => {
    request.mockResolvedValue({ status: 302, headers: { Location: '/elsewhere' }, data: '' });
    const got = await new NativeHttp().download({ method: 'GET', url: 'https://h/a.pdf', headers: {}, readRedirect: true }, () => {}, { stallMs: 20_000 });
    expect(got.status).toBe(302);
    expect(request.mock.calls[0][0]).toMatchObject({ url: 'https://h/a.pdf', method: 'GET', disableRedirects: true, connectTimeout: 20_000, readTimeout: 20_000, responseType: 'arraybuffer' });
  });

  it('a download that fails after the stall limit reads as stalled', async () => {
    // Fake timers move `Date.now()` too: 20,000 ms elapsed meets the 20,000 limit, which selects
    // the stalled message.
    vi.useFakeTimers();
    request.mockImplementation(() => new Promise((_, reject) => setTimeout(() => reject(new Error('SocketTimeoutException')), 20_000)));
    const got = new NativeHttp().download({ method: 'GET', url: 'https://h/a.pdf', headers: {}, readRedirect: true }, () => {}, { stallMs: 20_000 });
    // Attached before the clock moves, so the rejection already has a handler when it comes.
    const failed = expect(got).rejects.toThrow('download stalled');
    await vi.advanceTimersByTimeAsync(20_000);
    await failed;
  });

  it('a download refused at once keeps its own message', async () => {
    request.mockRejectedValue(new Error('connection refused'));
    await expect(new NativeHttp().download({ method: 'GET', url: 'https://h/a.pdf', headers: {} }, () => {}, { stallMs: 20_000 })).rejects.toThrow('connection refused');
  });
});
