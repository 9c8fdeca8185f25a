/*
 * Calls `serveBuiltFile` directly on files in a temporary directory, with no server running, and
 * checks both headers and decoded body. The compressed copies it keeps live in module state keyed
 * by full path, so they carry over from one test to the next.
 */
import { mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync, brotliDecompressSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { serveBuiltFile } from './files';

const dir = mkdtempSync(join(tmpdir(), 'built-'));
const script = 'console.log("a built chunk");\n'.repeat(50);
// `BMRSZoeU`, eight characters between the dash and the extension, makes the name count as hashed
// and earns the one-year caching; `index.html` has no such part and gets `no-cache`.
writeFileSync(join(dir, 'index-BMRSZoeU.js'), script);
writeFileSync(join(dir, 'index.html'), '<!doctype html><title>x</title>');
writeFileSync(join(dir, 'banner-Ab12Cd34.jpg'), Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('built files as a production server sends them', () => {
  it.each([
    ['a hashed chunk, brotli accepted', 'index-BMRSZoeU.js', 'gzip, deflate, br', 'br', 'public, max-age=31536000, immutable'],
    ['a hashed chunk, gzip only', 'index-BMRSZoeU.js', 'gzip', 'gzip', 'public, max-age=31536000, immutable'],
    ['a hashed chunk, nothing accepted', 'index-BMRSZoeU.js', undefined, null, 'public, max-age=31536000, immutable'],
    ['the page itself', 'index.html', 'br', 'br', 'no-cache'],
    ['a picture is sent as it is', 'banner-Ab12Cd34.jpg', 'gzip, br', null, 'public, max-age=31536000, immutable'],
  ])('%s', async (_what, name, accepts, encoding, cache) => {
    const res = serveBuiltFile(join(dir, name), `/assets/${name}`, accepts);
    expect(res.headers.get('cache-control')).toBe(cache);
    expect(res.headers.get('content-encoding')).toBe(encoding);
    const body = Buffer.from(await res.arrayBuffer());
    // The length has to be that of the bytes sent, after compression, not of the file on disk.
    expect(res.headers.get('content-length')).toBe(String(body.length));
    const plain = encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;
    expect(plain.length).toBeGreaterThan(0);
    if (name.endsWith('.js')) expect(plain.toString()).toBe(script);
  });

  it('compresses a file again once it changed on disk', async () => {
    const file = join(dir, 'again-Zz99Yy88.js');
    writeFileSync(file, 'first();');
    // This first call fills the cache, so the second has a stale copy to reject.
    await serveBuiltFile(file, '/assets/again-Zz99Yy88.js', 'gzip').arrayBuffer();
    writeFileSync(file, 'second(); // longer than the first');
    const later = new Date(Date.now() + 5000);
    // The cache notices a change by modification time alone. Two writes in quick succession could
    // share one, so it is moved five seconds ahead to make the difference certain.
    utimesSync(file, later, later);
    const body = Buffer.from(await serveBuiltFile(file, '/assets/again-Zz99Yy88.js', 'gzip').arrayBuffer());
    expect(gunzipSync(body).toString()).toBe('second(); // longer than the first');
  });
});
