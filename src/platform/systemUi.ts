import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import * as NavigationBar from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import { setStatusBarStyle } from 'expo-status-bar';
import { BackHandler, Keyboard } from 'react-native';

import { BarStyleState, ExitListeners, type SystemUi } from './systemUi.types';

export type { BarStyle, SystemUi } from './systemUi.types';

const KEEP_AWAKE_TAG = 'app';
const bars = new BarStyleState();
const exits = new ExitListeners();

export const systemUi = {
  async allowPortraitOnly() {
    try {
      await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
    } catch {
      // devices without upside-down portrait refuse PORTRAIT
      await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP).catch(() => undefined);
    }
  },

  setBarStyle(style) {
    bars.set(style);
    // edge to edge: the bars are see-through, SystemBarsBackdrop paints their colours
    NavigationBar.setStyle(style.navigationIconsDark ? 'dark' : 'light');
    setStatusBarStyle(style.statusIconsDark ? 'dark' : 'light');
  },

  getBarStyle: () => bars.style,
  onBarStyle: (listener) => bars.listen(listener),

  exitApp() {
    exits.fire();
    BackHandler.exitApp();
  },

  onExit: (listener) => exits.add(listener),

  keepAwake(on) {
    if (on) activateKeepAwakeAsync(KEEP_AWAKE_TAG).catch(() => undefined);
    else deactivateKeepAwake(KEEP_AWAKE_TAG).catch(() => undefined);
  },

  hideKeyboard() {
    Keyboard.dismiss();
  },
} satisfies SystemUi;
