/*
 * Runs the Android and web variants through one set of expectations, then checks which calls the
 * Android one makes on the mocked device libraries. Both variants import the same shared state, so
 * what the Android run leaves behind is what the web run starts from. Tests that listen therefore
 * unsubscribe, and the orientation and hidden-bars tests end on the values they began with.
 */
import * as NavigationBar from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import { setStatusBarHidden, setStatusBarStyle } from 'expo-status-bar';
import { BackHandler } from 'react-native';

import type { SystemUi } from './systemUi.types';

// The native halves of these libraries do not exist under Jest; record what the platform module asks of them.
jest.mock('expo-navigation-bar', () => ({
  setStyle: jest.fn(),
  setVisibilityAsync: jest.fn(async () => undefined),
}));
jest.mock('expo-status-bar', () => ({ setStatusBarStyle: jest.fn(), setStatusBarHidden: jest.fn() }));
// The lock tests below compare against these numbers, so the three must differ. `lockAsync`
// resolves by default; a test that wants a refusal has to queue one.
jest.mock('expo-screen-orientation', () => ({
  OrientationLock: { PORTRAIT: 2, PORTRAIT_UP: 3, LANDSCAPE: 5 },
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
    // The second style was set after `stop()`, so it shows up in `getBarStyle` alone. `toEqual`
    // compares by content because the state keeps a copy, not `dark` itself.
    expect(seen).toEqual([dark]);
    expect(ui.getBarStyle()).toMatchObject({ navigationBarColor: '#000000' });
  });

  it('tells exit listeners before closing, and a broken listener does not stop the others', () => {
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    const heard: string[] = [];
    // Added first on purpose: listeners run in the order they were added, so this one throws
    // before the second is reached.
    const a = ui.onExit(() => {
      throw new Error('broken');
    });
    const b = ui.onExit(() => heard.push('closed'));
    ui.exitApp();
    a();
    b();
    expect(heard).toEqual(['closed']);
    // The web variant just fires the listeners, so BackHandler must stay untouched there.
    expect(exit).toHaveBeenCalledTimes(ui === android ? 1 : 0);
    exit.mockRestore();
  });

  it('remembers each orientation request and tells of changes, even where the platform refuses to turn', async () => {
    const heard: string[] = [];
    const stop = ui.onOrientation((o) => heard.push(o));
    await expect(ui.requestOrientation('landscape')).resolves.toBeUndefined();
    // Repeats the value already held: `heard` gets one 'landscape', not two. Subscribing does not
    // replay the current 'portrait' either.
    await ui.requestOrientation('landscape');
    await ui.requestOrientation('portraitUp');
    stop();
    await ui.requestOrientation('portrait');
    expect(heard).toEqual(['landscape', 'portraitUp']);
    expect(ui.getOrientation()).toBe('portrait');
  });

  it('remembers hidden bars for the backdrop, and hides the keyboard without failing', () => {
    const heard: boolean[] = [];
    const stop = ui.onBarsHidden((h) => heard.push(h));
    ui.setBarsHidden(true);
    ui.setBarsHidden(false);
    stop();
    expect(heard).toEqual([true, false]);
    expect(() => ui.hideKeyboard()).not.toThrow();
  });
});

describe('systemUi (android) on the device libraries', () => {
  // Clears the recorded calls but keeps the mock implementations: `lockAsync` still resolves, and
  // calls from earlier tests cannot satisfy a check here.
  beforeEach(() => jest.clearAllMocks());

  // The mixed row catches the two flags being swapped, which the equal rows cannot.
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
    await android.requestOrientation('portrait');
    expect(ScreenOrientation.lockAsync).toHaveBeenCalledWith(2);
    jest.mocked(ScreenOrientation.lockAsync).mockRejectedValueOnce(new Error('unsupported'));
    await android.requestOrientation('portrait');
    // Three calls by now: [2] from the plain request, then the refused [2] and its retry [3]. The
    // slice leaves the first out.
    expect(jest.mocked(ScreenOrientation.lockAsync).mock.calls.slice(-2)).toEqual([[2], [3]]);
  });

  it.each([
    ['portraitUp', 3],
    ['landscape', 5],
  ] as const)('locks %s', async (request, lock) => {
    await android.requestOrientation(request);
    expect(ScreenOrientation.lockAsync).toHaveBeenLastCalledWith(lock);
  });

  it('hides and shows both system bars', () => {
    android.setBarsHidden(true);
    expect(NavigationBar.setVisibilityAsync).toHaveBeenLastCalledWith('hidden');
    expect(setStatusBarHidden).toHaveBeenLastCalledWith(true, 'none');
    android.setBarsHidden(false);
    expect(NavigationBar.setVisibilityAsync).toHaveBeenLastCalledWith('visible');
    expect(setStatusBarHidden).toHaveBeenLastCalledWith(false, 'none');
  });
});
