/*
 * Holds the single copy of the bar style, exit listeners, orientation and bar visibility that the
 * platform variants write and their listeners follow. Each variant spreads `sharedSystemUi` into
 * its own object and adds the setters, which must write through these instances or the listeners
 * hear nothing.
 */
import { Keyboard } from 'react-native';

import { BarStyleState, ExitListeners, type OrientationRequest, type SystemUi } from './systemUi.types';
import { Rx } from '../lib/Rx';

export const bars = new BarStyleState();
export const exits = new ExitListeners();
export const orientation = new Rx<OrientationRequest>('portrait');
export const barsHidden = new Rx(false);

/** The members both platforms implement the same way. */
export const sharedSystemUi = {
  getBarStyle: () => bars.style,
  onBarStyle: (listener) => bars.listen(listener),
  onExit: (listener) => exits.add(listener),
  getOrientation: () => orientation.value,
  onOrientation: (listener) => orientation.subscribe(listener),
  getBarsHidden: () => barsHidden.value,
  onBarsHidden: (listener) => barsHidden.subscribe(listener),

  hideKeyboard() {
    Keyboard.dismiss();
  },
} satisfies Partial<SystemUi>;
