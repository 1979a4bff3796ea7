import type { ReactNode } from 'react';

import type { AppFrameComponent, AppScreenFit } from './appFrame.types';

/** On a phone the app fills the screen. */
export const AppFrame = (({ children }: { children: ReactNode }) => children) satisfies AppFrameComponent;

export const appScreenFit: AppScreenFit = null;
