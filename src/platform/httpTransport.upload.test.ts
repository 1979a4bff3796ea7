/*
 * Drives the Node transport's `upload` against a local server whose behaviour the tests set by
 * filling in `routes`. Together they pin the form's exact bytes, the progress reports, the rule
 * that silence rather than total time ends a send, and the failure kinds. Server and port are
 * shared across the tests, so a handler stays in place until its path is assigned again.
 */
import { readFileSync } from 'node:fs';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { fileOfBytes, fileOnDisk } from '../test/fakes/filePicker';
import { nodeHttpTransport } from './httpTransport.node';
import type { UploadFile, UploadRequest } from './httpTransport.types';

// A raw node:http server: the multipart body is checked byte for byte, and a route may read it slowly or not at all.
type Route = (req: http.IncomingMessage, res: http.ServerResponse) => void;
let server: http.Server;
let base: string;
const routes: Record<string, Route> = {};

const readAll = (req: http.IncomingMessage): Promise<Buffer> =>
  new Promise((resolve) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
  });

beforeAll(async () => {
  // The route is looked up per request, so a test can install its handler after the server has
  // started; a path without one gets no reply.
  server = http.createServer((req, res) => routes[req.url ?? '']?.(req, res));
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // The stuck uploads are never answered, and `close` waits for open connections to end, so those
  // are dropped first.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

const clip = join(__dirname, '../../server/media/video/clip1.mp4');

/**
 * Starts an upload and hands back its pending promise with the progress list, which goes on
 * filling until the upload ends. `extra` is spread last, so a `timeouts` in it replaces the whole
 * object.
 */
function upload(path: string, file: UploadFile, extra: Partial<UploadRequest> = {}) {
  const progress: [number, number][] = [];
  const done = nodeHttpTransport.upload!({
    url: base + path,
    headers: {},
    field: 'file',
    file,
    timeouts: { connectMs: 2000, stallMs: 1000, receiveMs: 3000 },
    onProgress: (sent, total) => progress.push([sent, total]),
    ...extra,
  });
  return { done, progress };
}

/** The one part of a multipart body: its headers and its bytes. */
function onePart(contentType: string, body: Buffer): { head: string; bytes: Buffer } {
  const boundary = /boundary=(.+)$/.exec(contentType)![1];
  const open = Buffer.from(`--${boundary}\r\n`);
  const close = Buffer.from(`\r\n--${boundary}--\r\n`);
  expect(body.subarray(0, open.length).equals(open)).toBe(true);
  expect(body.subarray(body.length - close.length).equals(close)).toBe(true);
  // Both delimiters are cut by length, not searched for, so a file that itself ends in CR LF, as
  // the 13, 10 sample does, keeps those two bytes.
  const inner = body.subarray(open.length, body.length - close.length);
  // The first blank line ends the part's headers; later ones belong to the file. The 4 skips CR LF
  // CR LF.
  const split = inner.indexOf('\r\n\r\n');
  return { head: inner.subarray(0, split).toString('utf8'), bytes: inner.subarray(split + 4) };
}

test.each<[string, () => UploadFile, Buffer, string]>([
  ['a file on disk by address', () => fileOnDisk(clip), readFileSync(clip), 'clip1.mp4'],
  [
    'a file in memory under a Chinese name with a quote',
    () => fileOfBytes('广场"舞.mp4', Buffer.from([0, 1, 2, 255, 13, 10]), 'video/mp4'),
    Buffer.from([0, 1, 2, 255, 13, 10]),
    '广场%22舞.mp4',
  ],
])(
  'multipart upload of %s: one "file" part with the exact bytes, progress up to the whole form',
  async (_n, file, bytes, name) => {
    let got: { type: string; length: string; body: Buffer } | undefined;
    routes['/up'] = (req, res) =>
      void readAll(req).then((body) => {
        got = { type: req.headers['content-type']!, length: req.headers['content-length']!, body };
        res.writeHead(200, { 'content-type': 'application/json' }).end('{"code":0,"msg":"上传成功"}');
      });
    const { done, progress } = upload('/up', file());
    const res = await done;
    expect(res).toEqual(expect.objectContaining({ status: 200, body: '{"code":0,"msg":"上传成功"}' }));
    const part = onePart(got!.type, got!.body);
    expect(part.head).toBe(
      `Content-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: video/mp4`,
    );
    expect(part.bytes.equals(bytes)).toBe(true);
    const total = got!.body.length;
    expect(Number(got!.length)).toBe(total);
    expect(progress.at(-1)).toEqual([total, total]);
    // Each report must carry the same total and more bytes sent than the one before; the first
    // must exceed 0.
    expect(progress.every(([s, t], i) => t === total && s > (i ? progress[i - 1][0] : 0))).toBe(true);
  },
);

test('a slow line that keeps moving is not cut off: only silence counts, not the whole send', async () => {
  // the server takes ~30 KB every 8 ms: about 2 s for 12 MB, well past the 1 s stall cap, never silent that long
  routes['/slow'] = (req, res) => {
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      req.pause();
      setTimeout(() => req.resume(), 8);
    });
    req.on('end', () => res.writeHead(200).end(String(size)));
  };
  const t0 = Date.now();
  // 12 << 20 is 12 MiB, written as 192 slices of 64 KiB; each one that leaves restarts the stall
  // timer.
  const { done, progress } = upload('/slow', fileOfBytes('big.mp4', Buffer.alloc(12 << 20, 7)));
  const res = await done;
  expect(Date.now() - t0).toBeGreaterThan(1500);
  expect(Number(res.body)).toBe(progress.at(-1)![1]);
});

test.each<[string, Route, (c: AbortController) => void, string]>([
  // the server never reads: once the socket buffers are full nothing moves
  ['a stalled line ends as a send time-out', (req) => req.pause(), () => undefined, 'sendTimeout'],
  [
    'aborting mid-way ends it as cancelled',
    () => undefined,
    (c) => setTimeout(() => c.abort(), 150),
    'cancel',
  ],
])('%s', async (_n, route, act, kind) => {
  routes['/stuck'] = route;
  const c = new AbortController();
  const t0 = Date.now();
  // The 64 MiB body has to outgrow the socket buffers, or nothing would be left unsent for the
  // last check. The abort at 150 ms comes before the 300 ms stall limit, which keeps the two cases
  // apart.
  const { done, progress } = upload('/stuck', fileOfBytes('big.mp4', Buffer.alloc(64 << 20)), {
    timeouts: { connectMs: 2000, stallMs: 300, receiveMs: 3000 },
    signal: c.signal,
  });
  act(c);
  await expect(done).rejects.toEqual(expect.objectContaining({ kind }));
  expect(Date.now() - t0).toBeLessThan(3000);
  const [sent, total] = progress.at(-1)!;
  expect(sent).toBeGreaterThan(0);
  expect(sent).toBeLessThan(total);
});

test.each<[string, UploadFile]>([
  [
    'a file that is not there',
    { name: 'x.mp4', type: 'video/mp4', size: 1, uri: 'file:///nonexistent/x.mp4' },
  ],
  ['a file with neither bytes nor address', { name: 'x.mp4', type: 'video/mp4', size: 1 }],
])('%s fails as a transport failure before anything is sent', async (_n, file) => {
  routes['/never'] = () => {
    throw new Error('reached the server');
  };
  // `openSource` rejects for both files, and the request is created only once it has succeeded, so
  // the route is not reached.
  await expect(upload('/never', file).done).rejects.toEqual(expect.objectContaining({ kind: 'other' }));
});
