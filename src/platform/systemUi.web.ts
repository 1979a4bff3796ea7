import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { Keyboard } from 'react-native';

import { BarStyleState, ExitListeners, type SystemUi } from './systemUi.types';

export type { BarStyle, SystemUi } from './systemUi.types';

const KEEP_AWAKE_TAG = 'app';
const bars = new BarStyleState();
const exits = new ExitListeners();

interface LockableOrientation {
  lock?: (o: string) => Promise<void>;
}

export const systemUi = {
  async allowPortraitOnly() {
    // browsers only lock in full screen; elsewhere this is refused and the page simply follows the window
    const o = (globalThis.screen as { orientation?: LockableOrientation } | undefined)?.orientation;
    await o?.lock?.('portrait').catch(() => undefined);
  },

  setBarStyle(style) {
    bars.set(style);
    // the browser's own toolbar takes the status bar's colour where it supports it
    if (typeof document !== 'undefined') {
      let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
      if (!meta) {
        meta = document.createElement('meta');
        meta.name = 'theme-color';
        document.head.appendChild(meta);
      }
      meta.content = style.statusBarTransparent ? '#000000' : (style.statusBarColor ?? '#FFFFFF');
    }
  },

  getBarStyle: () => bars.style,
  onBarStyle: (listener) => bars.listen(listener),

  // a page cannot close its tab; the root shows the closed screen from its listener
  exitApp() {
    exits.fire();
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
