import { act, fireEvent, screen } from '@testing-library/react-native';

import { WelcomeModel } from '../../model/WelcomeModel';
import { MainPage } from '../../pages/MainPage';
import { FAKE_DEVICE_ID } from '../../test/fakes/deviceInfo';
import { pressBack } from '../../test/fakes/systemBack';
import { systemUiCalls } from '../../test/fakes/systemUi';
import { type FakeWebView, viewByTestID } from '../../test/fakes/webView';
import { renderApp } from '../../test/renderApp';
import { uploadFileArgs } from '../../test/uploadFileArgs';
import { GlobalConfig } from '../config/GlobalConfig';
import { Log } from '../utils/Log';
import { BRIDGE_REPLY } from './bridge';
import type { GeneralHtmlPageProps } from './GeneralHtmlPage';
import { appWithBelow, open, settle, topPage } from '../../test/hostTesting';

const BASE = 'http://127.0.0.1:9'; // the content server of the tests: trusted
const PAGE = `${BASE}/appweb/feature/index.html`;
const SECOND = `${BASE}/appweb/feature/second.html`;
const IMAGES = [`${BASE}/p1.jpg`, `${BASE}/p2.jpg`, `${BASE}/p3.jpg`];

const lines: string[] = [];
Log.addSink((l) => lines.push(l));

beforeEach(() => {
  jest.useFakeTimers();
  lines.length = 0;
  GlobalConfig.isLogin = false;
  GlobalConfig.deviceId = FAKE_DEVICE_ID;
  GlobalConfig.appVersion = '1.0.0';
  GlobalConfig.homeHtmlUrl = '';
});
afterEach(() => jest.useRealTimers());

const pushed = (over: Partial<GeneralHtmlPageProps> = {}): GeneralHtmlPageProps => ({
  url: PAGE,
  pageData: '页面数据',
  isShowAppBar: 'false',
  isShowLoading: 'false',
  isAllowBack: 'true',
  ...over,
});

/** The fourteen arguments of "toGeneralHtmlPage" after the word. */
const toGeneral = (signIn: string, over: Record<number, unknown> = {}) => {
  const a: unknown[] = [
    'toGeneralHtmlPage',
    SECOND,
    '活动详情',
    'true',
    'true',
    '120',
    '标题',
    'ee1c1b',
    'ff7a45',
    'true',
    '52c41a',
    '',
    'true',
    'callJsFuc',
    signIn,
  ];
  for (const [i, v] of Object.entries(over)) a[Number(i)] = v;
  return a;
};

const UPLOAD = uploadFileArgs();

const send = (view: FakeWebView, args: unknown[], name = 'appWebCMD') => view.sendCommand(name, args);
const back = () => {
  let taken = false;
  act(() => {
    taken = pressBack();
  });
  return taken;
};

describe('GeneralHtmlPage commands', () => {
  it.each([
    ['returnPage', ['returnPage'], { name: undefined }],
    [
      'toVideoPage',
      ['toVideoPage', `${BASE}/v.mp4`],
      {
        name: 'CommonVideoPlayPage',
        props: { url: `${BASE}/v.mp4`, name: '视频预览' },
      },
    ],
    [
      'previewImage',
      ['previewImage', IMAGES, '2'],
      {
        name: 'ArticlePhotoDetailPage',
        props: { images: IMAGES, index: 2 },
      },
    ],
    [
      'previewImage with the list as JSON text',
      ['previewImage', JSON.stringify(IMAGES), '0'],
      {
        name: 'ArticlePhotoDetailPage',
        props: { images: IMAGES, index: 0 },
      },
    ],
    [
      'toGeneralHtmlPage without sign-in',
      toGeneral('false'),
      {
        name: 'GeneralHtmlPage',
        props: {
          url: SECOND,
          pageData: '活动详情',
          isAllowBack: 'true',
          isShowAppBar: 'true',
          appBarHeight: '120',
          appBarTitle: '标题',
          appBarColor1: 'ee1c1b',
          appBarColor2: 'ff7a45',
          isShowLoading: 'true',
          loadingColor: '52c41a',
          loadingImgUrl: '',
          isCallHandler: 'true',
          jsHandlerName: 'callJsFuc',
          homeIndex: 0,
        },
      },
    ],
    ['an unknown word', ['noSuchWord', 1, 2], { name: 'GeneralHtmlPage' }],
    ['a word of another host', ['returntopage'], { name: 'GeneralHtmlPage' }],
  ])('%s', async (_what, args, expected) => {
    appWithBelow();
    const view = open('GeneralHtmlPage', pushed());
    expect(await send(view, args)).toBe(BRIDGE_REPLY);
    settle();
    expect(topPage()).toEqual(expect.objectContaining(expected));
  });

  it('hands "uploadFile" to the upload dialog and answers at once', async () => {
    appWithBelow();
    const view = open('GeneralHtmlPage', pushed());
    expect(await send(view, UPLOAD)).toBe(BRIDGE_REPLY);
    expect(screen.getByTestId('upload-dialog')).toBeTruthy();
    expect(screen.getByText('上传参赛视频')).toBeTruthy();
  });

  it.each([
    ['toVideoPage without an address', ['toVideoPage']],
    ['toVideoPage to a script address', ['toVideoPage', 'javascript:alert(1)']],
    ['toVideoPage to a file', ['toVideoPage', 'file:///sdcard/a.mp4']],
    ['toVideoPage with a number', ['toVideoPage', 5]],
    ['previewImage past the end', ['previewImage', IMAGES, '3']],
    ['previewImage with a negative index', ['previewImage', IMAGES, '-1']],
    ['previewImage with a fraction', ['previewImage', IMAGES, '1.5']],
    ['previewImage with a numeric index', ['previewImage', IMAGES, 1]],
    ['previewImage with a number in the list', ['previewImage', [IMAGES[0], 7], '0']],
    ['previewImage with no list', ['previewImage', 'not json', '0']],
    ['previewImage with an empty list', ['previewImage', [], '0']],
    ['toGeneralHtmlPage with thirteen arguments', toGeneral('false').slice(0, 14)],
    ['toGeneralHtmlPage with a number', toGeneral('false', { 5: 120 })],
    ['toGeneralHtmlPage to a script address', toGeneral('false', { 1: 'javascript:alert(1)' })],
    ['toGeneralHtmlPage with a script as handler name', toGeneral('false', { 13: 'alert(1);f' })],
    ['uploadFile with fourteen arguments', UPLOAD.slice(0, 15)],
    ['uploadFile to a script address', ['uploadFile', 'javascript:alert(1)', ...UPLOAD.slice(2)]],
    ['a command that is no list', 'returnPage'],
    ['an empty command', []],
  ])('%s fails: no reply, nothing opened', async (_what, args) => {
    appWithBelow();
    const view = open('GeneralHtmlPage', pushed());
    expect(await view.sendCommand('appWebCMD', args as unknown as unknown[])).toBeUndefined();
    settle();
    expect(topPage().name).toBe('GeneralHtmlPage');
    expect(screen.queryByTestId('cupertino-alert')).toBeNull();
    expect(screen.queryByTestId('upload-dialog')).toBeNull();
  });

  it('answers only its own handler name, and only pages on trusted origins', async () => {
    appWithBelow();
    const view = open('GeneralHtmlPage', pushed());
    expect(await send(view, ['returnPage'], 'appwebCMD')).toBeUndefined();
    expect(
      await view.sendCommand('appWebCMD', ['returnPage'], { fromUrl: 'http://localhost:9/x' }),
    ).toBeUndefined();
    view.navigate('http://evil.example/page.html');
    expect(await send(view, ['returnPage'])).toBeUndefined();
    settle();
    expect(topPage().name).toBe('GeneralHtmlPage');
  });
});

describe('GeneralHtmlPage loadData', () => {
  const loadData = `javascript:callJsFuc("loadData","${FAKE_DEVICE_ID}","页面数据","0.0")`;

  it('is sent one second after progress 100, once per timer, replaced by each report', () => {
    appWithBelow();
    const view = open('GeneralHtmlPage', pushed());
    view.progress(40);
    act(() => jest.advanceTimersByTime(2000));
    expect(view.scripts).toEqual([]);
    view.progress(100);
    act(() => jest.advanceTimersByTime(999));
    expect(view.scripts).toEqual([]);
    act(() => jest.advanceTimersByTime(1));
    expect(view.scripts).toEqual([loadData]);
    // two reports half a second apart: the second replaces the first
    view.progress(100);
    act(() => jest.advanceTimersByTime(500));
    view.progress(100);
    act(() => jest.advanceTimersByTime(999));
    expect(view.scripts).toHaveLength(1);
    act(() => jest.advanceTimersByTime(1));
    expect(view.scripts).toEqual([loadData, loadData]);
    expect(view.scriptLog.every((s) => s.onlyTrusted)).toBe(true);
  });

  it('is dropped when a new load starts or the page goes away', () => {
    appWithBelow();
    const view = open('GeneralHtmlPage', pushed());
    view.progress(100);
    view.progress(10);
    act(() => jest.advanceTimersByTime(3000));
    expect(view.scriptLog).toEqual([]);
    view.progress(100);
    expect(back()).toBe(true);
    act(() => jest.advanceTimersByTime(3000));
    expect(topPage().name).toBeUndefined();
    expect(view.scriptLog).toEqual([]);
  });

  it('follows the handler name and the flag, and never reaches a page elsewhere', () => {
    appWithBelow();
    const named = open('GeneralHtmlPage', pushed({ jsHandlerName: 'onApp', pageData: 'a\'b"c' }));
    named.finishLoad();
    settle();
    expect(named.scripts).toEqual([`javascript:onApp("loadData","${FAKE_DEVICE_ID}","a'b\\"c","0.0")`]);

    const off = open('GeneralHtmlPage', pushed({ isCallHandler: 'false' }));
    off.finishLoad();
    settle();
    expect(off.scriptLog).toEqual([]);

    const moved = open('GeneralHtmlPage', pushed());
    moved.navigate('http://localhost:9/appweb/feature/index.html');
    moved.finishLoad();
    settle();
    expect(moved.scriptLog).toEqual([expect.objectContaining({ onlyTrusted: true, ran: false })]);
  });

  it('sends the identity headers with the first load of a trusted page', () => {
    appWithBelow();
    const view = open('GeneralHtmlPage', pushed());
    expect(view.loads).toEqual([
      {
        url: PAGE,
        headers: {
          PlatformType: 'Android',
          application: 'KorVelApp',
          deviceId: FAKE_DEVICE_ID,
          appVersion: '1.0.0',
        },
      },
    ]);
    expect(view.settings).toEqual({
      cacheMode: 'noCache',
      clearCache: false,
      horizontalScroll: false,
      verticalDragsToPage: true,
    });
  });
});

describe('GeneralHtmlPage look', () => {
  it('draws the bar with its gradient and title; its back control closes the page', () => {
    appWithBelow();
    open(
      'GeneralHtmlPage',
      pushed({ isShowAppBar: 'true', appBarTitle: '活动', appBarColor1: 'ee1c1b', appBarColor2: '' }),
    );
    expect(screen.getByText('活动')).toBeTruthy();
    expect(screen.getByTestId('general-app-bar-gradient')).toHaveStyle({
      backgroundColor: '#ee1c1b',
      experimental_backgroundImage: 'linear-gradient(to right, #ee1c1b, #FFFFFF)',
    });
    fireEvent.press(screen.getByTestId('general-back'));
    settle();
    expect(topPage().name).toBeUndefined();
  });

  it('covers the page with the built-in picture until progress 100', () => {
    appWithBelow();
    const view = open('GeneralHtmlPage', pushed({ isShowLoading: 'true', loadingImgUrl: '' }));
    expect(
      screen.getByTestId('general-loading-image', { includeHiddenElements: true }).props.source,
    ).not.toHaveProperty('uri');
    expect(screen.getByTestId('general-loading-spinner').props.color).toBe('#1890ff80');
    view.progress(60);
    expect(screen.getByTestId('general-loading')).toBeTruthy();
    view.progress(100);
    expect(screen.queryByTestId('general-loading')).toBeNull();
  });

  it('logs console messages of the page as one line each', () => {
    appWithBelow();
    const view = open('GeneralHtmlPage', pushed());
    view.console('warn', '第一行\n第二行');
    expect(lines).toContain('consoleMessage==来自于js的打印====第一行 第二行 (warn)');
  });
});

describe('GeneralHtmlPage back', () => {
  it.each([
    ['isAllowBack "true" after loading', 'true', true, true],
    ['isAllowBack "false" before any load', 'false', false, true],
    ['isAllowBack "false" after a trusted load', 'false', true, false],
  ])('%s: leaves %#', (_what, isAllowBack, loaded, leaves) => {
    appWithBelow();
    const view = open('GeneralHtmlPage', pushed({ isAllowBack }));
    if (loaded) view.finishLoad();
    systemUiCalls.length = 0;
    expect(back()).toBe(true);
    settle();
    expect(topPage().name).toBe(leaves ? undefined : 'GeneralHtmlPage');
    expect(systemUiCalls[0]).toEqual({
      op: 'setBarStyle',
      style: expect.objectContaining({ navigationBarColor: '#000000', statusIconsDark: false }),
    });
  });

  it('a page elsewhere that failed to load can be left', () => {
    appWithBelow();
    const view = open('GeneralHtmlPage', pushed({ isAllowBack: 'false', url: 'http://localhost:9/x' }));
    view.finishLoad();
    back();
    settle();
    expect(topPage().name).toBeUndefined();
  });
});

describe('GeneralHtmlPage sign-in gate', () => {
  const shell = () => {
    GlobalConfig.homeHtmlUrl = PAGE;
    renderApp(<MainPage record={new WelcomeModel()} />);
    fireEvent.press(screen.getByTestId('main-tab-1'));
    return viewByTestID('general-web');
  };

  it('in the shell, "去登录" lands on the user tab and opens nothing', async () => {
    const view = shell();
    view.finishLoad();
    expect(await send(view, toGeneral('true'))).toBe(BRIDGE_REPLY);
    expect(screen.getByText('提示')).toBeTruthy();
    expect(screen.getByText('您还未登录，是否去登录？')).toBeTruthy();
    fireEvent.press(screen.getByTestId('sign-in-confirm'));
    settle();
    expect(screen.getByTestId('user-page')).toBeTruthy();
    expect(topPage().name).toBeUndefined(); // the shell, the test's first page
    expect(screen.queryByText('提示')).toBeNull();
  });

  it.each([
    ['"取消"', () => fireEvent.press(screen.getByTestId('sign-in-cancel'))],
    ['back', () => back()],
  ])('in the shell, %s closes the prompt and nothing else', async (_what, cancel) => {
    const view = shell();
    await send(view, toGeneral('true'));
    cancel();
    settle();
    expect(screen.queryByText('提示')).toBeNull();
    expect(screen.getByTestId('general-html-page')).toBeTruthy();
    expect(topPage().name).toBeUndefined(); // the shell, the test's first page
  });

  it('signed in, or without the flag, the page opens at once', async () => {
    const view = shell();
    GlobalConfig.isLogin = true;
    await send(view, toGeneral('true'));
    settle();
    expect(screen.queryByText('提示')).toBeNull();
    expect(topPage()).toEqual(expect.objectContaining({ name: 'GeneralHtmlPage' }));
  });

  it('on a page opened by another page, "去登录" only closes the prompt', async () => {
    appWithBelow();
    const view = open('GeneralHtmlPage', pushed());
    await send(view, toGeneral('true'));
    fireEvent.press(screen.getByTestId('sign-in-confirm'));
    settle();
    expect(screen.queryByText('提示')).toBeNull();
    expect(topPage().props).toEqual(expect.objectContaining({ url: PAGE }));
  });

  it('back on the shell tab goes to the shell, which counts toward closing the app', () => {
    const view = shell();
    view.finishLoad();
    expect(back()).toBe(true);
    expect(screen.getByText('再按一次退出')).toBeTruthy();
    expect(screen.getByTestId('general-html-page')).toBeTruthy();
  });
});
