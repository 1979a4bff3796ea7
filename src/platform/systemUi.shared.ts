import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { Keyboard } from 'react-native';

import { BarStyleState, ExitListeners, type SystemUi } from './systemUi.types';

const KEEP_AWAKE_TAG = 'app';

export const bars = new BarStyleState();
export const exits = new ExitListeners();

/** The members both platforms implement the same way. */
export const sharedSystemUi = {
  getBarStyle: () => bars.style,
  onBarStyle: (listener) => bars.listen(listener),
  onExit: (listener) => exits.add(listener),

  keepAwake(on) {
    if (on) activateKeepAwakeAsync(KEEP_AWAKE_TAG).catch(() => undefined);
    else deactivateKeepAwake(KEEP_AWAKE_TAG).catch(() => undefined);
  },

  hideKeyboard() {
    Keyboard.dismiss();
  },
} satisfies Partial<SystemUi>;
