/*
 * Calls the functions that open pages from cards and pinned entries, with the replies of a local
 * HTTP server, and checks which page ends on top and with which props. A test sets its reply in
 * server.routes, starts the call through run, then compares the outcome, the requested paths, the
 * page on top and the recorded system bar calls. Pages opened with a transition are read after
 * settle has moved the fake clock. The recorded players show whether a video started ahead of its
 * list was kept or released.
 */
import { act } from '@testing-library/react-native';
import { View } from 'react-native';

import { topPage } from '../../../../test/hostTesting';
import { HomeItemModel } from '../../../../model/HomeItemModel';
import { RecommendTopModel } from '../../../../model/RecommendTopModel';
import { players } from '../../../../test/fakes/simplePlayer';
import { systemUiCalls } from '../../../../test/fakes/systemUi';
import { json, ok, testServer, type Answer } from '../../../../test/httpServer';
import { renderApp } from '../../../../test/renderApp';
import { headStart, letGo } from '../inlineHeadStart';
import { toDetail, toVideoListDetail, toVideoPager, type Outcome } from './routing';

const server = testServer({ contentBase: true });
afterEach(() => jest.useRealTimers());
// The fake clock is in place before the app is rendered, so timers set during rendering are on it
// too. Routes are deleted key by key because the server keeps using the same object. The bare view
// is the bottom page: while nothing is opened over it, topPage().name is undefined, which is how
// the tests recognise that no page came.
beforeEach(() => {
  jest.useFakeTimers();
  for (const k of Object.keys(server.routes)) delete server.routes[k];
  renderApp(<View testID="below" />);
});

/**
 * Leaving horandper out leaves the whole videolist out, so videoCodeOf finds no video. The test is
 * against undefined, so 0 (landscape) still gives a list: video('l1', 0) has the video code vc-l1.
 */
const video = (code: string, horandper?: number, id = 1) =>
  HomeItemModel.fromJson({
    id,
    code,
    isvideo: 1,
    videolist: horandper === undefined ? undefined : [{ code: `vc-${code}`, horandper, duration: 9 }],
  });
/**
 * With withVideo false the record is valid but has no video code, so toVideoListDetail drops it
 * from the list without failing the reply.
 */
const feedJson = (code: string, withVideo = true) => ({
  id: 7,
  code,
  isvideo: 1,
  videolist: withVideo ? [{ code: `vc-${code}`, horandper: 0 }] : null,
});
const lastBars = () => systemUiCalls.filter((c) => c.op === 'setBarStyle').at(-1);
const navBar = () => {
  const c = lastBars();
  return c && c.op === 'setBarStyle' ? c.style.navigationBarColor : undefined;
};
/**
 * jest.useFakeTimers replaces the global setTimeout, so a wait on it would hang until the clock is
 * advanced by hand. The actual module still waits in real time.
 */
const realTimers: typeof import('timers') = jest.requireActual('timers');

/** Past a page transition on the test's clock, the sockets given real time between steps. */
async function settle(ms = 700): Promise<void> {
  // By default this makes 14 steps of 50 ms on the fake clock, with about 4 ms of real time after
  // each step, so network replies and the timers that follow them can alternate. One jump of 700
  // ms would give replies no chance to arrive in between.
  for (let t = 0; t < ms; t += 50) {
    await act(async () => {
      jest.advanceTimersByTime(50);
      await new Promise<void>((r) => realTimers.setTimeout(r, 4));
    });
  }
}
/**
 * The call is both started and awaited inside act, so the React updates it causes are applied
 * before the outcome is checked. The result travels through a variable because the act callback
 * itself returns nothing.
 */
const run = async (go: () => Promise<Outcome>) => {
  let outcome: Outcome | undefined;
  await act(async () => {
    outcome = await go();
  });
  return outcome;
};

describe('home feed video card: the video list', () => {
  // The columns are the test name, the server's reply, the expected outcome and the codes expected
  // on the list page, undefined where no page may open.
  const rows: [string, Answer, Outcome, string[] | undefined][] = [
    [
      'a list opens the list page, entries without a video left out',
      json(ok([feedJson('v1'), feedJson('v2', false), feedJson('v3')])),
      'opened',
      ['v1', 'v3'],
    ],
    ['a failure opens nothing', json({ code: 9, message: '视频不存在' }), 'nothing', undefined],
    ['an empty list opens nothing', json(ok([])), 'nothing', undefined],
    [
      'a list with a malformed element opens nothing',
      json(ok([feedJson('v1'), { id: 'x' }])),
      'nothing',
      undefined,
    ],
    ['an HTTP error opens nothing', { status: 502, body: 'bad gateway' }, 'nothing', undefined],
    ['only entries without a video open nothing', json(ok([feedJson('v2', false)])), 'nothing', undefined],
  ];
  test.each(rows)('%s', async (_what, answer, outcome, codes) => {
    // The item code 'it 1/2' holds a space and a slash on purpose: they must arrive as %20 and
    // %2F, or the slash would split the code into two segments and miss this route.
    server.routes['/app/videolist/it%201%2F2'] = answer;
    expect(await run(() => toVideoListDetail(video('it 1/2', 0)))).toBe(outcome);
    // the code is one path segment
    expect(server.hits.map((h) => h.url)).toEqual(['/app/videolist/it%201%2F2']);
    const top = topPage();
    if (codes) {
      await settle();
      expect(topPage().name).toBe('VideoListDetail');
      const props = topPage().props as { itemList: HomeItemModel[] };
      expect(props.itemList.map((i) => i.code)).toEqual(codes);
    } else {
      expect(top.name).toBeUndefined();
    }
    // the navigation bar turns black either way
    expect(navBar()).toBe('#000000');
  });

  // toVideoListDetail returns before it builds a request, so neither a hit nor a page may appear.
  test('an item without a code sends nothing and opens nothing', async () => {
    expect(await run(() => toVideoListDetail(HomeItemModel.fromJson({ isvideo: 1 })))).toBe('nothing');
    expect(server.hits).toHaveLength(0);
  });
});

describe("home feed video card: the card's own video, started while its list is on its way", () => {
  const withClip = (code: string) => ({
    id: 7,
    code,
    isvideo: 1,
    videolist: [{ code: `vc-${code}`, url: `http://127.0.0.1:9/${code}.mp4`, horandper: 0 }],
  });
  // The last two columns are what alive() answers and whether the early player must end up
  // released. In the second row the list is neither empty nor late, so toVideoListDetail does not
  // call letGo itself; the release follows once the list page is open, which is why the check
  // waits for settle.
  const rows: [string, Answer, boolean, boolean][] = [
    ['a list that begins with it: the page takes that player', json(ok([withClip('c1')])), true, false],
    ['a list that begins with another video: it is let go', json(ok([withClip('c2')])), true, true],
    ['a failure: it is let go', json({ code: 9, message: '视频不存在' }), true, true],
    ['a reply too late for the card: it is let go', json(ok([withClip('c1')])), false, true],
  ];
  test.each(rows)('%s', async (_what, answer, alive, released) => {
    server.routes['/app/videolist/c1'] = answer;
    const card = HomeItemModel.fromJson(withClip('c1'));
    // Remembering the length finds this test's own player by index, whatever players were recorded
    // earlier.
    const before = players.length;
    await run(() => {
      // An async function runs synchronously up to its first await, so headStart has already been
      // called when the promise is returned. The calls can therefore be checked here, before the
      // reply can be handled.
      const going = toVideoListDetail(card, undefined, () => alive);
      // muted and playing before the list is in: nothing is heard of a page that is not there
      expect(players[before]?.calls).toEqual(['open', 'muted:true', 'play']);
      return going;
    });
    await settle();
    const early = players[before]!;
    expect(early.released).toBe(released);
    // the page's view turned its sound on
    if (!released) expect(early.calls).toContain('muted:false');
  });

  // The failure calls letGo with the url of the first card. The player for c2, started before that
  // reply is handled, has another url and must survive it.
  test('a failed list lets go only its own video: one started since for another card stays', async () => {
    server.routes['/app/videolist/c1'] = json({ code: 9, message: '视频不存在' });
    const before = players.length;
    await run(() => {
      const going = toVideoListDetail(HomeItemModel.fromJson(withClip('c1')));
      headStart('http://127.0.0.1:9/c2.mp4'); // another card, tapped while the first list was out
      return going;
    });
    const [own, other] = players.slice(before);
    expect(own!.released).toBe(true);
    expect(other!.released).toBe(false);
    // Letting go by its own url shows that the second player was still held, and leaves none
    // running after the test.
    letGo('http://127.0.0.1:9/c2.mp4');
    expect(other!.released).toBe(true);
  });
});

describe('search and user video card: related videos or the video page', () => {
  // The name tells the two cases apart: the single video page is compared by url and video code,
  // the pager by the video codes of its list in order.
  type Want =
    | { name: 'VideoDetailPage'; url: string; videocode: string }
    | { name: 'VideoPageViewPage'; codes: string[] };
  // The pager list is the item followed by the reply, less entries lacking a code or video code.
  // For p1 with r2, r3 and r4, r3 has no videocode, which leaves vc-p1, vr2, vr4. A failed reply
  // differs from an empty one: the first falls back to the item's own page, the second opens the
  // pager with the item alone.
  const rows: [string, HomeItemModel, Answer, Outcome, Want | undefined][] = [
    [
      'portrait, request fails: the portrait video page',
      video('p1', 1),
      json({ code: 9, message: '暂无相关视频' }),
      'opened',
      { name: 'VideoDetailPage', url: '/appweb/#/components/VideoWinPer', videocode: 'vc-p1' },
    ],
    [
      'landscape, HTTP error: the landscape video page',
      video('l1', 0),
      { status: 500 },
      'opened',
      { name: 'VideoDetailPage', url: '/appweb/#/components/VideoWin', videocode: 'vc-l1' },
    ],
    [
      'an empty list: the pager with the item alone',
      video('p1', 1, 41),
      json(ok([])),
      'opened',
      { name: 'VideoPageViewPage', codes: ['vc-p1'] },
    ],
    [
      'related videos follow the item; entries without a video code are left out',
      video('p1', 1),
      json(
        ok([
          { id: 2, code: 'r2', videocode: 'vr2', horandper: 0 },
          { id: 3, code: 'r3' },
          { id: 4, code: 'r4', videocode: 'vr4' },
        ]),
      ),
      'opened',
      { name: 'VideoPageViewPage', codes: ['vc-p1', 'vr2', 'vr4'] },
    ],
    [
      'an item without a video: the related ones only',
      video('n1'),
      json(ok([{ id: 2, code: 'r2', videocode: 'vr2' }])),
      'opened',
      { name: 'VideoPageViewPage', codes: ['vr2'] },
    ],
    [
      'an item without a video and no reply: nothing',
      video('n1'),
      json({ code: 9, message: 'x' }),
      'nothing',
      undefined,
    ],
    ['an item without a video and no related ones: nothing', video('n1'), json(ok([])), 'nothing', undefined],
  ];
  test.each(rows)('%s', async (_what, item, answer, outcome, want) => {
    server.routes[`/app/chainnewlist/${item.code}`] = answer;
    expect(await run(() => toVideoPager(item))).toBe(outcome);
    expect(server.hits.map((h) => h.url)).toEqual([`/app/chainnewlist/${item.code}`]);
    if (!want) {
      expect(topPage().name).toBeUndefined();
      return;
    }
    await settle();
    expect(topPage().name).toBe(want.name);
    const props = topPage().props as Record<string, unknown>;
    if (want.name === 'VideoDetailPage') {
      // The whole props object is compared, so an extra prop fails too. The url shows which
      // orientation isPortrait chose: 0 gives VideoWin, 1 gives VideoWinPer.
      expect(props).toEqual({ url: server.base + want.url, code: item.code, videocode: want.videocode });
    } else {
      const list = props.videoList as { videocode?: string; id?: number }[];
      expect(list.map((v) => v.videocode)).toEqual(want.codes);
      const bars = lastBars();
      // changeBars merges its change into the current style, so just the two fields that
      // toVideoPager sets are compared. The op test narrows the type; with no bar call recorded
      // the value is not a style and the match fails.
      expect(bars?.op === 'setBarStyle' && bars.style).toMatchObject({
        navigationBarColor: '#000000',
        navigationIconsDark: false,
      });
    }
  });

  test('the item heads the pager as a related-video record of its own', async () => {
    server.routes['/app/chainnewlist/p1'] = json(ok([]));
    await run(() => toVideoPager(video('p1', 1, 41)));
    await settle();
    expect(topPage().name).toBe('VideoPageViewPage');
    const [self] = (topPage().props as { videoList: { toJson(): object }[] }).videoList;
    // The id, code, video code and orientation are copied from the feed item, the last two from
    // its first video. taglist is not copied, so it comes out as null.
    expect(self.toJson()).toEqual({ id: 41, code: 'p1', videocode: 'vc-p1', horandper: 1, taglist: null });
  });

  test('a reply that comes when the card may no longer open anything opens nothing', async () => {
    server.routes['/app/chainnewlist/p1'] = json(ok([]));
    server.routes['/app/videolist/p1'] = json(ok([feedJson('v1')]));
    // The request is still sent; alive is asked after the reply. Both functions must return 'late'
    // before they touch the bars, or the page still on show would get a black navigation bar.
    expect(await run(() => toVideoPager(video('p1', 1), undefined, () => false))).toBe('late');
    expect(await run(() => toVideoListDetail(video('p1', 1), undefined, () => false))).toBe('late');
    expect(topPage().name).toBeUndefined();
    expect(systemUiCalls.filter((c) => c.op === 'setBarStyle')).toHaveLength(0);
  });
});

describe('pinned items', () => {
  // The spread comes last, so a row can override the default codes, as the row without a video
  // code does.
  const top = (v: object) => RecommendTopModel.fromJson({ code: 't1', videocode: 'vt1', ...v });
  // Expected urls are written as paths; the test body puts server.base in front of them. An
  // undefined last column means that no page may open.
  const rows: [string, RecommendTopModel, { name: string; props: object } | undefined][] = [
    [
      'an article',
      top({ isvideo: 0 }),
      { name: 'ArticleDetailPage', props: { code: 't1', url: '/appweb/#/components' } },
    ],
    [
      'a landscape video',
      top({ isvideo: 1, horandper: 0 }),
      {
        name: 'VideoDetailPage',
        props: { code: 't1', videocode: 'vt1', url: '/appweb/#/components/VideoWin' },
      },
    ],
    [
      'a portrait video',
      top({ isvideo: 1, horandper: 1 }),
      {
        name: 'VideoDetailPage',
        props: { code: 't1', videocode: 'vt1', url: '/appweb/#/components/VideoWinPer' },
      },
    ],
    [
      'a video of no stated orientation is portrait',
      top({ isvideo: 1 }),
      {
        name: 'VideoDetailPage',
        props: { code: 't1', videocode: 'vt1', url: '/appweb/#/components/VideoWinPer' },
      },
    ],
    ['isvideo 2', top({ isvideo: 2 }), undefined],
    ['no isvideo', top({}), undefined],
    ['a video without a video code', top({ isvideo: 1, videocode: '' }), undefined],
    ['an article without a code', RecommendTopModel.fromJson({ isvideo: 0 }), undefined],
  ];
  test.each(rows)('%s', (_what, item, want) => {
    // toDetail sends no request and pushes at once, so the top page is read without settle. The
    // void keeps its boolean from becoming the return value of the act callback.
    act(() => void toDetail(item));
    const opened = topPage();
    if (!want) {
      expect(opened.name).toBeUndefined();
      return;
    }
    const props = want.props as { url: string };
    expect(opened).toEqual({ name: want.name, props: { ...want.props, url: server.base + props.url } });
  });
});
