/*
 * Checks the replies from outside: the envelope and data kind of each endpoint family, how feed
 * pages relate to each other, and how host names and path text are handled. One server answers
 * nearly all the tests; a second is started where a test needs its own hot words. The feed tests
 * compare item ids between pages, so they depend on what the fixtures hold.
 */
import { startServer } from './app';
import { http } from './testHttp';

let srv: { url: string; close(): Promise<void> };
const lines: string[] = [];
/**
 * The JSON content type goes on GETs too, as on the app's own requests. Headers from the caller
 * are spread last, so they can replace it.
 */
const get = (path: string, headers: Record<string, string> = {}) =>
  http(srv.url + path, { headers: { 'content-type': 'application/json', ...headers } });
/**
 * Strings and buffers go out unchanged, which lets a test send cut-off JSON or invalid bytes;
 * other values are serialised.
 */
const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
  http(srv.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: typeof body === 'string' || Buffer.isBuffer(body) ? body : JSON.stringify(body),
  });

beforeAll(async () => {
  srv = await startServer({ port: 0, devVerifyCode: '246810', log: (l) => lines.push(l) });
});
afterAll(() => srv.close());

describe('envelope per endpoint family', () => {
  const dev = { deviceId: 'dev-envelope' };
  it.each([
    ['/app/appopen/', 'object'],
    ['/app/channellist', 'array'],
    ['/app/reclist/0/0', 'array'],
    ['/app/feed/xinwen/0/0', 'array'],
    ['/app/gettoplist', 'array'],
    ['/app/hotspotlist', 'array'],
    ['/app/chainnewlist/v2001', 'array'],
    ['/app/videolist/v2001', 'array'],
    ['/app/getlivetype', 'array'],
    ['/app/getlivelist/1', 'array'],
    ['/app/searchfill/%E5%B2%9A', 'array'],
    ['/app/search/%E5%B2%9A%E5%B1%BF', 'array'],
    ['/appuser/isreg', 'object'],
  ])('%s answers code 0 with %s data', async (path, kind) => {
    const r = await get(path, dev);
    expect(r.status).toBe(200);
    expect(r.headers['content-type']).toMatch(/^application\/json/);
    const body = r.json();
    expect(body.code).toBe(0);
    // `typeof` gives "object" for an array too, so arrays are told apart first.
    expect(Array.isArray(body.data) ? 'array' : typeof body.data).toBe(kind);
    expect(body.totalpages).toBeUndefined();
  });

  it('answers the not-interested and logout paths with success', async () => {
    expect((await get('/app/notfeedback/0/:taglist')).json().code).toBe(0);
    expect((await get('/appuser/logout', dev)).json().code).toBe(0);
  });

  // The paths include a page 0 and a page that is not a number. Without a device the request must
  // fail yet still carry the count.
  it.each([
    '/appuser/getcollectlog/1/5',
    '/appuser/gethislog/1/5',
    '/appuser/getcollectlog/0/5',
    '/appuser/gethislog/x/5',
  ])('paged %s carries an integer "totalpages" even when it fails', async (path) => {
    const withDevice = (await get(path, dev)).json();
    const without = (await get(path)).json();
    for (const body of [withDevice, without]) expect(Number.isInteger(body.totalpages)).toBe(true);
    expect(without.code).not.toBe(0);
  });

  it('writes fixture addresses for the Host the client used', async () => {
    // A client may reach the server by another host name than the one in `srv.url`, as an emulator
    // does, and addresses built from `srv.url` would not open there.
    const emu = (await get('/app/appopen/', { Host: '10.0.2.2:8080' })).json().data;
    expect(emu.homehtmlurl).toBe('http://10.0.2.2:8080/appweb/feature/index.html');
    expect(emu.fileurl).toBe('http://10.0.2.2:8080/media/ad/welcome.jpg');
    const own = (await get('/app/channellist')).json().data;
    expect(own.find((c: { code: string }) => c.code === 'xinwen').url).toBe(`${srv.url}/app/feed/xinwen`);
    // A hostile Host never reaches the addresses.
    const bad = (await get('/app/appopen/', { Host: 'x"y/<z>' })).json().data;
    expect(bad.homehtmlurl).toBe(`${srv.url}/appweb/feature/index.html`);
  });

  it('gives a hosted page the text of its item: the abstract, then the text written for it', async () => {
    const { data } = (await get('/appweb/api/item/a1001')).json();
    expect(data.paragraphs[0]).toBe(data.item.abstract);
    expect(data.paragraphs[1]).toMatch(/^今天上午十点，岚屿跨海大桥举行通车仪式/);
    expect(data.paragraphs.every((p: unknown) => typeof p === 'string' && p.length > 0)).toBe(true);
  });

  it('answers 404 on unknown API paths and a failure envelope on a malformed body', async () => {
    const r = await get('/app/nosuchthing');
    expect(r.status).toBe(404);
    expect(r.json().code).toBe(404);
    expect((await get('/appuser/nosuch')).status).toBe(404);
    const bad = await post('/appuser/userreg', '{"nickname": "半截', dev);
    // A body that cannot be parsed is reported through the envelope's code with HTTP status 200,
    // whereas an unknown path gets a real 404.
    expect(bad.status).toBe(200);
    expect(bad.json().code).not.toBe(0);
    expect(typeof bad.json().message).toBe('string');
    const arr = await post('/appuser/userreg', '[1,2]', dev);
    expect(arr.json().code).not.toBe(0);
    // Not UTF-8: refused, not stored with its bad bytes replaced.
    const odd = Buffer.concat([Buffer.from('{"nickname":"'), Buffer.from([0xe5, 0xb2]), Buffer.from('"}')]);
    // The two bytes begin a three-byte character that never finishes. A lenient decoder would put
    // a replacement character there, and the JSON would then parse and register a damaged name.
    expect((await post('/appuser/userreg', odd, { deviceId: 'dev-odd-bytes' })).json().code).toBe(422);
    expect((await get('/appuser/isreg', { deviceId: 'dev-odd-bytes' })).json().data).toEqual({ isreg: 0 });
  });
});

describe('channel feed load kinds', () => {
  const ids = async (path: string): Promise<number[]> =>
    (await get(path)).json().data.map((i: { id: number }) => i.id);

  // In these paths the first number is the load kind (0 first page, 1 load more, 2 refresh) and
  // the second counts the pages or refreshes.
  it('gives a first page, refreshes that mix seen and new items, and load-more pages that end empty', async () => {
    const first = await ids('/app/reclist/0/0');
    expect(first.length).toBeGreaterThan(0);
    const refresh1 = await ids('/app/reclist/2/1');
    const fresh1 = refresh1.filter((id) => !first.includes(id));
    expect(fresh1.length).toBe(2);
    expect(refresh1.filter((id) => first.includes(id)).length).toBeGreaterThan(0);
    const refresh2 = await ids('/app/reclist/2/2');
    // The second refresh brings two items that are neither on the first page nor among the two new
    // ones of the first refresh.
    expect(refresh2.filter((id) => !first.includes(id) && !fresh1.includes(id)).length).toBe(2);
    // Refreshes past the fresh items bring only items already shown.
    expect((await ids('/app/reclist/2/50')).every((id) => first.includes(id))).toBe(true);
    const more1 = await ids('/app/reclist/1/1');
    expect(more1.length).toBeGreaterThan(0);
    expect(more1.some((id) => first.includes(id))).toBe(false);
    expect(await ids('/app/reclist/1/9')).toEqual([]);
    // This channel starts empty but fills on refresh, so an empty first page is a valid answer and
    // not a failure.
    expect(await ids('/app/feed/jiankang/0/0')).toEqual([]);
    expect((await ids('/app/feed/jiankang/2/1')).length).toBeGreaterThan(0);
  });

  it.each([
    '/app/reclist/7/0',
    '/app/reclist/x/0',
    '/app/feed/nosuch/0/0',
    // Keys are looked up as the fixture's own, never through the object's prototype.
    '/app/feed/__proto__/0/0',
    '/app/videolist/__proto__',
    '/appweb/api/channel/__proto__',
  ])('refuses %s with a failure envelope', async (p) => {
    const body = (await get(p)).json();
    expect(body.code).not.toBe(0);
    expect(body.data).toBeUndefined();
  });

  it('holds every card layout, orientation and picture count the app draws', async () => {
    const all: Record<string, unknown>[] = [];
    for (const p of [
      '/app/reclist/0/0',
      '/app/reclist/1/1',
      '/app/reclist/1/2',
      '/app/reclist/2/1',
      '/app/reclist/2/2',
    ]) {
      all.push(...(await get(p)).json().data);
    }
    const styles = new Set(all.map((i) => i.displaystyle));
    for (const s of [0, 1, 2, 3, 7]) expect(styles).toContain(s);
    // -1 marks items with no picture list, so they are not mistaken for items whose list is empty,
    // which count as 0.
    const counts = new Set(all.map((i) => (Array.isArray(i.imglist) ? i.imglist.length : -1)));
    for (const n of [0, 1, 2, 3, 5]) expect(counts).toContain(n);
    const orient = new Set(
      all.flatMap((i) => (Array.isArray(i.videolist) ? [i.videolist[0].horandper] : [])),
    );
    expect(orient).toEqual(new Set([0, 1]));
    expect(all.some((i) => !('mediainfo' in i))).toBe(true);
    expect(all.some((i) => i.taglist === null)).toBe(true);
  });
});

describe('path tails', () => {
  it('decodes Chinese, spaces and percent signs exactly once', async () => {
    const spaced = (await get('/app/search/%E8%B7%A8%E6%B5%B7%20%E5%A4%A7%E6%A1%A5')).json().data;
    expect(spaced.length).toBeGreaterThan(0);
    // The query decodes to two words with a space between; each is marked by itself, though the
    // title has them side by side.
    expect(spaced[0].title).toContain('<span>跨海</span><span>大桥</span>');
    // "%2541" is the text "%41", not "A".
    const pct = await startServer({
      port: 0,
      overrides: { fixtures: { hotwords: ['%41 折扣', 'A 计划'] } },
      log: () => {},
    });
    try {
      // Decoded once, "%2541" is "%41" and matches the first hot word; decoded twice it would be
      // "A" and match the second.
      const s = (await http(`${pct.url}/app/searchfill/%2541`)).json();
      expect(s.data).toEqual(['%41 折扣']);
    } finally {
      await pct.close();
    }
    const bad = (await get('/app/search/%E4%B8')).json();
    expect(bad.code).toBe(400);
    expect((await get('/app/search/')).json().data).toEqual([]);
  });
});
