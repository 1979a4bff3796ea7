/*
 * Checks that text replies are compressed as the client allows and carry the right cache header,
 * while media and byte ranges go out untouched. Two tables call the encoding choice and the file
 * name test directly. The last suite starts a real server on a small temporary export and compares
 * its replies over HTTP with an uncompressed reference. The export has to be written before the
 * server starts, and the server closed before the folder is deleted.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { startServer } from './app';
import { chooseEncoding, IMMUTABLE, isContentHashed } from './lib/delivery';
import { http } from './testHttp';

// The higher q wins, so br at 0.5 loses to gzip at 0.8, and equal weights go to br. A q of 0
// refuses an encoding: "*;q=0.2, br;q=0" leaves gzip. Undefined means the body is sent unencoded.
describe('what the client accepts', () => {
  it.each<[string | undefined, string | undefined]>([
    [undefined, undefined],
    ['', undefined],
    ['identity', undefined],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['x-gzip', 'gzip'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['*', 'br'],
    ['*;q=0.2, br;q=0', 'gzip'],
    ['GZIP ; Q=1', 'gzip'],
  ])('%j → %s', (header, want) => expect(chooseEncoding(header)).toBe(want));
});

describe('which files carry their content hash', () => {
  it.each<[string, boolean]>([
    ['_expo/static/js/web/main-4484d4bd91684700501a8b777afa1ce5.js', true],
    ['_expo/static/css/app-0123456789abcdef0123456789abcdef.css', true],
    ['assets/assets/static/images/logo.dbafe25fa58c95374f34926c3bd4da5e.jpg', true],
    ['assets/node_modules/x/close-icon.808e1b1b9b53114ec2838071a7e6daa7@3x.png', true],
    ['index.html', false],
    ['', false],
    ['favicon.ico', false],
    ['icon-192.png', false],
    ['metadata.json', false],
  ])('%s: %p', (rel, want) => expect(isContentHashed(rel)).toBe(want));
});

describe('served like a product', () => {
  const work = mkdtempSync(join(tmpdir(), 'lanyu-delivery-'));
  const distDir = join(work, 'dist');
  const bundlePath = '/_expo/static/js/web/main-4484d4bd91684700501a8b777afa1ce5.js';
  // Repeated text shrinks far below half, which the size check relies on. The range test reads the
  // first ten bytes, "var app = ", so the start must stay as it is.
  const bundle = Buffer.from(`var app = ${JSON.stringify('岚屿影音 '.repeat(5000))};\n`);
  const page = `<!doctype html><title>岚屿影音</title>${'<div></div>'.repeat(300)}`;
  let srv: { url: string; close(): Promise<void> };

  beforeAll(async () => {
    mkdirSync(join(distDir, '_expo/static/js/web'), { recursive: true });
    writeFileSync(join(distDir, bundlePath), bundle);
    writeFileSync(join(distDir, 'index.html'), page);
    // At 2000 equal bytes the icon would compress well and is longer than the short reply tested
    // below, so its size does not explain why it is sent as it is.
    writeFileSync(join(distDir, 'favicon.ico'), Buffer.alloc(2000, 1));
    // Port 0 lets the system pick a free port, which the tests learn from srv.url.
    srv = await startServer({ port: 0, distDir, log: () => {} });
  });
  afterAll(async () => {
    await srv.close();
    rmSync(work, { recursive: true, force: true });
  });

  const decode = (enc: unknown, body: Buffer) =>
    enc === 'br' ? brotliDecompressSync(body) : enc === 'gzip' ? gunzipSync(body) : body;

  it.each<[string, string, string, string | undefined, string]>([
    ['the bundle', bundlePath, 'br', 'br', IMMUTABLE],
    ['the bundle', bundlePath, 'gzip, deflate', 'gzip', IMMUTABLE],
    ['the bundle', bundlePath, '', undefined, IMMUTABLE],
    ['index.html', '/', 'gzip, br', 'br', 'no-cache'],
    ['a channel list', '/app/channellist', 'gzip', 'gzip', 'no-store'],
    ['a feed page', '/app/reclist/0/0', 'br', 'br', 'no-store'],
  ])('%s (%s, accepting %j): %s, cached as %s', async (_n, path, accept, enc, cache) => {
    // This reply, requested without naming an encoding, is the reference for both the size and the
    // decoded content.
    const plain = await http(srv.url + path);
    const r = await http(srv.url + path, { headers: { 'accept-encoding': accept } });
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBe(enc);
    expect(r.headers['cache-control']).toBe(cache);
    // Expected on the uncompressed row too: without it, a shared cache could hand a stored br body
    // to a client that cannot read it.
    expect(r.headers.vary).toBe('Accept-Encoding');
    // Content-Length must count the compressed bytes. When the header is absent, the fallback
    // makes this check pass by itself.
    expect(Number(r.headers['content-length'] ?? r.body.length)).toBe(r.body.length);
    if (enc) expect(r.body.length).toBeLessThan(plain.body.length / 2);
    expect(decode(enc, r.body).equals(plain.body)).toBe(true);
  });

  it('sends a range of a script as it is, never a range of its compressed form', async () => {
    // Offsets count bytes of the script itself, so a slice of the br stream would be useless to a
    // client joining ranges.
    const r = await http(srv.url + bundlePath, { headers: { 'accept-encoding': 'br', range: 'bytes=0-9' } });
    expect([r.status, r.headers['content-encoding'], r.text]).toEqual([206, undefined, 'var app = ']);
  });

  it.each<[string, string]>([
    ['a video', '/media/video/clip1.mp4'],
    ['a picture', '/media/img/pic01.jpg'],
    ['a live playlist', '/media/live/news/live.m3u8'],
    ['an icon of the export', '/favicon.ico'],
  ])('leaves %s as it is', async (_n, path) => {
    const r = await http(srv.url + path, { headers: { 'accept-encoding': 'gzip, br' } });
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBeUndefined();
    expect(r.headers['cache-control']).not.toBe(IMMUTABLE);
  });

  it('keeps video ranges exact', async () => {
    const clip = readFileSync(join(__dirname, 'media', 'video', 'clip1.mp4'));
    const r = await http(srv.url + '/media/video/clip1.mp4', {
      headers: { 'accept-encoding': 'gzip, br', range: 'bytes=100-199' },
    });
    expect([r.status, r.headers['content-encoding'], r.headers['accept-ranges']]).toEqual([
      206,
      undefined,
      'bytes',
    ]);
    // The range includes its last byte while subarray excludes its end, so 100-199 corresponds to
    // (100, 200), which is 100 bytes.
    expect(r.body.equals(clip.subarray(100, 200))).toBe(true);
  });

  it('leaves a short reply as it is', async () => {
    const r = await http(srv.url + '/app/notfeedback/0/:taglist', { headers: { 'accept-encoding': 'br' } });
    // Pins the precondition: if this reply grew past 1024 bytes, the test would no longer cover a
    // short one.
    expect(r.body.length).toBeLessThan(1024);
    expect([r.headers['content-encoding'], r.headers['cache-control']]).toEqual([undefined, 'no-store']);
    expect(r.json().code).toBe(0);
  });
});
