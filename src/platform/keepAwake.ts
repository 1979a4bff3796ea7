import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import { type KeepAwake, Owners } from './keepAwake.types';

export type { KeepAwake } from './keepAwake.types';

// expo-keep-awake serves both platforms: Android's window flag, the browser's screen wake lock.
const TAG = 'app';
const owners = new Owners();

export const keepAwake = {
  set(owner, on) {
    // a browser may refuse the wake lock (hidden tab, no permission): the app goes on without it
    if (on) {
      if (owners.add(owner)) activateKeepAwakeAsync(TAG).catch(() => undefined);
    } else if (owners.remove(owner)) {
      deactivateKeepAwake(TAG).catch(() => undefined);
    }
  },
  get active() {
    return owners.size > 0;
  },
} satisfies KeepAwake;
