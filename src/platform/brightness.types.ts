import type { ReactNode } from 'react';

/** The brightness the player panels change with a vertical drag on their left half. */
export interface Brightness {
  /** The app window's brightness now, 0 to 1. */
  get(): Promise<number>;
  /** Sets the app window's brightness (clamped to 0–1; a value that is no number is ignored). The phone's
   * own setting is left as it is. */
  set(level: number): Promise<void>;
  /** Gives the window back the phone's own brightness; for when the player page is left. */
  restore(): Promise<void>;
}

/** Drawn over the whole app where the platform dims by drawing (the web); nothing elsewhere. */
export type BrightnessLayerComponent = () => ReactNode;
