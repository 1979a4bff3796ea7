/*
 * Turns the app's requests into calls on the Expo screen and bar libraries. Each setter records
 * the request in the shared state first, which tells the listeners, and then calls the device. A
 * refused lock or navigation bar change is swallowed, so the remembered value can differ from what
 * the device shows.
 */
import * as NavigationBar from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import { setStatusBarHidden, setStatusBarStyle } from 'expo-status-bar';
import { BackHandler } from 'react-native';

import { bars, barsHidden, exits, orientation, sharedSystemUi } from './systemUi.shared';
import type { SystemUi } from './systemUi.types';

export type { BarStyle, SystemUi } from './systemUi.types';

export const systemUi = {
  ...sharedSystemUi,

  async requestOrientation(request) {
    orientation.value = request;
    const { OrientationLock } = ScreenOrientation;
    const lock = {
      portrait: OrientationLock.PORTRAIT,
      portraitUp: OrientationLock.PORTRAIT_UP,
      landscape: OrientationLock.LANDSCAPE,
    }[request];
    // A refused 'portrait' tries PORTRAIT_UP once; a refused 'portraitUp' or 'landscape' has no
    // second choice. The promise resolves in each case.
    try {
      await ScreenOrientation.lockAsync(lock);
    } catch {
      // devices without upside-down portrait refuse PORTRAIT
      if (request === 'portrait')
        await ScreenOrientation.lockAsync(OrientationLock.PORTRAIT_UP).catch(() => undefined);
    }
  },

  setBarsHidden(hidden) {
    barsHidden.value = hidden;
    NavigationBar.setVisibilityAsync(hidden ? 'hidden' : 'visible').catch(() => undefined);
    setStatusBarHidden(hidden, 'none');
  },

  setBarStyle(style) {
    bars.set(style);
    // edge to edge: the bars are see-through, SystemBarsBackdrop paints their colours
    NavigationBar.setStyle(style.navigationIconsDark ? 'dark' : 'light');
    setStatusBarStyle(style.statusIconsDark ? 'dark' : 'light');
  },

  exitApp() {
    // Listeners run synchronously, before the app is told to close; `fire` catches what they
    // throw, so the next line is still reached.
    exits.fire();
    BackHandler.exitApp();
  },
} satisfies SystemUi;
