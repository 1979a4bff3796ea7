import { Keyboard } from 'react-native';

import { BarStyleState, ExitListeners, type SystemUi } from './systemUi.types';

export const bars = new BarStyleState();
export const exits = new ExitListeners();

/** The members both platforms implement the same way. */
export const sharedSystemUi = {
  getBarStyle: () => bars.style,
  onBarStyle: (listener) => bars.listen(listener),
  onExit: (listener) => exits.add(listener),

  hideKeyboard() {
    Keyboard.dismiss();
  },
} satisfies Partial<SystemUi>;
