/*
 * Drives the user tab through the rendered app and checks what it shows against what reaches the
 * server. The sign-up test runs against a server instance listening on a local port, while the
 * settings and double-tap tests point the content base URL at a stub whose replies they choose.
 * Login state, the user record and the controller live in shared singletons, so they are reset
 * before each test and must be set up before the page is rendered. From there control runs from
 * presses by test ID or role, through real HTTP, back to the toast and the redrawn page.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';

import { buildServer } from '../../../server/app';
import { GlobalConfig } from '../../common/config/GlobalConfig';
import { setContentBaseUrl } from '../../common/config/contentBaseUrl';
import { UserController } from '../../common/controller/UserController';
import { Registry } from '../../common/state';
import { Toast } from '../../common/utils/Toast';
import { UserRegisterModel } from '../../model/UserRegisterModel';
import { type Hit, json, startHttpServer } from '../../test/httpServer';
import { pageSettled, renderApp } from '../../test/renderApp';
import { TabController } from '../../common/utils/tabs';
import { WelcomeModel } from '../../model/WelcomeModel';
import '../registerPages';
import { UserPageTest } from './UserPageTest';

let app: FastifyInstance;
let base: string;
/**
 * Log lines from the server, gathered by the callback given to buildServer. The sign-up test reads
 * its SMS code from here, as no other channel delivers it.
 */
const printed: string[] = [];
/**
 * Raised before each test to give ids such as user-page-1 and user-page-2. One server instance
 * serves the whole file, so a reused id could meet an account that an earlier test registered.
 */
let device = 0;

beforeAll(async () => {
  app = await buildServer({ log: (l) => printed.push(l), devControl: false });
  // Port 0 lets the system choose a free port, and listen resolves to the resulting address, which
  // becomes the base URL.
  base = await app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(() => app.close());
beforeEach(() => {
  // Requests here cross real sockets. Work deferred through these three functions would stall if
  // they were faked too, as nothing would advance the clock for it.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  Registry.reset();
  setContentBaseUrl(base);
  GlobalConfig.deviceId = `user-page-${++device}`;
  GlobalConfig.isLogin = false;
  GlobalConfig.userRegisterModel = new UserRegisterModel();
});
afterEach(() => {
  // Pending timers, such as a running code countdown, are dropped while the fake clock is still
  // installed; after the switch to real timers they would be out of reach.
  jest.clearAllTimers();
  jest.useRealTimers();
});

const page = () =>
  renderApp(<UserPageTest record={new WelcomeModel()} pageController={new TabController()} />);
const press = (id: string) => fireEvent.press(screen.getByTestId(id));
/**
 * Polls because a toast may depend on a reply. It passes at once if the wanted text is already the
 * current message, so two equal toasts in a row can't be told apart. Under fake timers the polling
 * also moves the clock forward.
 */
const toastSays = (text: string) => waitFor(() => expect(Toast.current.message).toBe(text));

test('signs up through the sheet with an SMS code, then shows the profile and binds a card', async () => {
  page();
  // Signed out, both handlers return before they open anything, and they do so synchronously, so
  // neither check needs to wait.
  press('user-collect');
  expect(Toast.current.message).toBe('请先登录');
  press('user-bind-card');
  expect(screen.queryByTestId('bind-card-dialog')).toBeNull();

  press('user-sign-in');
  await waitFor(() => expect(screen.getByTestId('register-sheet')).toBeTruthy());
  // Cancelling the picker still reports a choice, and the page writes its text into the form. The
  // row therefore reads 保密 instead of going back to its placeholder.
  press('register-city');
  press('city-picker-cancel');
  expect(screen.getByTestId('register-city')).toHaveTextContent('所在城市保密');

  fireEvent.changeText(screen.getByTestId('register-nickname'), '岚屿');
  // Eleven digits alone don't make a valid number: 12345678901 keeps the code field hidden, and
  // submitting stops at the number check. The nickname is filled first because an empty one would
  // be reported earlier.
  fireEvent.changeText(screen.getByTestId('register-mobile'), '12345678901');
  expect(screen.queryByTestId('register-code')).toBeNull();
  press('register-submit');
  await toastSays('手机号不合法，请核对');

  fireEvent.changeText(screen.getByTestId('register-mobile'), '13512345678');
  press('register-code-button');
  await toastSays('发送成功');
  expect(screen.getByTestId('register-code-button')).toHaveTextContent('发送成功(60)');
  // A line such as "验证码 13512345678: 4321" splits at the colon and space into two parts, and the
  // second is the code. Taking the first match is enough because this number asks this server for
  // a code only once.
  const code = printed.find((l) => l.startsWith('验证码 13512345678: '))!.split(': ')[1]!;
  fireEvent.changeText(screen.getByTestId('register-code'), code);
  // Name, number and code are now in order, so the agreement is the one check left to refuse the
  // form.
  press('register-submit');
  await toastSays('请阅读并同意《用户协议》和隐私政策');
  press('register-check');
  press('register-submit');

  await waitFor(() => expect(screen.getByTestId('user-profile')).toBeTruthy());
  expect(Toast.current.message).toBe('注册成功');
  expect(screen.queryByTestId('register-sheet')).toBeNull();
  expect(screen.getByTestId('user-nickname')).toHaveTextContent('岚屿');
  expect(screen.getByTestId('user-tel')).toHaveTextContent('13512345678');
  // The area is the text left by the cancelled picker, returned with the new record. The card was
  // left blank at sign-up, so the profile shows its fallback wording.
  expect(screen.getByTestId('user-area')).toHaveTextContent('所属地:保密');
  expect(screen.getByTestId('user-dvbid')).toHaveTextContent('机顶盒号:暂未绑定');

  press('user-bind-card');
  // The plain label, not 重新绑定, because the record holds no card number yet.
  expect(screen.getByTestId('bind-confirm')).toHaveTextContent('绑定');
  fireEvent.changeText(screen.getByTestId('bind-dvb'), '8001002003');
  press('bind-confirm');
  await waitFor(() => expect(screen.getByTestId('user-dvbid')).toHaveTextContent('机顶盒号:8001002003'));
  expect(screen.queryByTestId('bind-card-dialog')).toBeNull();
});

test('settings: the recommendation dialog, a refused switch that stays, and sign-out', async () => {
  // The outer code 0 says the request itself worked, while the inner code 5 refuses the data. The
  // page has to look at the inner one to show the refusal.
  const stub = await startHttpServer({
    routes: { '/appuser/userreg': json({ code: 0, data: { code: 5, message: '提交的资料格式不正确' } }) },
  });
  try {
    setContentBaseUrl(stub.base);
    // The record is put in place directly, without a sign-in request, so the hit counts below
    // cover nothing but the switches.
    GlobalConfig.userRegisterModel = UserRegisterModel.fromJson({ isreg: 1, nickname: '岚屿', isrec: 1 });
    GlobalConfig.isLogin = true;
    page();
    press('user-settings');
    await waitFor(() => expect(screen.getByTestId('setup-page')).toBeTruthy());
    await pageSettled();
    // Looked up again at each call, so an assertion after a press reads the element as it is now
    // drawn.
    const recommend = () => screen.getByRole('switch', { name: '个性化推荐设置' });
    const incognito = () => screen.getByRole('switch', { name: '无痕搜索' });
    expect(recommend()).toBeChecked();
    expect(incognito()).not.toBeChecked();

    // This switch asks for confirmation first; cancelling leaves it on and sends nothing.
    fireEvent.press(recommend());
    press('recommend-cancel');
    expect(recommend()).toBeChecked();
    expect(stub.hits).toHaveLength(0);

    fireEvent.press(recommend());
    press('recommend-confirm');
    await toastSays('提交的资料格式不正确');
    expect(stub.hits).toHaveLength(1);
    expect(recommend()).toBeChecked();

    // The stub looks up its route when a request arrives, so replacing the entry changes the next
    // reply without a restart.
    stub.routes['/appuser/userreg'] = json({ code: 0, message: '保存成功' });
    fireEvent.press(incognito());
    await waitFor(() => expect(incognito()).toBeChecked());
    // Index 1, because the refused recommendation post was the first hit. Incognito is the inverse
    // of saving the search log, so switching it on sends 0.
    expect(JSON.parse(stub.hits[1]!.body)).toMatchObject({ issavesearchlog: 0 });
    expect(JSON.parse(stub.hits[1]!.body)).not.toHaveProperty('usertel');

    press('setup-sign-out');
    // The settings page changes the login state, and the tab beneath follows it through its own
    // subscription.
    await waitFor(() => expect(screen.getByTestId('user-sign-in')).toBeTruthy());
    expect(GlobalConfig.isLogin).toBe(false);

    // signed out: rows 1 to 4, no cancellation and no sign-out
    press('user-settings');
    await waitFor(() => expect(screen.getByTestId('setup-privacy')).toBeTruthy());
    expect(screen.queryByTestId('setup-cancellation')).toBeNull();
    expect(screen.queryByTestId('setup-sign-out')).toBeNull();
  } finally {
    // Closed in finally, so a failed assertion doesn't leave the stub listening.
    await stub.close();
  }
});

describe('two taps before the page redraws send one request', () => {
  /** Two presses in one go, as a quick double tap lands before the page has drawn the first. */
  const twice = (id: string) =>
    act(() => {
      // Each fireEvent has its own act, but nested inside an outer one the redraw waits for the
      // outer to end. The second press thus meets the handlers and the disabled state of the
      // first, and a busy flag that takes effect only on redraw couldn't stop it.
      fireEvent.press(screen.getByTestId(id));
      fireEvent.press(screen.getByTestId(id));
    });
  const envelope = (data: unknown) => JSON.stringify({ code: 0, message: '请求成功', data });
  const signedIn = () => {
    GlobalConfig.userRegisterModel = UserRegisterModel.fromJson({ isreg: 1, nickname: '岚屿', isrec: 1 });
    GlobalConfig.isLogin = true;
  };

  test.each<{
    name: string;
    path: string;
    reply: unknown;
    login?: boolean;
    /**
     * Brings the page to the control under test. Requests sent here are counted before the double
     * tap and subtracted afterwards.
     */
    before: () => Promise<void> | void;
    tap: string;
    after: () => Promise<unknown>;
  }>([
    {
      name: '立即登录',
      path: '/appuser/isreg',
      reply: { isreg: 1, nickname: '岚屿' },
      before: () => undefined,
      tap: 'user-sign-in',
      after: () => waitFor(() => expect(screen.getByTestId('user-profile')).toBeTruthy()),
    },
    {
      name: '注册',
      path: '/appuser/userreg',
      reply: { code: 0, message: '注册成功' },
      // The stub answers the sign-in check with isreg 0, which opens the sheet. An empty phone
      // number is allowed, so a nickname and the ticked agreement are enough to submit.
      before: async () => {
        press('user-sign-in');
        await waitFor(() => expect(screen.getByTestId('register-sheet')).toBeTruthy());
        fireEvent.changeText(screen.getByTestId('register-nickname'), '岚屿');
        press('register-check');
      },
      tap: 'register-submit',
      after: () => toastSays('注册成功'),
    },
    {
      name: '绑定 (card)',
      path: '/appuser/userreg',
      reply: { code: 0, message: '保存成功' },
      login: true,
      before: () => {
        press('user-bind-card');
        fireEvent.changeText(screen.getByTestId('bind-dvb'), '8001002003');
      },
      tap: 'bind-confirm',
      after: () =>
        waitFor(() => expect(screen.getByTestId('user-dvbid')).toHaveTextContent('机顶盒号:8001002003')),
    },
    {
      name: '无痕搜索',
      path: '/appuser/userreg',
      reply: { code: 0, message: '保存成功' },
      login: true,
      before: async () => {
        press('user-settings');
        await waitFor(() => expect(screen.getByTestId('setup-page')).toBeTruthy());
        await pageSettled();
      },
      tap: 'setup-incognito',
      after: () => waitFor(() => expect(screen.getByRole('switch', { name: '无痕搜索' })).toBeChecked()),
    },
    {
      name: '确认注销',
      path: '/appuser/logout',
      reply: null,
      login: true,
      // The request is sent from the last of several steps: settings, cancellation page, ticked
      // agreement, submit, then the alert whose confirm button gets the double tap.
      before: async () => {
        press('user-settings');
        await waitFor(() => expect(screen.getByTestId('setup-page')).toBeTruthy());
        await pageSettled();
        press('setup-cancellation');
        await waitFor(() => expect(screen.getByTestId('cancellation-page')).toBeTruthy());
        await pageSettled();
        press('cancellation-tick');
        press('cancellation-submit');
      },
      tap: 'cancellation-alert-confirm',
      after: () => waitFor(() => expect(GlobalConfig.isLogin).toBe(false)),
    },
  ])('$name', async ({ path, reply, login, before, tap, after }) => {
    // Responses kept open, so the first request is still unanswered when the second tap lands.
    const held: ServerResponse[] = [];
    const stub = await startHttpServer({
      routes: {
        '/appuser/isreg': json({ code: 0, message: '请求成功', data: { isreg: 0 } }),
        // Placed after the fixed isreg route on purpose: in the 立即登录 case the path is the same,
        // and the later key replaces the ready reply with the held one.
        [path]: (_hit: Hit, res: ServerResponse) => {
          held.push(res);
        },
      },
    });
    try {
      setContentBaseUrl(stub.base);
      if (login) signedIn();
      page();
      await before();
      const sent = () => stub.hits.filter((h) => h.url === path).length;
      const earlier = sent();
      twice(tap);
      // Waits for at least one request, not exactly one. A duplicate would then be answered as
      // well and show up in the final count, with a clear number instead of a timeout.
      await waitFor(() => expect(held.length).toBeGreaterThan(0));
      for (const res of held.splice(0)) {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(envelope(reply));
      }
      // the first tap's reply has been shown: a second request would have been sent with the first
      await after();
      expect(sent() - earlier).toBe(1);
    } finally {
      await stub.close();
    }
  });

  test('a code on its way is not asked for again past the one-second guard', async () => {
    const held: ServerResponse[] = [];
    const stub = await startHttpServer({
      routes: {
        '/appuser/isreg': json({ code: 0, message: '请求成功', data: { isreg: 0 } }),
      },
      // The code request carries more after its path, so it is matched by prefix here and not
      // through the exact route table.
      answer: (hit, res) => {
        if (hit.url.startsWith('/appuser/verifycode/')) held.push(res);
        else return json({}, 404);
      },
    });
    try {
      setContentBaseUrl(stub.base);
      page();
      press('user-sign-in');
      await waitFor(() => expect(screen.getByTestId('register-sheet')).toBeTruthy());
      fireEvent.changeText(screen.getByTestId('register-mobile'), '13512345678');
      // The first tap sends the request, and the second runs into the one-second guard, which
      // shows its own toast.
      twice('register-code-button');
      await toastSays('点击过于频繁');
      await waitFor(() => expect(held).toHaveLength(1));
      // Moves past the one-second guard while the reply is still held, so the pending request is
      // what must stop the third press. The reply is released only after that press.
      act(() => jest.advanceTimersByTime(1100));
      press('register-code-button');
      held[0]!.writeHead(200, { 'content-type': 'application/json' });
      held[0]!.end(envelope(null));
      await toastSays('发送成功');
      expect(stub.hits.filter((h) => h.url.startsWith('/appuser/verifycode/'))).toHaveLength(1);
    } finally {
      await stub.close();
    }
  });
});

test('every control of the tab and the form is found by its role and its Chinese name', async () => {
  page();
  const controls: [Parameters<typeof screen.getByRole>[0], string][] = [
    ['button', '设置'],
    ['button', '消息'],
    ['button', '立即登录'],
    ['button', '绑定电视'],
    ['button', '绑定手机'],
    ['button', '收藏'],
    ['button', '历史'],
  ];
  // getByRole throws when nothing matches and also when several elements do, so each pair must
  // name a single control.
  for (const [role, name] of controls) expect(screen.getByRole(role, { name })).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: '立即登录' }));
  await waitFor(() => expect(screen.getByTestId('register-sheet')).toBeTruthy());
  const form: typeof controls = [
    ['button', '关闭'],
    ['header', '注册新用户'],
    ['button', '所在城市 请选择所在城市'],
    ['switch', '是否开启个性化推荐'],
    ['switch', '是否保存搜索历史'],
    ['checkbox', '我已阅读并同意《用户协议》和《隐私政策》'],
    ['link', '《用户协议》'],
    ['link', '《隐私政策》'],
    ['button', '注册'],
  ];
  for (const [role, name] of form) expect(screen.getByRole(role, { name })).toBeTruthy();
  for (const label of ['用户名', '真实名称', '手机号', '机顶盒卡号'])
    expect(screen.getByLabelText(label)).toBeTruthy();
  // the switch rows are one control each: the drawn switch is not offered on its own
  expect(screen.getAllByRole('switch')).toHaveLength(2);

  const saving = screen.getByRole('switch', { name: '是否保存搜索历史' });
  expect(saving).toBeChecked();
  // The choice goes straight to the controller, before any registration is sent. Finding it
  // through Registry shows that the page and the registry share one instance.
  fireEvent.press(saving);
  expect(screen.getByRole('switch', { name: '是否保存搜索历史' })).not.toBeChecked();
  expect(Registry.find(UserController)?.isSaveSearchLog.value).toBe(false);
});

test('the dialogs and subpages by role and name: binding, settings, cancellation', async () => {
  // The stored number matters here: it fills the phone dialog, makes the code button available at
  // once and turns the confirm label into 重新绑定.
  GlobalConfig.userRegisterModel = UserRegisterModel.fromJson({
    isreg: 1,
    nickname: '岚屿',
    usertel: '13512345678',
  });
  GlobalConfig.isLogin = true;
  page();
  fireEvent.press(screen.getByRole('button', { name: '绑定手机' }));
  expect(screen.getByRole('header', { name: '绑定手机' })).toBeTruthy();
  expect(screen.getByLabelText('手机号')).toHaveDisplayValue('13512345678');
  for (const name of ['获取验证码', '取消', '重新绑定'])
    expect(screen.getByRole('button', { name })).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: '取消' }));

  fireEvent.press(screen.getByRole('button', { name: '设置' }));
  await waitFor(() => expect(screen.getByRole('header', { name: '用户设置' })).toBeTruthy());
  await pageSettled();
  // The record carries neither preference, so this also fixes the defaults: recommendations on,
  // incognito off.
  expect(screen.getByRole('switch', { name: '个性化推荐设置' })).toBeChecked();
  expect(screen.getByRole('switch', { name: '无痕搜索' })).not.toBeChecked();
  for (const name of [
    '返回',
    '清除缓存，清除缓存后，需重启APP后生效',
    '隐私政策',
    '账号注销，注销该账号，相关服务和数据将被删除且无法恢复',
    '退出登录',
  ])
    expect(screen.getByRole('button', { name })).toBeTruthy();

  // The button's accessible name goes on with a long explanation, so only its beginning is
  // matched.
  fireEvent.press(screen.getByRole('button', { name: /^账号注销/ }));
  await waitFor(() => expect(screen.getByRole('header', { name: '申请账号注销' })).toBeTruthy());
  await pageSettled();
  const tick = screen.getByRole('checkbox', { name: '我已阅读并同意《注销协议》' });
  expect(tick).not.toBeChecked();
  fireEvent.press(tick);
  expect(screen.getByRole('checkbox', { name: '我已阅读并同意《注销协议》' })).toBeChecked();
  expect(screen.getByRole('link', { name: '《注销协议》' })).toBeTruthy();
  expect(screen.getByRole('button', { name: '注销账号' })).toBeTruthy();
});
