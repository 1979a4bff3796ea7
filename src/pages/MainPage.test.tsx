/*
 * Drives the rendered shell by tab presses and back actions, and checks what is mounted, what the
 * platform fakes recorded and what the shared index provider was told. Each test renders its own
 * shell, so tab index and back count start from zero. The login flag lives in a shared object
 * outside the tree, so it is cleared before each test, and timers are faked so that a long wait
 * costs nothing.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { GlobalConfig } from '../common/config/GlobalConfig';
import { WelcomeModel } from '../model/WelcomeModel';
import { pressBack } from '../test/fakes/systemBack';
import { systemUiCalls } from '../test/fakes/systemUi';
import { renderApp } from '../test/renderApp';
import { MainPage } from './MainPage';

beforeEach(() => {
  jest.useFakeTimers();
  GlobalConfig.isLogin = false;
});
afterEach(() => jest.useRealTimers());

const shell = () => renderApp(<MainPage record={new WelcomeModel()} />);

describe('MainPage', () => {
  it('shows the four tabs, the first mounted alone', () => {
    shell();
    for (const label of ['首页', '广场舞', '5G NR直播', '未登录'])
      expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByTestId('home-page')).toBeTruthy();
    fireEvent.press(screen.getByTestId('main-tab-3'));
    expect(screen.queryByTestId('home-page')).toBeNull();
    expect(screen.getByTestId('user-page')).toBeTruthy();
  });

  it('counts back actions: a notice first, then closing the app however late', async () => {
    shell();
    const back = () => {
      let taken = false;
      act(() => {
        taken = pressBack();
      });
      return taken;
    };
    expect(back()).toBe(true);
    expect(screen.getByText('再按一次退出')).toBeTruthy();
    expect(systemUiCalls).not.toContainEqual({ op: 'exitApp' });
    // A minute passes between the two actions, so a counter that expired with the notice would
    // fail here.
    await act(() => jest.advanceTimersByTime(60_000));
    expect(back()).toBe(true);
    expect(systemUiCalls).toContainEqual({ op: 'exitApp' });
  });

  it('stops the channel web page each time the shell leaves for a tab other than the first', () => {
    const { providers } = shell();
    const runJavaScript = jest.fn();
    providers.indexProvider.webController = { runJavaScript };
    const heard = jest.fn();
    providers.indexProvider.addListener(heard);
    // Tabs 2, 1 and 3 each send the stop script and tab 0 doesn't: three script calls, but four
    // notifications, as the index is passed on for the first tab too.
    for (const tab of [2, 1, 3, 0]) fireEvent.press(screen.getByTestId(`main-tab-${tab}`));
    expect(runJavaScript.mock.calls).toEqual(
      Array(3).fill(["javascript:callJsFunction('stopplay','','','')"]),
    );
    expect(heard).toHaveBeenCalledTimes(4);
  });

  it('reads "我的" once the profile has signed the device in', () => {
    shell();
    expect(screen.getByText('未登录')).toBeTruthy();
    act(() => {
      GlobalConfig.isLogin = true;
    });
    expect(screen.getByText('我的')).toBeTruthy();
  });
});
