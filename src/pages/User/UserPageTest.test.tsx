import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { FastifyInstance } from 'fastify';

import { buildServer } from '../../../server/app';
import { GlobalConfig } from '../../common/config/GlobalConfig';
import { setContentBaseUrl } from '../../common/config/contentBaseUrl';
import { Registry } from '../../common/state';
import { Toast } from '../../common/utils/Toast';
import { UserRegisterModel } from '../../model/UserRegisterModel';
import { json, startHttpServer } from '../../test/httpServer';
import { pageSettled, renderApp } from '../../test/renderApp';
import { TabController } from '../../common/utils/tabs';
import { WelcomeModel } from '../../model/WelcomeModel';
import '../registerPages';
import { UserPageTest } from './UserPageTest';

let app: FastifyInstance;
let base: string;
const printed: string[] = [];
let device = 0;

beforeAll(async () => {
  app = await buildServer({ log: (l) => printed.push(l), devControl: false });
  base = await app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(() => app.close());
beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  Registry.reset();
  setContentBaseUrl(base);
  GlobalConfig.deviceId = `user-page-${++device}`;
  GlobalConfig.isLogin = false;
  GlobalConfig.userRegisterModel = new UserRegisterModel();
});
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

const page = () =>
  renderApp(<UserPageTest record={new WelcomeModel()} pageController={new TabController()} />);
const press = (id: string) => fireEvent.press(screen.getByTestId(id));
const toastSays = (text: string) => waitFor(() => expect(Toast.current.message).toBe(text));

test('signs up through the sheet with an SMS code, then shows the profile and binds a card', async () => {
  page();
  press('user-collect');
  expect(Toast.current.message).toBe('请先登录');
  press('user-bind-card');
  expect(screen.queryByTestId('bind-card-dialog')).toBeNull();

  press('user-sign-in');
  await waitFor(() => expect(screen.getByTestId('register-sheet')).toBeTruthy());
  press('register-city');
  press('city-picker-cancel');
  expect(screen.getByTestId('register-city')).toHaveTextContent('保密');

  fireEvent.changeText(screen.getByTestId('register-nickname'), '岚屿');
  fireEvent.changeText(screen.getByTestId('register-mobile'), '12345678901');
  expect(screen.queryByTestId('register-code')).toBeNull();
  press('register-submit');
  await toastSays('手机号不合法，请核对');

  fireEvent.changeText(screen.getByTestId('register-mobile'), '13512345678');
  press('register-code-button');
  await toastSays('发送成功');
  expect(screen.getByTestId('register-code-button')).toHaveTextContent('发送成功(60)');
  const code = printed.find((l) => l.startsWith('验证码 13512345678: '))!.split(': ')[1]!;
  fireEvent.changeText(screen.getByTestId('register-code'), code);
  press('register-submit');
  await toastSays('请阅读并同意《用户协议》和隐私政策');
  press('register-check');
  press('register-submit');

  await waitFor(() => expect(screen.getByTestId('user-profile')).toBeTruthy());
  expect(Toast.current.message).toBe('注册成功');
  expect(screen.queryByTestId('register-sheet')).toBeNull();
  expect(screen.getByTestId('user-nickname')).toHaveTextContent('岚屿');
  expect(screen.getByTestId('user-tel')).toHaveTextContent('13512345678');
  expect(screen.getByTestId('user-area')).toHaveTextContent('所属地:保密');
  expect(screen.getByTestId('user-dvbid')).toHaveTextContent('机顶盒号:暂未绑定');

  press('user-bind-card');
  expect(screen.getByTestId('bind-confirm')).toHaveTextContent('绑定');
  fireEvent.changeText(screen.getByTestId('bind-dvb'), '8001002003');
  press('bind-confirm');
  await waitFor(() => expect(screen.getByTestId('user-dvbid')).toHaveTextContent('机顶盒号:8001002003'));
  expect(screen.queryByTestId('bind-card-dialog')).toBeNull();
});

test('settings: the recommendation dialog, a refused switch that stays, and sign-out', async () => {
  const stub = await startHttpServer({
    routes: { '/appuser/userreg': json({ code: 0, data: { code: 5, message: '提交的资料格式不正确' } }) },
  });
  try {
    setContentBaseUrl(stub.base);
    GlobalConfig.userRegisterModel = UserRegisterModel.fromJson({ isreg: 1, nickname: '岚屿', isrec: 1 });
    GlobalConfig.isLogin = true;
    page();
    press('user-settings');
    await waitFor(() => expect(screen.getByTestId('setup-page')).toBeTruthy());
    await pageSettled();
    const recommend = () => screen.getByTestId('setup-recommend');

    fireEvent(recommend(), 'valueChange', false);
    press('recommend-cancel');
    expect(recommend().props.on).toBe(true);
    expect(stub.hits).toHaveLength(0);

    fireEvent(recommend(), 'valueChange', false);
    press('recommend-confirm');
    await toastSays('提交的资料格式不正确');
    expect(stub.hits).toHaveLength(1);
    expect(recommend().props.on).toBe(true);

    stub.routes['/appuser/userreg'] = json({ code: 0, message: '保存成功' });
    fireEvent(screen.getByTestId('setup-incognito'), 'valueChange', true);
    await waitFor(() => expect(screen.getByTestId('setup-incognito').props.on).toBe(true));
    expect(JSON.parse(stub.hits[1]!.body)).toMatchObject({ issavesearchlog: 0 });
    expect(JSON.parse(stub.hits[1]!.body)).not.toHaveProperty('usertel');

    press('setup-sign-out');
    await waitFor(() => expect(screen.getByTestId('user-sign-in')).toBeTruthy());
    expect(GlobalConfig.isLogin).toBe(false);

    // signed out: rows 1 to 4, no cancellation and no sign-out
    press('user-settings');
    await waitFor(() => expect(screen.getByTestId('setup-privacy')).toBeTruthy());
    expect(screen.queryByTestId('setup-cancellation')).toBeNull();
    expect(screen.queryByTestId('setup-sign-out')).toBeNull();
  } finally {
    await stub.close();
  }
});
