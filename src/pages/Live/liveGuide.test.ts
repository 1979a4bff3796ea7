/*
 * Drives LiveGuide against a test HTTP server, so requests, decoding and the order of replies are
 * exercised together. Before each test the routes are rebuilt from the category and channel
 * tables; a test may then replace a route with a failing or delayed answer. A guide is built on a
 * LiveProvider, started and tapped, and the results are read from three places: the handler calls
 * collected in played, the guide's own fields, and the paths the server was asked for. Since
 * channel requests run on after start() and the taps return, assertions first wait for a condition
 * or for the requests to settle.
 */
import { LiveProvider } from '../../common/provider/LiveProvider';
import { requestsSettled } from '../../test/fakes/httpTransport';
import { json, ok, testServer, type Answer } from '../../test/httpServer';
import { LiveGuide } from './liveGuide';

const server = testServer({ contentBase: true });

/**
 * Both chid and chcode are filled in, and channelKey prefers chid, so channel 302 is identified as
 * chid:302 in the tests.
 */
const ch = (chid: number, name: string, stream: string, ishd = true) => ({
  name,
  chid,
  chcode: `c${chid}`,
  playurl: `http://media.test/${stream}.m3u8`,
  ishd,
});
const CATEGORIES = [
  { id: 1, typename: '央视', sortid: 1 },
  { id: 2, typename: '卫视', sortid: 2 },
  { id: 3, typename: '本地', sortid: 3 },
];
const CHANNELS: Record<number, object[]> = {
  1: [ch(101, 'CCTV-1', 'news'), ch(105, 'CCTV-5', 'sports')],
  2: [ch(201, '东方卫视', 'dfws')],
  3: [ch(301, '岚屿新闻', 'lyxw'), ch(302, '岚屿生活', 'lysh', false), ch(303, '青禾5G', 'qh5g')],
};

function serve(categories: object[], channels: Record<number, object[]>): void {
  // The routes object is emptied in place rather than replaced, so a list set by an earlier test
  // cannot answer for a category this test leaves out.
  for (const k of Object.keys(server.routes)) delete server.routes[k];
  server.routes['/app/getlivetype'] = json(ok(categories));
  for (const [id, list] of Object.entries(channels)) server.routes[`/app/getlivelist/${id}`] = json(ok(list));
}

beforeEach(() => {
  server.answer = { status: 404 };
  serve(CATEGORIES, CHANNELS);
});

/** A guide with its own provider (or the given one), and what it asked the page to play. */
function guideWith(provider = new LiveProvider()) {
  // Records handler calls, not taps: a tap on the stream that already plays adds no entry.
  const played: [string, string][] = [];
  const guide = new LiveGuide(provider);
  guide.setHandler((url, name) => played.push([url, name]));
  return { guide, played, provider };
}

/**
 * Needed because start() resolves once the categories are handled, while the channel request it
 * launched is not awaited. Polls every 5 ms and gives up after 3 s with the name of what was
 * missing.
 */
async function until(cond: () => boolean, what = 'condition'): Promise<void> {
  const end = Date.now() + 3000;
  while (!cond()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

/** Lets any reply still on its way arrive and be handled. */
const settle = () => requestsSettled();

const names = (g: LiveGuide) => g.channelList.map((c) => c.name);
const paths = () => server.hits.map((h) => h.url);

describe('first start', () => {
  // With no remembered category, start() takes the first category's id, 1, and the first reply
  // with a channel in it starts row 0.
  it('plays the first channel of the first category and marks its row', async () => {
    const { guide, played, provider } = guideWith();
    await guide.start();
    await until(() => guide.channelList.length > 0, 'channels');
    expect(paths()).toEqual(['/app/getlivetype', '/app/getlivelist/1']);
    expect(guide.liveTypeModelList.map((c) => c.typename)).toEqual(['央视', '卫视', '本地']);
    expect(names(guide)).toEqual(['CCTV-1', 'CCTV-5']);
    expect(played).toEqual([['http://media.test/news.m3u8', 'CCTV-1']]);
    expect(guide.shownTypeId).toBe(1);
    expect(guide.markedIndex).toBe(0);
    expect(guide.currentName).toBe('CCTV-1');
    // only a tap writes the remembered choice
    expect(provider.liveTypeId).toBeUndefined();
  });
});

describe('taps', () => {
  it('a category shows its channels without a marker; a channel there plays, is marked and remembered', async () => {
    const { guide, played, provider } = guideWith();
    await guide.start();
    await until(() => guide.channelList.length > 0);

    guide.tapCategory(2);
    // The column is cleared before the request is awaited, so it is already empty when the tap
    // returns.
    expect(guide.channelList).toEqual([]); // emptied until the reply
    await until(() => guide.channelList.length === 3);
    expect(guide.shownTypeId).toBe(3);
    // Category 3 is shown while category 1 plays, so markedIndex gives -1 without searching the
    // list. Nothing new starts either, because the first load is over.
    expect(guide.markedIndex).toBe(-1);
    expect(played).toHaveLength(1);

    guide.tapChannel(1);
    expect(played.at(-1)).toEqual(['http://media.test/lysh.m3u8', '岚屿生活']);
    expect(guide.markedIndex).toBe(1);
    expect(guide.currentName).toBe('岚屿生活');
    // Position and identity are both stored: the identity finds the channel again, and the
    // position serves duplicates and channels without an identity.
    expect(provider).toMatchObject({ liveTypeId: 3, channelIndex: 1, channelKey: 'chid:302' });

    // the channel that plays is not restarted
    guide.tapChannel(1);
    // The second tap runs through play() again, but the address equals playingUrl, so the handler
    // is not called.
    expect(played).toHaveLength(2);

    // the marker follows the playing category, not the position
    guide.tapCategory(0);
    await until(() => guide.channelList.length === 2);
    // Row 1 exists here too, as CCTV-5; comparing positions alone would mark it wrongly.
    expect(guide.markedIndex).toBe(-1);
    guide.tapCategory(2);
    await until(() => guide.channelList.length === 3);
    expect(guide.markedIndex).toBe(1);
  });

  it('keeps categories by id when the server does not number them 1, 2, 3 …', async () => {
    // The ids 7, 3 and 12 are neither ascending nor equal to position + 1, so code that mixes up
    // an id and a position fails here.
    serve(
      [
        { id: 7, typename: '甲' },
        { id: 3, typename: '乙' },
        { id: 12, typename: '丙' },
      ],
      {
        7: [ch(701, '七一', 'a')],
        3: [ch(301, '三一', 'b')],
        12: [ch(121, '十二一', 'c'), ch(122, '十二二', 'd')],
      },
    );
    const { guide, played, provider } = guideWith();
    await guide.start();
    await until(() => guide.channelList.length > 0);
    expect(paths()).toEqual(['/app/getlivetype', '/app/getlivelist/7']);
    expect([guide.shownTypeId, guide.playingTypeId, guide.markedIndex]).toEqual([7, 7, 0]);
    expect(played).toEqual([['http://media.test/a.m3u8', '七一']]);

    guide.tapCategory(2);
    await until(() => guide.channelList.length === 2);
    expect(guide.shownTypeId).toBe(12);
    guide.tapChannel(1);
    expect(provider).toMatchObject({ liveTypeId: 12, channelIndex: 1 });

    // category 3 is at position 1: neither its position+1 (2) nor the playing category's marker
    guide.tapCategory(1);
    await until(() => names(guide)[0] === '三一');
    expect([guide.shownTypeId, guide.markedIndex]).toEqual([3, -1]);
  });
});

describe('the remembered choice', () => {
  // A function, so each guide gets a fresh provider; a tap writes into the provider and would
  // otherwise leak into the next test.
  const remembered = () =>
    Object.assign(new LiveProvider(), { liveTypeId: 3, channelIndex: 1, channelKey: 'chid:302' });

  it('plays the remembered channel and marks its row in its category', async () => {
    const { guide, played } = guideWith(remembered());
    await guide.start();
    await until(() => played.length > 0);
    // The remembered category is asked for directly; the first category's channels are not fetched
    // on the way.
    expect(paths()).toEqual(['/app/getlivetype', '/app/getlivelist/3']);
    expect(played).toEqual([['http://media.test/lysh.m3u8', '岚屿生活']]);
    expect([guide.shownTypeId, guide.markedIndex, guide.currentName]).toEqual([3, 1, '岚屿生活']);
  });

  it('finds the channel by its identity in a list that changed meanwhile, and plays nothing once it is gone', async () => {
    // a channel came in before it, and another now shares its address
    serve(CATEGORIES, {
      3: [ch(300, '新来的', 'lysh'), ch(301, '岚屿新闻', 'lyxw'), ch(302, '岚屿生活', 'lysh', false)],
    });
    const a = guideWith(remembered());
    await a.guide.start();
    await until(() => a.played.length > 0);
    expect(a.played).toEqual([['http://media.test/lysh.m3u8', '岚屿生活']]);
    // Position 1 now holds chid:301, so the quick check in findChannel misses and the search by
    // key finds chid:302 at row 2. Matching by address would have picked row 0.
    expect(a.guide.markedIndex).toBe(2);

    serve(CATEGORIES, { 3: [ch(301, '岚屿新闻', 'lyxw'), ch(303, '青禾5G', 'qh5g')] });
    const b = guideWith(remembered());
    await b.guide.start();
    await until(() => b.guide.channelList.length === 2);
    // That nothing plays cannot be polled for, so the test waits until no reply is outstanding
    // before it checks.
    await settle();
    expect(b.played).toEqual([]);
    // The shown and playing category ids are equal here; the marker stays away because hasPlaying
    // was set to false when the search gave -1.
    expect(b.guide.markedIndex).toBe(-1);
  });

  it('takes channels without chid or chcode by position', async () => {
    // Without chid and chcode, channelKey returns undefined and findChannel falls back to the
    // position, provided it lies inside the list.
    const bare = (name: string) => ({ name, playurl: `http://media.test/${name}.m3u8` });
    serve(CATEGORIES, { 1: [bare('x'), bare('y')], 2: [bare('p'), bare('q')] });
    const first = guideWith();
    await first.guide.start();
    await until(() => first.guide.channelList.length === 2);
    first.guide.tapCategory(1);
    await until(() => names(first.guide)[0] === 'p');
    first.guide.tapChannel(1);
    expect(first.provider).toMatchObject({ liveTypeId: 2, channelIndex: 1, channelKey: undefined });

    // A second guide on the same provider stands for the page being opened again: the stored
    // position 1 leads to q.
    const again = guideWith(first.provider);
    await again.guide.start();
    await until(() => again.played.length > 0);
    expect(again.played).toEqual([['http://media.test/q.m3u8', 'q']]);
    expect(again.guide.markedIndex).toBe(1);
  });
});

describe('replies that overlap', () => {
  // Spreads into a new object, so the answer passed in keeps its own timing.
  const slow = (answer: Answer, delayMs: number): Answer => ({ ...(answer as object), delayMs });

  it('shows only the reply of the latest category tap', async () => {
    const { guide } = guideWith();
    await guide.start();
    await until(() => guide.channelList.length > 0);
    server.routes['/app/getlivelist/2'] = slow(json(ok(CHANNELS[2])), 300);
    // Category 2 is requested first but answers 300 ms late. By then the tap on category 3 has
    // begun a newer request, so isLatest rejects the slow reply.
    guide.tapCategory(1);
    guide.tapCategory(2);
    await until(() => guide.channelList.length === 3);
    await requestsSettled(); // the slow reply has come and gone
    // Shows that the slow request really was sent; without this the test could pass with no
    // overlap at all.
    expect(paths()).toContain('/app/getlivelist/2');
    expect(names(guide)).toEqual(['岚屿新闻', '岚屿生活', '青禾5G']);
    expect(guide.shownTypeId).toBe(3);
  });

  it('on the first start, a category tapped before the first reply is the one that starts', async () => {
    server.routes['/app/getlivelist/1'] = slow(json(ok(CHANNELS[1])), 300);
    const { guide, played } = guideWith();
    await guide.start();
    // The first load is still open, so whichever accepted reply first brings a channel starts
    // playback. The late reply for category 1 is dropped before it reaches that step.
    guide.tapCategory(1);
    await until(() => played.length > 0);
    await requestsSettled();
    expect(played).toEqual([['http://media.test/dfws.m3u8', '东方卫视']]);
    expect(names(guide)).toEqual(['东方卫视']);
    expect([guide.shownTypeId, guide.playingTypeId, guide.markedIndex]).toEqual([2, 2, 0]);
  });

  it('a remembered channel still starts when another category is tapped before its reply', async () => {
    server.routes['/app/getlivelist/3'] = slow(json(ok(CHANNELS[3])), 300);
    const provider = Object.assign(new LiveProvider(), {
      liveTypeId: 3,
      channelIndex: 2,
      channelKey: 'chid:303',
    });
    const { guide, played } = guideWith(provider);
    await guide.start();
    // Two hits mean the categories and the remembered column have both been requested, so the tap
    // falls between that request and its reply.
    await until(() => server.hits.length === 2);
    guide.tapCategory(0);
    await until(() => played.length > 0);
    expect(played).toEqual([['http://media.test/qh5g.m3u8', '青禾5G']]);
    // The two replies part ways: category 1 fills the column as the latest request, while the
    // older one may still start its channel because none was tapped. CCTV-1 does not start, since
    // a remembered start has already ended the first load.
    expect(names(guide)).toEqual(['CCTV-1', 'CCTV-5']);
    expect(guide.markedIndex).toBe(-1);
  });

  it('a guide that has gone changes nothing when its replies arrive', async () => {
    server.routes['/app/getlivelist/1'] = slow(json(ok(CHANNELS[1])), 100);
    const { guide, played } = guideWith();
    await guide.start();
    await until(() => server.hits.length === 2, 'the channel request');
    guide.dispose();
    // The delayed reply has to arrive before the checks; otherwise they would pass simply because
    // nothing had come back yet.
    await requestsSettled();
    expect(played).toEqual([]);
    expect(guide.channelList).toEqual([]);
  });
});

describe('failed requests', () => {
  // The changes are functions because they must run inside the test, after beforeEach has rebuilt
  // the routes.
  const cases: [string, () => void, string[]][] = [
    [
      'categories fail: both columns empty, nothing plays',
      () => (server.routes['/app/getlivetype'] = { status: 500 }),
      [],
    ],
    ['no categories', () => (server.routes['/app/getlivetype'] = json(ok([]))), []],
    ['the first category has no channels', () => (server.routes['/app/getlivelist/1'] = json(ok([]))), []],
    [
      'channels of the wrong shape',
      () => (server.routes['/app/getlivelist/1'] = json(ok([{ name: 5 }]))),
      [],
    ],
    [
      'a server failure in the envelope',
      () => (server.routes['/app/getlivelist/1'] = json({ code: 500, message: '失败' })),
      [],
    ],
  ];
  it.each(cases)('%s', async (_, breakIt) => {
    breakIt();
    const { guide, played } = guideWith();
    await guide.start();
    await settle();
    expect(played).toEqual([]);
    expect(guide.channelList).toEqual([]);
    expect(guide.markedIndex).toBe(-1);
  });

  it('after a failed first channel request, the next category tapped starts its first channel', async () => {
    server.routes['/app/getlivelist/1'] = { status: 503 };
    const { guide, played } = guideWith();
    await guide.start();
    await settle();
    // The first load ends when a channel starts, not when a request finishes, so a 503 leaves it
    // open and the next column that loads can still start playback.
    expect(guide.isFirstLoad).toBe(true);
    expect(guide.liveTypeModelList).toHaveLength(3);

    guide.tapCategory(2);
    await until(() => played.length > 0);
    expect(played).toEqual([['http://media.test/lyxw.m3u8', '岚屿新闻']]);
    expect([guide.shownTypeId, guide.playingTypeId, guide.markedIndex]).toEqual([3, 3, 0]);
  });
});

describe('a failed first load is no dead end', () => {
  const remembered = () =>
    Object.assign(new LiveProvider(), { liveTypeId: 3, channelIndex: 1, channelKey: 'chid:302' });
  // Each row names the route that fails, a factory for the provider, and the channel that must
  // start after the retry. Both kinds of start are covered at both of their steps.
  it.each<[string, string, () => LiveProvider, [string, string]]>([
    [
      'categories, first start',
      '/app/getlivetype',
      () => new LiveProvider(),
      ['http://media.test/news.m3u8', 'CCTV-1'],
    ],
    [
      'first channel column',
      '/app/getlivelist/1',
      () => new LiveProvider(),
      ['http://media.test/news.m3u8', 'CCTV-1'],
    ],
    [
      'categories, remembered channel',
      '/app/getlivetype',
      remembered,
      ['http://media.test/lysh.m3u8', '岚屿生活'],
    ],
    ['remembered column', '/app/getlivelist/3', remembered, ['http://media.test/lysh.m3u8', '岚屿生活']],
  ])(
    '%s: the failure is told, and a retry starts what the first load would have',
    async (_, path, provider, first) => {
      // Keeps the working answer, so the same route can fail on the first load and succeed on the
      // retry.
      const good = server.routes[path];
      server.routes[path] = { status: 503 };
      const { guide, played } = guideWith(provider());
      await guide.start();
      await settle();
      expect(guide.failure).toBe('响应错误');
      expect(played).toEqual([]);

      server.routes[path] = good;
      // Only the failed step runs again: a failed category request goes on to the channels,
      // whereas a failed column is fetched without asking for the categories again.
      await guide.retry();
      await until(() => played.length > 0, 'the channel to start');
      expect(played).toEqual([first]);
      expect(guide.failure).toBeNull();
      // nothing is left to retry
      const hits = server.hits.length;
      // Success clears the stored step, so this call resolves without a request and the hit count
      // stays the same.
      await guide.retry();
      expect(server.hits.length).toBe(hits);
    },
  );

  it('a very long reply is cut to the caps before it is read', async () => {
    // Both lists exceed their caps, 700 channels against 500 and 150 categories against 100.
    // Category ids start at 1 so that the long channel list is the one loaded first.
    const many = Array.from({ length: 700 }, (_, i) => ch(1000 + i, `频道${i}`, `s${i}`));
    const categories = Array.from({ length: 150 }, (_, i) => ({ id: i + 1, typename: `分类${i}` }));
    serve(categories, { 1: many });
    const { guide } = guideWith();
    await guide.start();
    await until(() => guide.channelList.length > 0);
    expect([guide.liveTypeModelList.length, guide.channelList.length]).toEqual([100, 500]);
  });
});
