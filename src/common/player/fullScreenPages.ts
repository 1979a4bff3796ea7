import type { ReactNode } from 'react';

import type { PanelArgs, PictureFit, PlayerEngine } from '../../platform/playerEngine.types';
import { Rx } from '../../lib/Rx';

/** Engines whose full-screen page is open (or opening): one page per engine, however many views. */
export const fullScreenPages = new WeakSet<PlayerEngine>();

/** What the full-screen page draws; the inline view keeps it current (a picture mode chosen there). */
export interface FullScreenContent {
  fit: PictureFit;
  panelBuilder?: (args: PanelArgs) => ReactNode;
}

const contents = new WeakMap<PlayerEngine, Rx<FullScreenContent | null>>();

export function fullScreenContent(player: PlayerEngine): Rx<FullScreenContent | null> {
  let w = contents.get(player);
  if (!w) {
    w = new Rx<FullScreenContent | null>(null);
    contents.set(player, w);
  }
  return w;
}
