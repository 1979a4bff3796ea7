// What a page of any other site, or a client that misbehaves, can do to the development server.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, UPLOAD_PATH } from './app';
import { AccountStore, CODE_INTERVAL_MS } from './lib/accounts';
import { APP, heldPost, http, multipartBody } from './testHttp';

/**
 * Starts real servers through startServer, each with its own upload folder below one temporary
 * directory, and sends them requests over HTTP. A test judges the reply and often also the traces
 * left behind: the names in the upload folder and the captured log lines. The cross-site and the
 * code tests each share one server within their group, while each parallel upload test starts and
 * closes its own. The last test leaves HTTP out and drives an AccountStore with a clock it moves
 * by hand.
 */
const work = mkdtempSync(join(tmpdir(), 'lanyu-abuse-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/**
 * At most 100,000 bytes of the clip, so that the multipart body made from it stays below the
 * 200,000 byte limit set in server().
 */
const mp4 = readFileSync(join(__dirname, 'media', 'video', 'clip3.mp4')).subarray(0, 100_000);
/**
 * A folder that cannot be read counts as empty, so a test can expect [] even if a refused upload
 * left no folder at all.
 */
const files = (dir: string) => {
  try {
    return readdirSync(dir);
  } catch {
    return [];
  }
};

/**
 * `more` is spread last, so a test can override any default here as well as add options such as
 * uploadTotalLimitBytes.
 */
async function server(name: string, more: object = {}) {
  const uploadDir = join(work, name);
  const log: string[] = [];
  const srv = await startServer({
    port: 0,
    uploadDir,
    uploadLimitBytes: 200_000,
    // The lines are kept because they are the only place where these tests can read an issued
    // verification code.
    log: (l) => log.push(l),
    ...more,
  });
  return { ...srv, uploadDir, log };
}

describe('a page of another site', () => {
  let srv: Awaited<ReturnType<typeof server>>;
  beforeAll(async () => {
    srv = await server('cross');
  });
  afterAll(() => srv.close());

  // What a cross-origin form or `no-cors` fetch can send: simple headers only, the browser adds Origin.
  const evil = { origin: 'http://evil.example' };
  const form = multipartBody('file', 'clip.mp4', mp4);

  it.each<[string, string, string, Record<string, string>, string | Buffer | undefined]>([
    ['a form posting a video', 'POST', UPLOAD_PATH, { 'content-type': form.contentType }, form.body],
    [
      'a text/plain post shaped as JSON',
      'POST',
      '/appuser/userreg',
      { 'content-type': 'text/plain' },
      '{"nickname":"x","a":"=1"}',
    ],
    ['a favourite toggled by a form', 'POST', '/appweb/api/collect/a1024', {}, undefined],
    ['a code sent by an image tag', 'GET', '/appuser/verifycode/13912345678', {}, undefined],
    ['an account cancelled by an image tag', 'GET', '/appuser/logout', {}, undefined],
  ])('%s is refused and changes nothing', async (_n, method, path, headers, body) => {
    const r = await http(srv.url + path, { method, headers: { ...evil, ...headers }, body });
    expect(r.status).toBe(403);
    expect(r.headers['access-control-allow-origin']).toBeUndefined();
    // Each in the reply shape of its endpoint.
    expect(r.json()).toEqual(
      path === UPLOAD_PATH
        ? { code: 7, msg: '上传请求来源无法识别' }
        : { code: 403, message: '请求来源无法识别' },
    );
    // The rows share one server, so this also catches a file left by an earlier row. It relies on
    // the app's own upload coming last in this group, since that one does leave a file.
    expect(files(srv.uploadDir)).toEqual([]);
    expect(srv.log.filter((l) => l.startsWith('验证码'))).toEqual([]);
  });

  // A browser asks first when a request carries a custom header such as `application`. Without any
  // access-control-* header in the answer it does not send the real request.
  it('gets no preflight answered, so it cannot send the app header either', async () => {
    const r = await http(srv.url + UPLOAD_PATH, {
      method: 'OPTIONS',
      headers: {
        ...evil,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'application',
      },
    });
    expect(r.status).toBe(403);
    expect(Object.keys(r.headers).filter((h) => h.startsWith('access-control-'))).toEqual([]);
  });

  it('the app itself still uploads (its header) and registers (its deviceId)', async () => {
    // The same body as in the first refused row, now with the APP headers and no foreign Origin:
    // the headers decide, not the video.
    const up = await http(srv.url + UPLOAD_PATH, {
      method: 'POST',
      headers: { ...APP, 'content-type': form.contentType },
      body: form.body,
    });
    expect(up.json()).toEqual({ code: 0, msg: '上传成功' });
    const reg = await http(`${srv.url}/appuser/userreg`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', deviceId: 'dev-app' },
      body: '{"nickname":"本人"}',
    });
    expect(reg.json()).toEqual({ code: 0, message: '注册成功' });
  });
});

describe('uploads side by side', () => {
  const form = multipartBody('file', 'clip.mp4', mp4);
  const headers = { ...APP, 'content-type': form.contentType };
  // Starts an upload that stays unfinished until finish() is called, which lets several overlap
  // for certain. localAddress makes one come from another client address.
  const hold = (url: string, localAddress?: string) =>
    heldPost(url + UPLOAD_PATH, { headers, body: form.body, first: 40_000, localAddress });

  it('twelve at once from one client: two run, ten are refused at once, nothing of theirs is kept', async () => {
    const srv = await server('parallel');
    try {
      const held = Array.from({ length: 12 }, () => hold(srv.url));
      // The refusals come while every body is still half sent: the server tells which ten it turned away.
      const answered: number[] = [];
      // Waits for exactly ten replies. Promise.all over the twelve would hang, because the two
      // accepted uploads answer only after finish().
      await new Promise<void>((done) =>
        held.forEach((h, i) =>
          h.reply.then(() => {
            answered.push(i);
            if (answered.length === 10) done();
          }),
        ),
      );
      for (const i of answered) {
        expect((await held[i].reply).json()).toEqual({
          code: 5,
          msg: '上传任务过多，请等待当前视频上传完成后再试',
        });
        held[i].drop();
      }
      // Another client address is not held up by this one's two.
      const other = await hold(srv.url, '127.0.0.2').finish();
      expect(other.json().code).toBe(0);
      // Must be worked out before any finish(): the handlers above go on adding to `answered` when
      // the two running uploads get their replies.
      const running = held.filter((_, i) => !answered.includes(i));
      expect(running).toHaveLength(2);
      for (const h of running) expect((await h.finish()).json()).toEqual({ code: 0, msg: '上传成功' });
      expect(files(srv.uploadDir)).toHaveLength(3);
      // Slots are given back: the next one runs.
      expect((await hold(srv.url).finish()).json().code).toBe(0);
    } finally {
      await srv.close();
    }
  });

  // In units of one body the limit is 2.5: one stored and one running make 2, so a third would
  // need 3 and is refused. With one file removed, 1 + 1 fits again.
  it('the folder total: refused past it, with room held for uploads still running', async () => {
    // Room for two of these uploads and a half.
    const srv = await server('total', { uploadTotalLimitBytes: Math.floor(form.body.length * 2.5) });
    const full = { code: 6, msg: '服务器存储空间不足，暂时无法上传' };
    try {
      expect((await hold(srv.url).finish()).json().code).toBe(0);
      // The second is running and holds its room, so a third at the same time finds none.
      const second = hold(srv.url);
      // Comes from another address and is still refused, so the total counts for the folder and
      // not per client. The reply is awaited without finish(), as the refusal must not wait for
      // the body.
      const third = await hold(srv.url, '127.0.0.2').reply;
      expect(third.json()).toEqual(full);
      expect((await second.finish()).json().code).toBe(0);
      expect((await hold(srv.url).finish()).json()).toEqual(full);
      const kept = files(srv.uploadDir);
      expect(kept).toHaveLength(2);
      // Neither the finished nor the refused uploads may leave a name ending in .part.
      expect(kept.some((f) => f.endsWith('.part'))).toBe(false);
      // The developer empties the folder: its room is free again at once.
      rmSync(join(srv.uploadDir, kept[0]));
      expect((await hold(srv.url).finish()).json().code).toBe(0);
    } finally {
      await srv.close();
    }
  });
});

describe('verification codes', () => {
  let srv: Awaited<ReturnType<typeof server>>;
  // One server for the group, so each test uses its own phone number: a code asked for in one test
  // would otherwise make the next wait out the interval.
  beforeAll(async () => {
    srv = await server('codes');
  });
  afterAll(() => srv.close());

  const get = (path: string, deviceId: string) =>
    http(srv.url + path, { headers: { deviceId } }).then((r) => r.json());
  // Gives the inner `data` when the reply has one, else the whole reply, so callers can read
  // `code` from either shape.
  const register = (deviceId: string, mobile: string, regcode: string) =>
    http(`${srv.url}/appuser/userreg`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', deviceId },
      body: JSON.stringify({ nickname: '猜码', usertel: mobile, regcode }),
    }).then((r) => r.json().data ?? r.json());
  // The newest log line for the number, cut to its last six characters; '' when no code was
  // logged.
  const codeFor = (mobile: string) =>
    srv.log
      .filter((l) => l.startsWith(`验证码 ${mobile}: `))
      .pop()
      ?.slice(-6) ?? '';

  it('guessing: a code is void after five wrong tries, the right one included', async () => {
    expect((await get('/appuser/verifycode/13511112222', 'dev-guess')).code).toBe(0);
    const right = codeFor('13511112222');
    // Counts up from the right code and wraps at a million, so the 30 guesses differ from it and
    // from each other: after 999999 comes 000000.
    const wrong = (i: number) => String((Number(right) + 1 + i) % 1_000_000).padStart(6, '0');
    const replies = [];
    for (let i = 0; i < 30; i++) replies.push(await register('dev-guess', '13511112222', wrong(i)));
    // Tries one to four get code 2, the fifth gets code 8. After that even the right code fails,
    // and the device stays unregistered.
    expect(replies.slice(0, 4).every((r) => r.code === 2)).toBe(true);
    expect(replies[4]).toEqual({ code: 8, message: '验证码错误次数过多，请重新获取' });
    expect(replies.slice(5).every((r) => r.code !== 0)).toBe(true);
    expect((await register('dev-guess', '13511112222', right)).code).not.toBe(0);
    expect((await get('/appuser/isreg', 'dev-guess')).data).toEqual({ isreg: 0 });
  });

  it('four wrong tries and then the right code still registers', async () => {
    expect((await get('/appuser/verifycode/13522223333', 'dev-typo')).code).toBe(0);
    const right = codeFor('13522223333');
    // Four is the most that leaves the code valid. The guess switches to 000001 in case the real
    // code is 000000.
    for (let i = 0; i < 4; i++)
      expect((await register('dev-typo', '13522223333', right === '000000' ? '000001' : '000000')).code).toBe(
        2,
      );
    expect((await register('dev-typo', '13522223333', right)).code).toBe(0);
  });

  it('one new code per number and minute, whichever device asks', async () => {
    expect((await get('/appuser/verifycode/13533334444', 'dev-a')).code).toBe(0);
    // dev-b never asked before, so its refusal shows that the wait belongs to the number, not the
    // device.
    for (const dev of ['dev-a', 'dev-b']) {
      const again = await get('/appuser/verifycode/13533334444', dev);
      expect(again.code).toBe(429);
      // This runs on the real clock, so a second may have begun to pass before the reply.
      expect(again.message).toMatch(/^验证码发送过于频繁，请(60|59)秒后再试$/);
    }
    expect(srv.log.filter((l) => l.startsWith('验证码 13533334444'))).toHaveLength(1);
    // Another number is not held up.
    expect((await get('/appuser/verifycode/13544445555', 'dev-a')).code).toBe(0);
  });

  it("the minute is the app's own countdown: a code again exactly 60 s later", () => {
    let now = 1_000_000;
    const store = new AccountStore({ now: () => now });
    expect(store.issueCode('d', '13912345678')).toHaveProperty('code');
    now += CODE_INTERVAL_MS - 1;
    // One millisecond short is still refused. This call must not restart the wait, or the one at
    // the full interval would fail too.
    expect(store.issueCode('d', '13912345678')).toEqual({ waitMs: 1 });
    now += 1;
    expect(store.issueCode('d', '13912345678')).toHaveProperty('code');
  });
});
