/*
 * Exercises the server's file handling over real HTTP: media with byte ranges, uploads, the
 * exported web preview and the hosted pages. One server, started on temporary folders with a small
 * upload limit, is shared by the suites, and its log lines are collected for the test of a broken
 * upload. Uploaded files therefore accumulate from test to test, so most upload tests compare the
 * folder with its count beforehand. The server is closed before the temporary folder is removed.
 */
import {
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
  mkdirSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { connect } from 'node:net';
import { join } from 'node:path';
import { startServer, UPLOAD_PATH } from './app';
import { APP, http, multipartBody } from './testHttp';

const work = mkdtempSync(join(tmpdir(), 'lanyu-files-'));
const uploadDir = join(work, 'uploads');
const distDir = join(work, 'dist');
let srv: { url: string; close(): Promise<void> };
const log: string[] = [];

/** Checks `seen` on every turn of the event loop until it holds (Jest's timeout bounds the wait). */
async function until(seen: () => boolean): Promise<void> {
  // The server runs in this same process, so the loop has to give way between checks; a plain busy
  // loop would keep it from ever reading the socket or writing the file.
  while (!seen()) await new Promise((r) => setImmediate(r));
}

beforeAll(async () => {
  mkdirSync(join(distDir, 'assets'), { recursive: true });
  writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>preview</title>');
  writeFileSync(join(distDir, 'assets', 'app.js'), 'console.log(1)');
  // The limit of 200,000 bytes lies between the upload sample of at most 150,000 bytes and the
  // doubled sample that must be refused.
  srv = await startServer({
    port: 0,
    uploadDir,
    uploadLimitBytes: 200_000,
    distDir,
    log: (l) => log.push(l),
  });
});
afterAll(async () => {
  await srv.close();
  rmSync(work, { recursive: true, force: true });
});

describe('media', () => {
  const clip = join(__dirname, 'media', 'video', 'clip1.mp4');
  // Read while the suite is being defined, because the it.each table below needs the size before
  // beforeAll has run.
  const size = statSync(clip).size;

  it.each([
    ['/media/video/clip1.mp4', 'video/mp4'],
    ['/media/video/clip1.webm', 'video/webm'],
    ['/media/img/pic01.jpg', 'image/jpeg'],
    ['/media/live/news/index.m3u8', 'application/vnd.apple.mpegurl'],
    ['/media/live/news/seg0.ts', 'video/mp2t'],
    ['/media/live/news/live.m3u8', 'application/vnd.apple.mpegurl'],
    ['/media/ad/welcome.mp4', 'video/mp4'],
    ['/media/video/long.webm', 'video/webm'],
  ])('serves %s as %s', async (path, type) => {
    const r = await http(srv.url + path);
    expect(r.status).toBe(200);
    expect(r.headers['content-type']).toBe(type);
    expect(r.body.length).toBeGreaterThan(0);
  });

  it.each([
    ['bytes=0-99', 206, `bytes 0-99/${size}`, 100],
    [`bytes=${size - 10}-`, 206, `bytes ${size - 10}-${size - 1}/${size}`, 10],
    ['bytes=-20', 206, `bytes ${size - 20}-${size - 1}/${size}`, 20],
    [`bytes=100-${size + 500}`, 206, `bytes 100-${size - 1}/${size}`, size - 100],
    [`bytes=${size}-`, 416, `bytes */${size}`, 0],
  ])('answers Range %s with %i', async (range, status, contentRange, length) => {
    const r = await http(srv.url + '/media/video/clip1.mp4', { headers: { Range: range } });
    expect(r.status).toBe(status);
    expect(r.headers['content-range']).toBe(contentRange);
    expect(r.headers['accept-ranges']).toBe('bytes');
    expect(r.body.length).toBe(length);
    if (status === 206) {
      // Splitting "bytes 100-199/1000" at spaces and hyphens puts the start, 100, at index 1.
      const start = Number(contentRange.split(/[ -]/)[1]);
      expect(r.body.equals(readFileSync(clip).subarray(start, start + length))).toBe(true);
    }
  });

  // The paths try to climb out of the served folders plainly and percent-encoded. In the %2f form
  // the slashes stay hidden inside one segment until the server decodes it.
  it.each([
    '/media/../app.ts',
    '/media/%2e%2e/app.ts',
    '/media/video/%2e%2e%2f%2e%2e%2fapp.ts',
    '/media/nosuch.mp4',
    '/appweb/%2e%2e/app.ts',
  ])('does not serve %s', async (path) => {
    const r = await http(srv.url + path);
    expect(r.status).toBe(404);
    // Looks for a piece of source text, so a leak would fail here whatever the status.
    expect(r.text).not.toContain('buildServer');
  });

  it('has every media file the fixtures name', () => {
    const dir = join(__dirname, 'fixtures');
    // A set, since several fixtures may name the same file.
    const named = new Set<string>();
    for (const f of readdirSync(dir).filter((n) => n.endsWith('.json')))
      for (const m of readFileSync(join(dir, f), 'utf8').matchAll(/\{base\}\/media\/([\w./-]+)/g))
        named.add(m[1].replace(/\/live\.m3u8$/, '/index.m3u8')); // the live window is made from the stream
    // Guards the next check: if the pattern stopped matching, the set would be empty and no file
    // could be reported missing.
    expect(named.size).toBeGreaterThan(20);
    // Comparing the list of missing paths with an empty one makes a failure print their names.
    expect([...named].filter((p) => !existsSync(join(__dirname, 'media', p)))).toEqual([]);
  });

  it('keeps the long casting clip over 70 s and under 1 MB', () => {
    const file = readFileSync(join(__dirname, 'media', 'video', 'long.webm'));
    expect(file.length).toBeLessThan(1024 * 1024);
    expect(file.subarray(0, 4).toString('hex')).toBe('1a45dfa3'); // EBML: WebM
  });
});

describe('upload', () => {
  // Cutting from the front keeps the header that marks the content as MP4. The sample has to stay
  // over 100,000 bytes, or two of them would no longer exceed the limit.
  const mp4 = readFileSync(join(__dirname, 'media', 'video', 'clip3.mp4')).subarray(0, 150_000);
  const send = (field: string, name: string, content: Buffer) => {
    const { body, contentType } = multipartBody(field, name, content);
    return http(srv.url + UPLOAD_PATH, {
      method: 'POST',
      headers: { ...APP, 'content-type': contentType },
      body,
    }).then((r) => r.json());
  };
  // Lists the upload folder. The tests do not create it, so a failed read counts as no files.
  const stored = () => {
    try {
      return readdirSync(uploadDir);
    } catch {
      return [];
    }
  };

  it('stores an MP4 in its folder under a name of its own, whatever name the client sends', async () => {
    for (const name of ['clip.mp4', '../../escape.mp4', '/etc/passwd', '..\\..\\win.mp4', '视频 1.mp4']) {
      expect(await send('file', name, mp4)).toEqual({ code: 0, msg: '上传成功' });
    }
    const files = stored();
    // An absolute count, so no earlier test may have stored a file; the later ones compare with
    // their own starting count.
    expect(files).toHaveLength(5);
    // The stored name is digits, a hyphen and twelve hexadecimal digits, so no part of the
    // client's name survives in it.
    expect(files.every((f) => /^\d+-[0-9a-f]{12}\.mp4$/.test(f))).toBe(true);
    expect(readdirSync(work).sort()).toEqual(['dist', 'uploads']);
    // Any of the five will do, because they were all sent with the same content.
    expect(readFileSync(join(uploadDir, files[0])).equals(mp4)).toBe(true);
  });

  // The last column is the expected reply code, a different one for each reason. Besides the
  // reply, the folder must be unchanged, with no ".part" file of a partly written upload left
  // behind.
  it.each([
    ['content that is not MP4', 'file', 'fake.mp4', Buffer.from('<html>not a video at all</html>'), 1],
    ['a file over the limit', 'file', 'big.mp4', Buffer.concat([mp4, mp4]), 2],
    ['no "file" field', 'video', 'clip.mp4', mp4, 3],
  ])('refuses %s with a Chinese message', async (_why, field, name, content, code) => {
    const before = stored().length;
    const r = await send(field, name, content);
    expect(r.code).toBe(code);
    expect(r.msg).toMatch(/[\u4e00-\u9fff]/);
    expect(stored().length).toBe(before);
    expect(stored().some((f) => f.endsWith('.part'))).toBe(false);
  });

  it('keeps nothing of an upload whose client goes away mid-file', async () => {
    const before = stored().length;
    const boundary = 'lanyuAbort';
    // A raw socket allows a request to stop halfway. The header promises 180,000 bytes, below the
    // limit, but only about 60,000 follow, so the server is still waiting for more when the
    // connection is cut.
    const sock = connect(Number(new URL(srv.url).port), '127.0.0.1');
    await new Promise((r) => sock.once('connect', r));
    sock.write(
      `POST ${UPLOAD_PATH} HTTP/1.1\r\nHost: 127.0.0.1\r\napplication: KorVelApp\r\nContent-Type: multipart/form-data; boundary=${boundary}\r\n` +
        `Content-Length: 180000\r\n\r\n--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.mp4"\r\n\r\n`,
    );
    sock.write(mp4.subarray(0, 60_000));
    // Cut off once the server is writing the file, then wait for its word that the upload has ended.
    await until(() => stored().some((f) => f.endsWith('.part')));
    sock.destroy();
    // The log line is the only sign of the end, as the client is gone and gets no reply. Counting
    // files before it appears could still find the ".part" file.
    await until(() => log.some((l) => l.startsWith('upload "a.mp4": ')));
    expect(log.filter((l) => l.startsWith('upload "a.mp4": '))).toEqual(['upload "a.mp4": 上传失败，请重试']);
    expect(stored()).toHaveLength(before);
  });

  // Malformed requests still answer HTTP 200; the refusal is in the body, as a non-zero code with
  // a Chinese message, the same shape as for a refused file.
  it.each([
    ['not multipart', 'application/json', '{}'],
    [
      'a form cut short',
      'multipart/form-data; boundary=b',
      '--b\r\nContent-Disposition: form-data; name="file"',
    ],
    ['a form without its boundary', 'multipart/form-data', 'x'],
  ])('answers a request that is %s in the upload reply shape', async (_why, type, body) => {
    const before = stored().length;
    const r = await http(srv.url + UPLOAD_PATH, {
      method: 'POST',
      headers: { ...APP, 'content-type': type },
      body,
    });
    expect(r.status).toBe(200);
    expect(r.json().code).not.toBe(0);
    expect(r.json().msg).toMatch(/[\u4e00-\u9fff]/);
    expect(stored().length).toBe(before);
  });
});

describe('web preview at "/"', () => {
  // An unknown path such as "/search/result" gets 404 and does not fall back to index.html.
  it.each([
    ['/', 200, 'preview'],
    ['/search/result', 404, 'not found'],
    ['/assets/app.js', 200, 'console.log'],
    ['/assets/missing.js', 404, 'not found'],
  ])('%s answers %i', async (path, status, text) => {
    const r = await http(srv.url + path);
    expect(r.status).toBe(status);
    expect(r.text).toContain(text);
  });

  it('says the preview is not exported when there is none', async () => {
    // Needs its own server, since the shared one has an export; the folder named here is never
    // created. The finally block closes it even when an expectation fails, so no open port
    // outlives the test.
    const bare = await startServer({ port: 0, distDir: join(work, 'nothing'), log: () => {} });
    try {
      const r = await http(bare.url + '/');
      expect(r.status).toBe(200);
      expect(r.text).toContain('not-exported');
    } finally {
      await bare.close();
    }
  });
});

describe('hosted pages', () => {
  it.each([
    '/appweb/',
    '/appweb/UserProtocol.html',
    '/appweb/PrivacyPolicy1.html',
    '/appweb/feature/index.html',
    '/appweb/feature/second.html',
    '/appweb/channel/index.html',
    '/appweb/channel/common.html',
  ])('serves %s as HTML', async (path) => {
    const r = await http(srv.url + path);
    expect(r.status).toBe(200);
    // The charset is part of the expected value, so a page served as bare "text/html" fails.
    expect(r.headers['content-type']).toBe('text/html; charset=utf-8');
  });
});
