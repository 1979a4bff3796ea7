import { Keyboard } from 'react-native';

import { BarStyleState, ExitListeners, type OrientationRequest, type SystemUi } from './systemUi.types';
import { Watched } from './watched';

export const bars = new BarStyleState();
export const exits = new ExitListeners();
export const orientation = new Watched<OrientationRequest>('portrait');
export const barsHidden = new Watched(false);

/** The members both platforms implement the same way. */
export const sharedSystemUi = {
  getBarStyle: () => bars.style,
  onBarStyle: (listener) => bars.listen(listener),
  onExit: (listener) => exits.add(listener),
  getOrientation: () => orientation.value,
  onOrientation: (listener) => orientation.listen(listener),
  getBarsHidden: () => barsHidden.value,
  onBarsHidden: (listener) => barsHidden.listen(listener),

  hideKeyboard() {
    Keyboard.dismiss();
  },
} satisfies Partial<SystemUi>;
