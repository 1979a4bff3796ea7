import * as NavigationBar from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import { setStatusBarStyle } from 'expo-status-bar';
import { BackHandler } from 'react-native';

import type { SystemUi } from './systemUi.types';

// The native halves of these libraries do not exist under Jest; record what the platform module asks of them.
jest.mock('expo-navigation-bar', () => ({ setStyle: jest.fn() }));
jest.mock('expo-status-bar', () => ({ setStatusBarStyle: jest.fn() }));
jest.mock('expo-screen-orientation', () => ({
  OrientationLock: { PORTRAIT: 2, PORTRAIT_UP: 3 },
  lockAsync: jest.fn(async () => undefined),
}));

// The shared setup replaces this module with the recording fake; here the real variants run.
const android = jest.requireActual<{ systemUi: SystemUi }>('./systemUi').systemUi;
const web = jest.requireActual<{ systemUi: SystemUi }>('./systemUi.web').systemUi;

const dark = {
  navigationBarColor: '#FFFFFF',
  navigationIconsDark: true,
  statusBarTransparent: true,
  statusIconsDark: true,
};

describe.each([
  ['android', android],
  ['web', web],
])('systemUi (%s)', (_name, ui) => {
  it('keeps the last bar style for the backdrop and tells its listeners', () => {
    const seen: unknown[] = [];
    const stop = ui.onBarStyle((s) => seen.push(s));
    ui.setBarStyle(dark);
    stop();
    ui.setBarStyle({ ...dark, navigationBarColor: '#000000' });
    expect(seen).toEqual([dark]);
    expect(ui.getBarStyle()).toMatchObject({ navigationBarColor: '#000000' });
  });

  it('tells exit listeners before closing, and a broken listener does not stop the others', () => {
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    const heard: string[] = [];
    const a = ui.onExit(() => {
      throw new Error('broken');
    });
    const b = ui.onExit(() => heard.push('closed'));
    ui.exitApp();
    a();
    b();
    expect(heard).toEqual(['closed']);
    expect(exit).toHaveBeenCalledTimes(ui === android ? 1 : 0);
    exit.mockRestore();
  });

  it('asks for portrait and hides the keyboard without failing', async () => {
    await expect(ui.allowPortraitOnly()).resolves.toBeUndefined();
    expect(() => ui.hideKeyboard()).not.toThrow();
  });
});

describe('systemUi (android) on the device libraries', () => {
  beforeEach(() => jest.clearAllMocks());

  it.each([
    [true, true, 'dark', 'dark'],
    [false, false, 'light', 'light'],
    [true, false, 'dark', 'light'],
  ])('icons dark nav=%p status=%p → %p / %p', (nav, status, navStyle, statusStyle) => {
    android.setBarStyle({ ...dark, navigationIconsDark: nav, statusIconsDark: status });
    expect(NavigationBar.setStyle).toHaveBeenLastCalledWith(navStyle);
    expect(setStatusBarStyle).toHaveBeenLastCalledWith(statusStyle);
  });

  it('locks both portraits, and upright only where upside down is refused', async () => {
    await android.allowPortraitOnly();
    expect(ScreenOrientation.lockAsync).toHaveBeenCalledWith(2);
    jest.mocked(ScreenOrientation.lockAsync).mockRejectedValueOnce(new Error('unsupported'));
    await android.allowPortraitOnly();
    expect(jest.mocked(ScreenOrientation.lockAsync).mock.calls.slice(-2)).toEqual([[2], [3]]);
  });
});
