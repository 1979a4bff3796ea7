/*
 * Folds React Native's AppState values into two phases and forwards a change only when the folded
 * phase differs from the last one.
 */
import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecycle, AppPhase } from './appLifecycle.types';

export type { AppLifecycle, AppPhase } from './appLifecycle.types';

// AppState on Android; on the web React Native for Web follows the page's visibility.
const phaseOf = (s: AppStateStatus | null | undefined): AppPhase =>
  s === 'active' || s == null ? 'foreground' : 'background';

export const appLifecycle = {
  current: () => phaseOf(AppState.currentState),
  onChange(listener) {
    let last = phaseOf(AppState.currentState);
    const sub = AppState.addEventListener('change', (s) => {
      const next = phaseOf(s);
      // 'inactive' followed by 'background' gives the same phase twice, so the second event stops
      // here.
      if (next === last) return;
      last = next;
      listener(next);
    });
    return () => sub.remove();
  },
} satisfies AppLifecycle;
