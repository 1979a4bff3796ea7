/*
 * Plays the phone's orientation, system bars and app exit for tests. Each request is added to one
 * shared log before it changes state or reaches listeners, so a listener already finds the call
 * that caused it there. Getters and subscriptions look up the module variables when called, and so
 * follow the objects a reset puts in place. Hiding the keyboard is logged and has no other effect.
 */
import {
  BarStyleState,
  ExitListeners,
  type OrientationRequest,
  type SystemUi,
} from '../../platform/systemUi.types';
import { Rx } from '../../lib/Rx';

/** What the app asked of the system, in order. */
export type SystemUiCall =
  | { op: 'requestOrientation'; request: OrientationRequest }
  | { op: 'setBarsHidden'; hidden: boolean }
  | { op: 'setBarStyle'; style: import('../../platform/systemUi.types').BarStyle }
  | { op: 'exitApp' }
  | { op: 'hideKeyboard' };

export const systemUiCalls: SystemUiCall[] = [];

let bars = new BarStyleState();
let exits = new ExitListeners();
let orientation = new Rx<OrientationRequest>('portrait');
let barsHidden = new Rx(false);

export const systemUi = {
  async requestOrientation(request) {
    systemUiCalls.push({ op: 'requestOrientation', request });
    orientation.value = request;
  },
  getOrientation: () => orientation.value,
  onOrientation: (listener) => orientation.subscribe(listener),
  setBarsHidden(hidden) {
    systemUiCalls.push({ op: 'setBarsHidden', hidden });
    barsHidden.value = hidden;
  },
  getBarsHidden: () => barsHidden.value,
  onBarsHidden: (listener) => barsHidden.subscribe(listener),
  setBarStyle(style) {
    // Logs a copy, so a caller that later reassigns fields of its style object does not change the
    // recorded entry.
    systemUiCalls.push({ op: 'setBarStyle', style: { ...style } });
    bars.set(style);
  },
  getBarStyle: () => bars.style,
  onBarStyle: (listener) => bars.listen(listener),
  exitApp() {
    systemUiCalls.push({ op: 'exitApp' });
    exits.fire();
  },
  onExit: (listener) => exits.add(listener),
  hideKeyboard() {
    systemUiCalls.push({ op: 'hideKeyboard' });
  },
} satisfies SystemUi;

/** Forgets calls, the last style and every listener. */
export function resetFake(): void {
  systemUiCalls.length = 0;
  bars = new BarStyleState();
  exits = new ExitListeners();
  orientation = new Rx<OrientationRequest>('portrait');
  barsHidden = new Rx(false);
}

/** The older name of `resetFake`. */
export const resetSystemUiFake = resetFake;

/** The calls of one kind, e.g. every bar style set. */
export function callsOf<K extends SystemUiCall['op']>(op: K): Extract<SystemUiCall, { op: K }>[] {
  // The type guard narrows the result: `callsOf('setBarsHidden')` gives entries whose `hidden` can
  // be read without a cast.
  return systemUiCalls.filter((c): c is Extract<SystemUiCall, { op: K }> => c.op === op);
}
