// The hosted video pages: alone, and as screens of the vertical pager.
import { act, screen } from '@testing-library/react-native';

import { GlobalConfig } from '../../../common/config/GlobalConfig';
import { BRIDGE_REPLY } from '../../../common/html/bridge';
import { appWithBelow, drag, open, settle, topPage } from '../../../test/hostTesting';
import { DeviceManager } from '../../../common/utils/dlna/DeviceManager';
import { DLNAManager } from '../../../common/utils/dlna/DLNAManager';
import { NavigatorUtils } from '../../../common/utils/NavigatorUtils';
import { RecommendedVideoModel } from '../../../model/RecommendedVideoModel';
import { FAKE_DEVICE_ID } from '../../../test/fakes/deviceInfo';
import { pressBack } from '../../../test/fakes/systemBack';
import { systemUiCalls } from '../../../test/fakes/systemUi';
import { type FakeWebView, lastView, views } from '../../../test/fakes/webView';
import { pagerTarget, VerticalSwipe, type PagerMove } from './videoPagerRules';

const BASE = 'http://127.0.0.1:9';
/**
 * The pager picks this address for horandper 0 and the portrait one for any other value, so a
 * model's orientation shows in the URL its view loads.
 */
const LANDSCAPE = `${BASE}/appweb/#/components/VideoWin`;
const PORTRAIT = `${BASE}/appweb/#/components/VideoWinPer`;
const CLIP = `${BASE}/media/video/clip1.mp4`;

beforeEach(() => {
  jest.useFakeTimers();
  GlobalConfig.deviceId = FAKE_DEVICE_ID;
  GlobalConfig.homeHtmlUrl = '';
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Resolves to BRIDGE_REPLY when the page's handler accepts the command and to undefined when it
 * refuses the arguments, so tests can tell the two apart.
 */
const cmd = (view: FakeWebView, args: unknown[]) => view.sendCommand('appwebCMD', args);
const back = () => act(() => void pressBack());
const play = (code: string, videocode: string) =>
  `javascript:callJsFunction("play","${code}","${videocode}","${FAKE_DEVICE_ID}")`;

/**
 * The default of 1 gives a portrait page; the pager's second entry passes 0 to get the landscape
 * one.
 */
function model(code: string, horandper = 1): RecommendedVideoModel {
  const m = new RecommendedVideoModel();
  m.code = code;
  m.videocode = `vc-${code}`;
  m.horandper = horandper;
  return m;
}

/**
 * Both hosts open on the video v1 / vc-v1, which lets the shared tests expect the same play call
 * from either.
 */
const hosts = {
  detail: () => open('VideoDetailPage', { url: LANDSCAPE, code: 'v1', videocode: 'vc-v1' }),
  pager: () => open('VideoPageViewPage', { videoList: [model('v1'), model('v2', 0), model('v3')] }),
};
const NAMES = { detail: 'VideoDetailPage', pager: 'VideoPageViewPage' } as const;
type Host = keyof typeof hosts;

/** Searches made through the pages' own discovery managers, with no sockets. */
function countSearches() {
  // One object is handed out and changed in place, so a test reads live totals from it; afterEach
  // puts the real start and stop back.
  const counts = { starts: 0, stops: 0 };
  jest.spyOn(DLNAManager.prototype, 'start').mockImplementation(async () => {
    counts.starts++;
    return new DeviceManager();
  });
  jest.spyOn(DLNAManager.prototype, 'stop').mockImplementation(() => {
    counts.stops++;
  });
  return counts;
}

// just past the slop, with no move after the drag is taken
const UP = [
  { x: 200, y: 600 },
  { x: 201, y: 588 },
];
/**
 * The first step is already 40 down against 1 sideways, past the slop of 10, so the drag is
 * vertical; 300 - 420 is negative, which means "previous".
 */
const DOWN = [
  { x: 200, y: 300 },
  { x: 201, y: 340 },
  { x: 202, y: 420 },
];
/**
 * The first step is 30 across against 3 down, so the drag is horizontal; 50 - 120 is below zero,
 * which closes the page. Reversed, the difference is +70 and the page stays.
 */
const RIGHT = [
  { x: 50, y: 300 },
  { x: 80, y: 303 },
  { x: 120, y: 306 },
];

describe.each(['detail', 'pager'] as Host[])('%s commands', (host) => {
  // An undefined top stands for the plain screen that appWithBelow puts underneath: the video page
  // has closed.
  type Row = [what: string, args: unknown[], top: string | undefined];
  const rows: Row[] = [
    ['videofullscreen', ['videofullscreen'], NAMES[host]],
    ['playended', ['playended', 'x'], NAMES[host]],
    ['playnotgood', ['playnotgood'], NAMES[host]],
    ['returntopage', ['returntopage'], undefined],
    ['gosearchpage', ['gosearchpage'], 'SearchPage'],
    ['a word of another host', ['opennews', 'a1'], NAMES[host]],
  ];
  it.each(rows)('%s', async (_what, args, top) => {
    appWithBelow();
    const view = hosts[host]();
    expect(await cmd(view, args)).toBe(BRIDGE_REPLY);
    settle();
    expect(topPage().name).toBe(top);
  });

  // Going back tells the two apart: the detail page is still under the search, while the pager has
  // gone and the screen below shows.
  it('"gosearchpage" with an empty keyword: over the video page, or in place of the pager', async () => {
    appWithBelow();
    await cmd(hosts[host](), ['gosearchpage']);
    settle();
    expect(topPage()).toEqual({ name: 'SearchPage', props: { keyword: '' } });
    back();
    settle();
    expect(topPage().name).toBe(host === 'detail' ? 'VideoDetailPage' : undefined);
  });

  it('"projecscreen" opens the cast sheet; bad arguments open nothing', async () => {
    const searches = countSearches();
    appWithBelow();
    const view = hosts[host]();
    // In turn: the title is missing, the address is not a web one, the address is not a string.
    // Each must be refused before the sheet opens or a device search starts.
    for (const bad of [
      ['projecscreen', CLIP],
      ['projecscreen', 'javascript:alert(1)', '片名'],
      ['projecscreen', 7, '片名'],
    ])
      expect(await cmd(view, bad)).toBeUndefined();
    expect(screen.queryByTestId('cast-searching')).toBeNull();
    expect(searches.starts).toBe(0);
    expect(await cmd(view, ['projecscreen', CLIP, '片名'])).toBe(BRIDGE_REPLY);
    // The search starts asynchronously, so pending promises are flushed before the sheet and the
    // counter are read.
    await act(async () => undefined);
    expect(screen.getByTestId('cast-searching')).toBeTruthy();
    expect(searches.starts).toBe(1);
  });

  // Handler names are case-sensitive. The command sent is one that would close the page under the
  // right name, and here it gets no reply.
  it('reaches no handler named "appWebCMD"', async () => {
    appWithBelow();
    expect(await hosts[host]().sendCommand('appWebCMD', ['returntopage'])).toBeUndefined();
  });
});

describe('web view settings and the play call', () => {
  it.each([
    [
      'detail',
      { cacheMode: 'default', clearCache: true, horizontalScroll: false, verticalDragsToPage: true },
    ],
    [
      'pager',
      { cacheMode: 'default', clearCache: undefined, horizontalScroll: true, verticalDragsToPage: false },
    ],
  ] as const)('%s', (host, settings) => {
    appWithBelow();
    const view = hosts[host]();
    expect(view.settings).toEqual(settings);
    // no identity headers, even to a trusted page
    expect(view.loads).toEqual([{ url: host === 'detail' ? LANDSCAPE : PORTRAIT, headers: undefined }]);
    // Finishing a load twice sends the play call twice: it belongs to each finished load, not to
    // the first one alone.
    view.loadStop();
    view.loadStop();
    expect(view.scripts).toEqual([play('v1', 'vc-v1'), play('v1', 'vc-v1')]);
    expect(view.scriptLog.every((s) => s.onlyTrusted)).toBe(true);
  });

  it('a page elsewhere is not told the device', () => {
    appWithBelow();
    const view = hosts.detail();
    // Port and path match the original address and only the host differs. The play call is still
    // attempted, but the log records that it did not run, so the device id stays out of that page.
    view.navigate('http://localhost:9/appweb/#/components/VideoWin');
    view.loadStop();
    expect(view.scriptLog).toEqual([expect.objectContaining({ ran: false })]);
  });

  it('hostile codes arrive as data', () => {
    appWithBelow();
    const view = open('VideoDetailPage', { url: PORTRAIT, code: "a'),alert(1)//", videocode: '</script>' });
    view.loadStop();
    expect(view.scripts).toEqual([
      `javascript:callJsFunction("play","a'),alert(1)//","\\u003c/script>","${FAKE_DEVICE_ID}")`,
    ]);
  });
});

describe('video detail drags', () => {
  it.each([
    ['to the right closes', RIGHT, undefined],
    ['to the left stays', [...RIGHT].reverse(), 'VideoDetailPage'],
    ['up and down stay (the web page scrolls)', UP, 'VideoDetailPage'],
  ])('%s', (_what, path, top) => {
    appWithBelow();
    hosts.detail();
    drag('video-detail-page', path);
    expect(topPage().name).toBe(top);
  });
});

describe('pager swipe rules', () => {
  // Only the first and last points count: 600, 500, 610 ends 10 lower than it began, so it is
  // "previous" despite the long way up. With no update the last point equals the start, and a
  // difference of 0 is "previous" too.
  it.each([
    ['up by one point', [600, 599], 'next'],
    ['up, then back down past the start', [600, 500, 610], 'previous'],
    ['down', [300, 420], 'previous'],
    ['back where it started', [300, 340, 300], 'previous'],
    ['no update at all', [300], 'previous'],
  ] as const)('a drag %s: %s', (_what, ys, move) => {
    const swipe = new VerticalSwipe();
    swipe.start({ x: 0, y: ys[0] });
    for (const y of ys.slice(1)) swipe.update({ x: 0, y });
    expect(swipe.end()).toBe(move);
    // the next drag starts afresh
    expect(swipe.end()).toBeNull();
  });

  // A step past either end keeps the index: 2 of 3 with "next" would be 3, so it stays 2. An index
  // out of range is pulled in before the step, so 7 of 3 counts as 2 and "previous" lands on 1.
  it.each([
    [0, 3, 'next', 1],
    [1, 3, 'previous', 0],
    [2, 3, 'next', 2],
    [0, 3, 'previous', 0],
    [0, 1, 'next', 0],
    [0, 0, 'next', 0],
    [7, 3, 'previous', 1],
  ] as [number, number, PagerMove, number][])('from %p of %p, %s lands on %p', (at, count, move, to) =>
    expect(pagerTarget(at, count, move)).toBe(to),
  );
});

describe('the pager', () => {
  /** The web view of the screen shown, with its page loaded. */
  const shown = () => {
    // The newest view has to be the mounted one; otherwise the drag built no screen, or the one it
    // built has already gone. Finishing its load is what sends the play call.
    const view = lastView();
    expect(view.mounted).toBe(true);
    view.loadStop();
    return view;
  };

  it('moves one screen per drag, holds at the ends, and a screen that comes back is reloaded', () => {
    appWithBelow();
    const first = hosts.pager();
    first.loadStop();
    expect(first.scripts).toEqual([play('v1', 'vc-v1')]);
    drag('video-pager-screen-0', DOWN);
    // "previous" on the first screen lands on 0 again, and the controller returns without building
    // anything.
    expect(views).toHaveLength(1);
    drag('video-pager-screen-0', UP);
    expect(first.mounted).toBe(false);
    const second = shown();
    expect(second.loads).toEqual([{ url: LANDSCAPE, headers: undefined }]);
    expect(second.scripts).toEqual([play('v2', 'vc-v2')]);
    drag('video-pager-screen-1', UP);
    expect(shown().scripts).toEqual([play('v3', 'vc-v3')]);
    drag('video-pager-screen-2', UP);
    expect(screen.getByTestId('video-pager-screen-2')).toBeTruthy();
    drag('video-pager-screen-2', DOWN);
    drag('video-pager-screen-1', DOWN);
    const again = shown();
    expect(again).not.toBe(first);
    expect(again.scripts).toEqual([play('v1', 'vc-v1')]);
    // v1, v2, v3, then v2 and v1 again on the way back: five views, since the held drags at both
    // ends add none.
    expect(views).toHaveLength(5);
    expect(views.filter((v) => v.mounted)).toEqual([again]);
  });

  it('a drag to the right closes the pager; the navigation bar turns white with dark icons', () => {
    appWithBelow();
    hosts.pager();
    // Drops the bar calls made while opening, so that the last one found below comes from closing.
    systemUiCalls.length = 0;
    drag('video-pager-screen-0', RIGHT);
    expect(topPage().name).toBeUndefined();
    const bars = systemUiCalls.filter((c) => c.op === 'setBarStyle');
    expect(bars.at(-1)).toEqual(
      expect.objectContaining({
        style: expect.objectContaining({ navigationBarColor: '#FFFFFF', navigationIconsDark: true }),
      }),
    );
  });

  it("each screen's device search stops when the screen goes", async () => {
    const searches = countSearches();
    appWithBelow();
    const view = hosts.pager();
    await cmd(view, ['projecscreen', CLIP, '片名']);
    await act(async () => undefined);
    expect(searches.starts).toBe(1);
    // Stops may have been counted before the drag, so the check is for an increase and not for an
    // exact number.
    const stopsBefore = searches.stops;
    drag('video-pager-screen-0', UP);
    expect(searches.stops).toBeGreaterThan(stopsBefore);
    // the next screen has a searcher of its own
    await cmd(shown(), ['projecscreen', CLIP, '片名']);
    await act(async () => undefined);
    expect(searches.starts).toBe(2);
  });

  it('an entry without a video code shows an empty screen, not a crash', () => {
    appWithBelow();
    // The screen checks both codes before it builds a web view, so this entry yields a black view.
    // The valid v2 adds no web view either, because only the current index is built.
    const broken = model('v9');
    broken.videocode = undefined;
    act(() => NavigatorUtils.pushPage(null, 'VideoPageViewPage', { videoList: [broken, model('v2')] }));
    settle();
    expect(screen.getByTestId('video-pager-empty-0')).toBeTruthy();
    expect(views).toHaveLength(0);
  });
});
