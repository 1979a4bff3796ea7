/*
 * Runs the account endpoints over real HTTP against one server that lives for the whole file, then
 * checks the code store alone with a hand-set clock. Accounts stay in that server between tests,
 * so the tests keep apart by using different device ids. Verification codes come back through the
 * server's log callback: a verifycode request writes a line, `codeFor` reads the digits from it,
 * and the test posts them to userreg.
 */
import { startServer } from './app';
import { AccountStore } from './lib/accounts';
import { http } from './testHttp';

let srv: { url: string; close(): Promise<void> };
let log: string[] = [];
/**
 * An undefined device leaves the header out, while an empty string still sends it blank; the test
 * for missing devices needs both forms.
 */
const get = (path: string, deviceId?: string) =>
  http(srv.url + path, { headers: deviceId === undefined ? {} : { deviceId } }).then((r) => r.json());
const post = (body: unknown, deviceId: string) =>
  http(srv.url + '/appuser/userreg', {
    method: 'POST',
    headers: { 'content-type': 'application/json', deviceId },
    body: JSON.stringify(body),
  }).then((r) => r.json());
/** The code written to the server's log for that number. */
const codeFor = (mobile: string): string => {
  // The search runs from the newest line, so a number that asked twice gives its latest code. The
  // copy keeps `reverse`, which works in place, from reordering the log itself.
  const line = [...log].reverse().find((l) => l.startsWith(`验证码 ${mobile}: `));
  if (!line) throw new Error(`no code logged for ${mobile}`);
  return line.slice(-6);
};

beforeAll(async () => {
  // Port 0 takes any free port, and `srv.url` carries the one chosen. The callback looks up `log`
  // at each call, so lines go to the fresh array that `beforeEach` assigns.
  srv = await startServer({ port: 0, devVerifyCode: '246810', log: (l) => log.push(l) });
});
afterAll(() => srv.close());
beforeEach(() => {
  log = [];
});

describe('accounts by device', () => {
  it('runs isreg → verifycode → userreg → isreg, refusing a wrong code', async () => {
    const dev = 'dev-flow';
    expect((await get('/appuser/isreg', dev)).data).toEqual({ isreg: 0 });
    expect((await get('/appuser/verifycode/13912345678', dev)).code).toBe(0);
    const code = codeFor('13912345678');
    expect(code).toMatch(/^\d{6}$/);
    const form = {
      nickname: '小岚',
      username: '林岚',
      areaname: '岚屿市东港区',
      usertel: '13912345678',
      dvbid: '',
      isrec: 1,
      issavesearchlog: 0,
      appver: '1.0.0',
    };
    // The wrong code is picked against the issued one: "000000" normally, "111111" if the issued
    // code happens to be "000000". Neither equals the development code, which would be accepted.
    const wrong = await post({ regcode: code === '000000' ? '111111' : '000000', ...form }, dev);
    expect(wrong.code).toBe(0); // the envelope carries the refusal as the RegisterModel
    expect(wrong.data.code).not.toBe(0);
    expect(wrong.data.message).toMatch(/验证码/);
    expect((await get('/appuser/isreg', dev)).data.isreg).toBe(0);
    // The same code must still work after the failed attempt, so a wrong guess does not use it up.
    const right = await post({ regcode: code, ...form }, dev);
    expect(right).toEqual({ code: 0, message: '注册成功' });
    expect((await get('/appuser/isreg', dev)).data).toEqual({
      isreg: 1,
      nickname: '小岚',
      username: '林岚',
      areaname: '岚屿市东港区',
      usertel: '13912345678',
      dvbid: '',
      isrec: 1,
      issavesearchlog: 0,
    });
    // A used code does not work twice.
    const again = await post({ regcode: code, usertel: '13700000000' }, dev);
    expect(again.data.code).not.toBe(0);
  });

  it('stores the bindings and preference switches, keeping keys that are not sent', async () => {
    const dev = 'dev-bind';
    expect((await post({ nickname: '阿禾', usertel: '', isrec: 1, issavesearchlog: 1 }, dev)).code).toBe(0);
    // Card binding: the record without "usertel"; absent fields come as null.
    await post(
      {
        isreg: 1,
        nickname: '阿禾',
        username: null,
        areaname: null,
        dvbid: '8001234567890123',
        isrec: 1,
        issavesearchlog: 1,
      },
      dev,
    );
    // Phone binding: the record with "usertel" and "regcode" (the development code is accepted too).
    await post(
      { isreg: 1, nickname: '阿禾', usertel: '15800001111', dvbid: '8001234567890123', regcode: '246810' },
      dev,
    );
    // Preference: recommendations off.
    await post({ isreg: 1, nickname: '阿禾', dvbid: '8001234567890123', isrec: 0, issavesearchlog: 1 }, dev);
    // The last request sent no `usertel`, yet the number from the phone binding must remain, while
    // `isrec` goes from 1 to 0.
    const p = (await get('/appuser/isreg', dev)).data;
    expect(p).toMatchObject({
      isreg: 1,
      dvbid: '8001234567890123',
      usertel: '15800001111',
      isrec: 0,
      issavesearchlog: 1,
    });
    // A new number without its code is refused and the old one kept.
    const noCode = await post({ usertel: '15800002222' }, dev);
    expect(noCode.data.code).not.toBe(0);
    expect((await get('/appuser/isreg', dev)).data.usertel).toBe('15800001111');
  });

  // The cases share one device, which works because a refusal leaves it unregistered; a case
  // wrongly accepted would show up as `isreg` 1.
  it.each([
    ['a name is missing', { usertel: '' }],
    ['a flag is not 0 or 1', { nickname: '甲', isrec: 'yes' }],
    ['a text field is a number', { nickname: 12 }],
  ])('refuses a registration where %s', async (_why, body) => {
    const r = await post(body, 'dev-refuse');
    expect(r.data.code).not.toBe(0);
    expect(r.data.message).toMatch(/[\u4e00-\u9fff]/);
    expect((await get('/appuser/isreg', 'dev-refuse')).data.isreg).toBe(0);
  });

  it('refuses an expired code', async () => {
    // A lifetime of -1 second becomes -1000 ms, so the code is past its end as soon as it is
    // issued and the test needs no waiting.
    const short = await startServer({
      port: 0,
      overrides: { fixtures: { accounts: { codeTtlSeconds: -1 } } },
      log: (l) => log.push(l),
    });
    try {
      await http(`${short.url}/appuser/verifycode/13600000000`, { headers: { deviceId: 'd' } });
      const r = await http(`${short.url}/appuser/userreg`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', deviceId: 'd' },
        body: JSON.stringify({ nickname: '过期', usertel: '13600000000', regcode: codeFor('13600000000') }),
      });
      expect(r.json().data).toEqual({ code: 3, message: '验证码已过期，请重新获取' });
    } finally {
      await short.close();
    }
  });

  // In order: 11 digits with a wrong second digit, 10 digits, 12 digits, a country prefix, and a
  // percent-encoded Chinese character.
  it.each(['12912345678', '1391234567', '139123456789', '+8613912345678', '%E4%B8%AD'])(
    'refuses the malformed mobile number %s',
    async (mobile) => {
      const r = await get(`/appuser/verifycode/${mobile}`, 'dev-mobile');
      expect(r.code).not.toBe(0);
      expect(r.message).toMatch(/手机号/);
      // An empty log shows that no code was issued for the malformed number.
      expect(log).toEqual([]);
    },
  );

  it('gives a request without "deviceId" a failure, never another device\'s data', async () => {
    // Another account must exist first, or there would be no data that could turn up in the
    // answers below.
    await post({ nickname: '别人' }, 'dev-other');
    for (const path of ['/appuser/isreg', '/appuser/verifycode/13912345678', '/appuser/logout']) {
      const r = await get(path);
      expect(r.code).not.toBe(0);
      expect(r.data).toBeUndefined();
    }
    const blank = await get('/appuser/isreg', '');
    expect(blank.code).not.toBe(0);
    const r = await http(srv.url + '/appuser/userreg', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"nickname":"x"}',
    });
    expect(r.json().code).not.toBe(0);
  });

  it('keeps many devices apart under concurrent requests', async () => {
    const devs = Array.from({ length: 30 }, (_, i) => `dev-par-${i}`);
    // The requests start without waiting for each other. `isrec` alternates with the index, so
    // profiles swapped between neighbours would differ in flag as well as name.
    await Promise.all(devs.map((d, i) => post({ nickname: `用户${i}`, usertel: '', isrec: i % 2 }, d)));
    // `Promise.all` keeps the input order, so the profile at index i belongs to device i whatever
    // order the replies came in.
    const profiles = await Promise.all(devs.map((d) => get('/appuser/isreg', d)));
    profiles.forEach((p, i) =>
      expect(p.data).toMatchObject({ isreg: 1, nickname: `用户${i}`, isrec: i % 2 }),
    );
  });

  it('pages favourites and history by 5 with "totalpages", and cancellation deletes the account', async () => {
    const dev = 'dev-lists';
    const unregistered = await get('/appuser/getcollectlog/1/5', dev);
    expect(unregistered.code).not.toBe(0);
    expect(unregistered.totalpages).toBe(0);
    await post({ nickname: '收藏家' }, dev);
    const pages = await Promise.all([1, 2, 3, 4].map((n) => get(`/appuser/getcollectlog/${n}/5`, dev)));
    // Eleven favourites in pages of 5 give 5, 5 and 1, so 3 pages in total; page 4 lies past the
    // end and is empty, not an error.
    expect(pages.map((p) => p.data.length)).toEqual([5, 5, 1, 0]);
    expect(pages.every((p) => p.totalpages === 3)).toBe(true);
    const codes = pages.flatMap((p) => p.data.map((i: { code: string }) => i.code));
    expect(new Set(codes).size).toBe(11);
    expect(pages.flatMap((p) => p.data).every((i: { iscollect: number }) => i.iscollect === 1)).toBe(true);
    const h1 = await get('/appuser/gethislog/1/5', dev);
    expect(h1.totalpages).toBe(2);
    // Viewing an item in a hosted page puts it first in the history.
    await http(`${srv.url}/appweb/api/item/a1024`, { headers: { deviceId: dev } });
    const h2 = await get('/appuser/gethislog/1/5', dev);
    expect(h2.data[0].code).toBe('a1024');
    expect(h2.totalpages).toBe(2);
    // The article page's "收藏" toggles a favourite of the device.
    const toggle = () =>
      http(`${srv.url}/appweb/api/collect/a1024`, { method: 'POST', headers: { deviceId: dev } }).then((r) =>
        r.json(),
      );
    // The first toggle adds a twelfth favourite, which still fits in 3 pages; the second removes
    // it again.
    expect((await toggle()).data).toEqual({ collected: true });
    const c1 = await get('/appuser/getcollectlog/1/5', dev);
    expect([c1.data[0].code, c1.totalpages]).toEqual(['a1024', 3]);
    expect((await toggle()).data).toEqual({ collected: false });
    expect((await get('/appuser/getcollectlog/1/5', dev)).data[0].code).not.toBe('a1024');
    expect((await get('/appuser/logout', dev)).code).toBe(0);
    expect((await get('/appuser/isreg', dev)).data).toEqual({ isreg: 0 });
  });
});

describe('verification codes', () => {
  it('forgets codes that expired unused', () => {
    let now = 0;
    const store = new AccountStore({ codeTtlMs: 1000, now: () => now });
    for (let i = 0; i < 50; i++) store.issueCode(`dev-${i}`, `139123456${String(i).padStart(2, '0')}`);
    expect(store.pendingCodes).toBe(50);
    // The store reads its time from `now`, so assigning to it moves the clock. The 50 codes were
    // issued at 0 with a life of 1000 ms and are all expired at 5000, which leaves only the code
    // issued next to be counted.
    now = 5000;
    store.issueCode('dev-late', '13700000000');
    expect(store.pendingCodes).toBe(1);
  });
});
