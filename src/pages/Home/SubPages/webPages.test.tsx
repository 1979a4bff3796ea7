/*
 * Exercises the article, channel tab and common web pages on a fake web view, from page commands
 * to script calls, settings, drags and leaving. Most cases start with `appWithBelow()`, which puts
 * a nameless page at the bottom, then open a page through `hosts`, act on the returned view and
 * read the outcome from `topPage()`, the recorded status bar styles, the view's scripts or the
 * captured log `lines`. The tables for commands, page names and known words share the three keys
 * of `hosts`, so another kind of page needs an entry in each. The swipe rules are also tested
 * directly on `HorizontalSwipe`, without a page.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { GlobalConfig } from '../../../common/config/GlobalConfig';
import { BRIDGE_REPLY } from '../../../common/html/bridge';
import { insetText } from '../../../common/html/hostPage';
import { appWithBelow, drag, open, settle, topPage } from '../../../test/hostTesting';
import { Log } from '../../../common/utils/Log';
import { registerPage } from '../../../common/utils/pages';
import { WelcomeModel } from '../../../model/WelcomeModel';
import { FAKE_DEVICE_ID } from '../../../test/fakes/deviceInfo';
import { pressBack } from '../../../test/fakes/systemBack';
import { systemUiCalls } from '../../../test/fakes/systemUi';
import { type FakeWebView, viewByTestID } from '../../../test/fakes/webView';
import { renderApp } from '../../../test/renderApp';
import { MainPage } from '../../MainPage';
import { HtmlTabViewDetailPage } from './HtmlTabViewDetailPage';
import { HorizontalSwipe } from './swipe';

const BASE = 'http://127.0.0.1:9';
/**
 * Has to equal what `articlePageUrl()` builds, since the "opennews" cases compare the url of the
 * pushed page with it.
 */
const ARTICLE = `${BASE}/appweb/#/components`;
const CHANNEL = `${BASE}/appweb/channel/index.html`;
const COMMON = `${BASE}/appweb/channel/common.html`;
const CLIP = `${BASE}/media/video/clip1.mp4`;
const IMAGES = [`${BASE}/p1.jpg`, `${BASE}/p2.jpg`];

/**
 * The sink is added once for the whole run and keeps pushing into this array, so each test empties
 * it in place instead of replacing it.
 */
const lines: string[] = [];
Log.addSink((l) => lines.push(l));

// The device id and version set here reappear in the expected headers and script arguments, so
// they must be in place before a page is opened.
beforeEach(() => {
  jest.useFakeTimers();
  lines.length = 0;
  GlobalConfig.deviceId = FAKE_DEVICE_ID;
  GlobalConfig.appVersion = '1.0.0';
  GlobalConfig.homeHtmlUrl = '';
});
afterEach(() => jest.useRealTimers());

const back = () => act(() => void pressBack());
/**
 * The first element of `args` is the command word and the rest are its arguments: `['opennews',
 * 'n2']` runs "opennews" with "n2" as argument 1.
 */
const cmd = (view: FakeWebView, args: unknown[]) => view.sendCommand('appwebCMD', args);
/** The status bar icons of the last style set: dark or light. */
const statusIcons = () => {
  // Other system UI calls are recorded in the same list, hence the filter. An empty result gives
  // 'none', which lets a test assert that no style was set at all. The second check of `op` is
  // there for the type, so that `style` can be read.
  const styles = systemUiCalls.filter((c) => c.op === 'setBarStyle');
  const last = styles[styles.length - 1];
  return last && last.op === 'setBarStyle' ? (last.style.statusIconsDark ? 'dark' : 'light') : 'none';
};
/**
 * Expected on the channel and common pages only; the article page is loaded without headers.
 */
const headers = {
  PlatformType: 'Android',
  application: 'KorVelApp',
  deviceId: FAKE_DEVICE_ID,
  appVersion: '1.0.0',
};

/**
 * A `name` of undefined stands for the page at the bottom, so a row with it expects the web page
 * to have closed.
 */
type Opened = { name?: string; props?: object };
/**
 * Leaving out `icons` skips the status bar check, while 'none' is a real expectation: the command
 * must not have set a style.
 */
type Row = [what: string, args: unknown[], top: Opened, icons?: 'dark' | 'light' | 'none'];

/**
 * Functions rather than views, because a page can only be opened inside a test, after
 * `appWithBelow()` has rendered the app.
 */
const hosts = {
  article: () => open('ArticleDetailPage', { code: 'c1', url: ARTICLE }),
  tab: () => open('HtmlTabViewDetailPage', { url: CHANNEL, code: 'ch7' }),
  common: () => open('CommonHtmlPage', { url: COMMON, pageData: '数据' }),
};

const PAGE_NAMES = {
  article: 'ArticleDetailPage',
  tab: 'HtmlTabViewDetailPage',
  common: 'CommonHtmlPage',
} as const;

/**
 * The words each host's command table knows; keep it in step with the handlers. It decides what a
 * bad argument should lead to: "previewimage" with a wrong index fails on the common page, but on
 * the channel tab the word is unknown and just gets the normal reply.
 */
const WORDS = {
  article: [
    'videofullscreen',
    'playended',
    'playnotgood',
    'previewimage',
    'opennews',
    'returntopage',
    'gosearchpage',
  ],
  tab: ['returntopage', 'toCommonHtmlPage', 'toVideoPage'],
  common: ['returntopage', 'toCommonHtmlPage', 'toVideoPage', 'previewimage'],
};

/**
 * The rows also fix how arguments are converted: the number 42 for "opennews" arrives as the code
 * '42', and the index '1' for "previewimage" as the number 1. A surplus argument, as in the
 * "playended" row, is ignored. "gosearchpage" expects 'none' because the article is replaced while
 * still marked as showing, so its `dispose()` leaves the style alone. "returntopage" goes through
 * `darkStatusBar()`, whose result is light icons: the name describes the bar, not the icons.
 */
const TABLES: Record<keyof typeof hosts, Row[]> = {
  article: [
    ['videofullscreen', ['videofullscreen'], { name: 'ArticleDetailPage' }],
    ['playended', ['playended', 'extra'], { name: 'ArticleDetailPage' }],
    ['playnotgood', ['playnotgood'], { name: 'ArticleDetailPage' }],
    [
      'previewimage',
      ['previewimage', IMAGES, '1'],
      {
        name: 'ArticlePhotoDetailPage',
        props: { images: IMAGES, index: 1 },
      },
    ],
    [
      'opennews with a number',
      ['opennews', 42],
      {
        name: 'ArticleDetailPage',
        props: { code: '42', url: ARTICLE },
      },
    ],
    ['returntopage', ['returntopage'], { name: undefined }, 'light'],
    ['gosearchpage', ['gosearchpage'], { name: 'SearchPage', props: { keyword: '' } }, 'none'],
    ['a word of another host', ['returnPage'], { name: 'ArticleDetailPage' }],
  ],
  tab: [
    ['returntopage', ['returntopage'], { name: undefined }, 'light'],
    [
      'toCommonHtmlPage',
      ['toCommonHtmlPage', COMMON, null],
      {
        name: 'CommonHtmlPage',
        props: { url: COMMON, pageData: null },
      },
      'dark',
    ],
    [
      'toVideoPage with its title',
      ['toVideoPage', CLIP, '片名'],
      {
        name: 'CommonVideoPlayerPage',
        props: { url: CLIP, title: '片名' },
      },
    ],
    [
      'toVideoPage without a title',
      ['toVideoPage', CLIP, null],
      {
        name: 'CommonVideoPlayerPage',
        props: { url: CLIP, title: null },
      },
    ],
    ["previewimage is not this host's", ['previewimage', IMAGES, '0'], { name: 'HtmlTabViewDetailPage' }],
  ],
  common: [
    ['returntopage', ['returntopage'], { name: undefined }],
    [
      'toCommonHtmlPage',
      ['toCommonHtmlPage', COMMON, '下一页'],
      {
        name: 'CommonHtmlPage',
        props: { url: COMMON, pageData: '下一页' },
      },
    ],
    [
      'toVideoPage',
      ['toVideoPage', CLIP],
      {
        name: 'CommonVideoPlayerPage',
        props: { url: CLIP, title: '预览视频' },
      },
    ],
    [
      'previewimage',
      ['previewimage', IMAGES, '0'],
      {
        name: 'ArticlePhotoDetailPage',
        props: { images: IMAGES, index: 0 },
      },
    ],
  ],
};

describe.each(Object.keys(TABLES) as (keyof typeof hosts)[])('%s page commands', (host) => {
  // a rest parameter, so that rows without `icons` are not taken for a done callback
  it.each(TABLES[host])('%s', async (...row: Row) => {
    const [, args, expected, icons] = row;
    appWithBelow();
    const view = hosts[host]();
    // Cleared after the page has opened, so that a style set while opening is not taken for the
    // work of the command.
    systemUiCalls.length = 0;
    expect(await cmd(view, args)).toBe(BRIDGE_REPLY);
    settle();
    expect(topPage()).toEqual(expect.objectContaining(expected));
    if (icons) expect(statusIcons()).toBe(icons);
  });

  // Every case runs on all three hosts. With two pictures the valid indexes are 0 and 1, so '2' is
  // the first one past the end. The script addresses are stopped by `httpAddress`, which throws
  // before anything is pushed.
  it.each([
    ['a script address', ['toCommonHtmlPage', 'javascript:alert(1)', null]],
    ['a video at a script address', ['toVideoPage', 'javascript:alert(1)']],
    ['a picture index past the end', ['previewimage', IMAGES, '2']],
    ['a picture list of numbers', ['previewimage', [1, 2], '0']],
    ['opennews without a code', ['opennews']],
    ['a page address that is a number', ['toCommonHtmlPage', 7, 'x']],
    ['page data that is an object', ['toCommonHtmlPage', COMMON, { a: 1 }]],
  ])('%s fails or is not a command here', async (_what, args) => {
    appWithBelow();
    const view = hosts[host]();
    const reply = await cmd(view, args);
    settle();
    // Whether the command failed or was unknown, the same page must still be on top.
    expect(topPage().name).toBe(PAGE_NAMES[host]);
    // a word of this host with a bad argument fails; another host's word is answered and does nothing
    const ours = WORDS[host].includes(String(args[0]));
    expect(reply).toBe(ours ? undefined : BRIDGE_REPLY);
  });

  // Handler names are case sensitive: the hosts register "appwebCMD", so this spelling finds
  // nothing and "returntopage" is never run.
  it('reaches no handler named "appWebCMD"', async () => {
    appWithBelow();
    const view = hosts[host]();
    expect(await view.sendCommand('appWebCMD', ['returntopage'])).toBeUndefined();
  });
});

// The order of arguments is a contract with the scripts in the web pages: the channel page takes
// its code before the device id, the common page takes the device id before its data, and the
// article passes an empty text where a video page passes its `videocode`.
describe('script calls on load stop', () => {
  it.each([
    ['article', hosts.article, `javascript:callJsFunction("play","c1","","${FAKE_DEVICE_ID}")`],
    [
      'tab: the channel code first',
      hosts.tab,
      `javascript:callJsFunction("loadData","ch7","${FAKE_DEVICE_ID}","0.0")`,
    ],
    [
      'common: the device first',
      hosts.common,
      `javascript:callJsFunction("loadData","${FAKE_DEVICE_ID}","数据","0.0")`,
    ],
  ])('%s', (_what, make, script) => {
    appWithBelow();
    const view = make();
    // Full progress is not the end of loading and must not trigger the call. Each load stop does,
    // so two of them give the same script twice.
    view.progress(100);
    expect(view.scripts).toEqual([]);
    view.loadStop();
    view.loadStop();
    expect(view.scripts).toEqual([script, script]);
    expect(view.scriptLog.every((s) => s.onlyTrusted)).toBe(true);
  });

  it('null page data reaches the common page as the text "null"', () => {
    appWithBelow();
    const view = open('CommonHtmlPage', { url: COMMON, pageData: null });
    view.loadStop();
    expect(view.scripts).toEqual([`javascript:callJsFunction("loadData","${FAKE_DEVICE_ID}","null","0.0")`]);
  });

  it('the article logs "onLoadStop"; a page elsewhere gets nothing', () => {
    appWithBelow();
    const view = hosts.article();
    // Both addresses mean the local machine, but the host text differs from the one the article
    // was opened with, so the page counts as a different place. The log line still appears because
    // `onLoadStop` writes it before calling the page; the script is recorded with `ran: false`.
    view.navigate('http://localhost:9/appweb/#/components');
    view.loadStop();
    expect(lines).toContain('onLoadStop');
    expect(view.scriptLog).toEqual([expect.objectContaining({ ran: false })]);
  });

  // The inset travels as text with a decimal part even for whole numbers, and a value that is not
  // a number falls back to zero.
  it.each([
    [0, '0.0'],
    [24, '24.0'],
    [24.5, '24.5'],
    [Number.NaN, '0.0'],
  ])('the inset %p is written %p', (top, text) => expect(insetText(top)).toBe(text));
});

describe('web view settings per host', () => {
  it.each([
    ['article', hosts.article, 'cacheElseNetwork', undefined, ARTICLE],
    ['tab', hosts.tab, 'default', headers, CHANNEL],
    ['common', hosts.common, 'default', headers, COMMON],
  ])('%s', (_what, make, cacheMode, sent, url) => {
    appWithBelow();
    const view = make();
    expect(view.settings).toEqual({
      cacheMode,
      clearCache: true,
      horizontalScroll: false,
      verticalDragsToPage: true,
    });
    // `toEqual` ignores undefined properties, so the article row passes whether `headers` is
    // missing or undefined. The list also proves that the address was loaded exactly once.
    expect(view.loads).toEqual([{ url, headers: sent }]);
  });

  it('article and common pages log console messages; the tab page does not', () => {
    appWithBelow();
    hosts.article().console('log', 'a');
    hosts.common().console('error', 'c');
    hosts.tab().console('log', 't');
    // The tab's message is sent last and must be absent, so the exact list checks both the two
    // logged pages and the silent one.
    expect(lines.filter((l) => l.startsWith('consoleMessage=='))).toEqual([
      'consoleMessage==来自于js的打印====a (log)',
      'consoleMessage==来自于js的打印====c (error)',
    ]);
  });
});

describe('article page leaving', () => {
  it('"opennews" replaces it: back returns to the page below, light icons there', async () => {
    appWithBelow();
    const first = hosts.article();
    await cmd(first, ['opennews', 'n2']);
    settle();
    expect(topPage().props).toEqual({ code: 'n2', url: ARTICLE });
    // the replaced page went away still showing: no style of its own
    expect(statusIcons()).toBe('none');
    // A single back press is enough because the first article was replaced, not covered. This time
    // `onBack` runs, which sets the style that the replacement had left out.
    back();
    settle();
    expect(topPage().name).toBeUndefined();
    expect(statusIcons()).toBe('light');
  });

  // Only the horizontal distance between start and last point counts here. Moving from 100 to 101
  // closes although y changes by 20, while reaching 160 does not help a drag that ends at 90.
  // Telling horizontal from vertical drags happens earlier, in the page's responder.
  it.each([
    [
      'to the right by one point closes',
      [
        { x: 100, y: 300 },
        { x: 101, y: 280 },
      ],
      true,
    ],
    [
      'to the right, then back past the start, stays',
      [
        { x: 100, y: 300 },
        { x: 160, y: 300 },
        { x: 90, y: 300 },
      ],
      false,
    ],
    [
      'to the left stays',
      [
        { x: 200, y: 300 },
        { x: 50, y: 300 },
      ],
      false,
    ],
    ['without an update stays', [{ x: 100, y: 300 }], false],
  ])('a drag %s', (_what, points, closes) => {
    const swipe = new HorizontalSwipe();
    // The first point only starts the swipe. With a single point the loop does nothing, which is
    // the "without an update" case.
    swipe.start(points[0]);
    for (const p of points.slice(1)) swipe.update(p);
    expect(swipe.end()).toBe(closes);
  });
});

describe('the newest channel or common page is the one stopped', () => {
  it('is set on creation and let go when the page goes away', async () => {
    const { providers } = appWithBelow();
    const common = hosts.common();
    expect(providers.indexProvider.webController).toBe(common.controller);
    const next = await (async () => {
      await cmd(common, ['toCommonHtmlPage', COMMON, '2']);
      settle();
      return viewByTestID('common-web');
    })();
    // Both common pages use the same test id, so this makes sure the lookup found the new view and
    // not the one underneath.
    expect(next).not.toBe(common);
    expect(providers.indexProvider.webController).toBe(next.controller);
    providers.indexProvider.stopPlay();
    expect(next.scripts).toEqual(["javascript:callJsFunction('stopplay','','','')"]);
    expect(common.scripts).toEqual([]);
    back();
    settle();
    // Going back does not hand the role to the earlier common page, though it is still open:
    // disposing the newest page clears the controller and nothing sets it again.
    expect(providers.indexProvider.webController).toBeUndefined();
  });

  it('a channel tab in the home tab is stopped when the shell leaves it, then let go', () => {
    // Puts a bare channel page in place of the real home page, so the shell's own tab switching is
    // tested with a known web view in it.
    registerPage('HomePage', () => (
      <View style={{ flex: 1 }}>
        <HtmlTabViewDetailPage url={CHANNEL} code="ch7" />
      </View>
    ));
    const { providers } = renderApp(<MainPage record={new WelcomeModel()} />);
    const channel = viewByTestID('channel-web');
    expect(providers.indexProvider.webController).toBe(channel.controller);
    fireEvent.press(screen.getByTestId('main-tab-2'));
    // The stop script has to reach the view before the tab goes away, because `dispose()` then
    // makes the provider forget the controller and nothing could be stopped through it.
    expect(channel.scripts).toEqual(["javascript:callJsFunction('stopplay','','','')"]);
    expect(providers.indexProvider.webController).toBeUndefined();
    expect(lines).toContain('tabView页面销毁');
  });
});

// These drags go through the page's responder, unlike the direct swipe cases. The vertical path
// ends 30 to the right of its start but moves 200 up, so it is not claimed as horizontal and the
// article stays.
describe('article page drags', () => {
  it.each([
    [
      'to the right',
      [
        { x: 50, y: 300 },
        { x: 80, y: 302 },
        { x: 140, y: 305 },
      ],
      undefined,
    ],
    [
      'to the left',
      [
        { x: 300, y: 300 },
        { x: 270, y: 300 },
        { x: 200, y: 300 },
      ],
      'ArticleDetailPage',
    ],
    [
      'up and down (the web page scrolls)',
      [
        { x: 100, y: 500 },
        { x: 104, y: 400 },
        { x: 130, y: 300 },
      ],
      'ArticleDetailPage',
    ],
  ])('%s', (_what, path, top) => {
    appWithBelow();
    hosts.article();
    drag('article-detail-page', path);
    expect(topPage().name).toBe(top);
  });
});
