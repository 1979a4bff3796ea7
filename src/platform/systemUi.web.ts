import { bars, barsHidden, exits, orientation, sharedSystemUi } from './systemUi.shared';
import type { SystemUi } from './systemUi.types';

export type { BarStyle, SystemUi } from './systemUi.types';

interface LockableOrientation {
  lock?: (o: string) => Promise<void>;
}

export const systemUi = {
  ...sharedSystemUi,

  async requestOrientation(request) {
    // browsers only lock in full screen; elsewhere this is refused, and the layout follows the request
    orientation.value = request;
    const o = (globalThis.screen as { orientation?: LockableOrientation } | undefined)?.orientation;
    const lock = { portrait: 'portrait', portraitUp: 'portrait-primary', landscape: 'landscape' }[request];
    await o?.lock?.(lock).catch(() => undefined);
  },

  // a page has no system bars; the backdrop that paints them follows the flag
  setBarsHidden(hidden) {
    barsHidden.value = hidden;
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

  // a page cannot close its tab; the root shows the closed screen from its listener
  exitApp() {
    exits.fire();
  },
} satisfies SystemUi;
