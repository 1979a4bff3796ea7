import { BackHandler } from 'react-native';

import type { SystemBack } from './systemBack.types';

// BackHandler asks the newest listener first; the navigator's own listener, registered at start, comes last.
export const systemBack = {
  subscribe(handler) {
    const sub = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => sub.remove();
  },
} satisfies SystemBack;
