import type { ReactNode } from 'react';

export type AppFrameComponent = (props: { children: ReactNode }) => ReactNode;

export interface FrameSize {
  width: number;
  height: number;
}

/** How the screen the app draws on follows the window; null where the screen is the window. */
export type AppScreenFit = ((window: FrameSize) => FrameSize) | null;
