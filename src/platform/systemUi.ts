import * as NavigationBar from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import { setStatusBarStyle } from 'expo-status-bar';
import { BackHandler } from 'react-native';

import { bars, exits, sharedSystemUi } from './systemUi.shared';
import type { SystemUi } from './systemUi.types';

export type { BarStyle, SystemUi } from './systemUi.types';

export const systemUi = {
  ...sharedSystemUi,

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

  exitApp() {
    exits.fire();
    BackHandler.exitApp();
  },
} satisfies SystemUi;
