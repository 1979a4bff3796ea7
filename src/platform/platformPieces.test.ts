import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecycle } from './appLifecycle.types';
import type { Connectivity } from './connectivity.types';
import type { KeepAwake } from './keepAwake.types';

// The native halves do not exist under Jest; record what the real modules ask of them.
jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: jest.fn(async () => undefined),
  deactivateKeepAwake: jest.fn(async () => undefined),
}));
jest.mock('expo-network', () => ({
  NetworkStateType: {
    NONE: 'NONE',
    UNKNOWN: 'UNKNOWN',
    CELLULAR: 'CELLULAR',
    WIFI: 'WIFI',
    ETHERNET: 'ETHERNET',
  },
  getNetworkStateAsync: jest.fn(),
  addNetworkStateListener: jest.fn(() => ({ remove: jest.fn() })),
}));

const real = <T>(path: string, name: string): T => jest.requireActual<Record<string, T>>(path)[name];

describe('keep-awake, counted per owner', () => {
  let lib: { activateKeepAwakeAsync: jest.Mock; deactivateKeepAwake: jest.Mock };
  let keepAwake: KeepAwake;
  beforeEach(() => {
    jest.resetModules(); // a fresh count of owners
    lib = jest.requireMock('expo-keep-awake');
    keepAwake = real<KeepAwake>('./keepAwake', 'keepAwake');
  });

  it('switches on with the first owner and off only when the last lets go', () => {
    const live = {};
    const preview = {};
    keepAwake.set(live, true);
    keepAwake.set(live, true); // the same wish again
    keepAwake.set(preview, true);
    expect(lib.activateKeepAwakeAsync).toHaveBeenCalledTimes(1);
    keepAwake.set(live, false);
    expect(keepAwake.active).toBe(true); // the preview still holds it
    expect(lib.deactivateKeepAwake).not.toHaveBeenCalled();
    keepAwake.set(preview, false);
    keepAwake.set(preview, false);
    keepAwake.set({}, false); // one that never held it
    expect(lib.deactivateKeepAwake).toHaveBeenCalledTimes(1);
    expect(keepAwake.active).toBe(false);
  });
});

describe('connection type', () => {
  it.each([
    ['WIFI', 'wifi'],
    ['CELLULAR', 'mobile'],
    ['NONE', 'none'],
    ['ETHERNET', 'unknown'],
    ['UNKNOWN', 'unknown'],
  ])('Android: %s reads as %s', async (type, want) => {
    jest.requireMock('expo-network').getNetworkStateAsync.mockResolvedValueOnce({ type });
    expect(await real<Connectivity>('./connectivity', 'connectivity').connectionType()).toBe(want);
  });

  it('Android: a failing check reads as unknown, never a rejection', async () => {
    jest.requireMock('expo-network').getNetworkStateAsync.mockRejectedValueOnce(new Error('no permission'));
    expect(await real<Connectivity>('./connectivity', 'connectivity').connectionType()).toBe('unknown');
  });

  describe('web: navigator.connection', () => {
    const web = () => real<Connectivity>('./connectivity.web', 'connectivity');
    let connection: EventTarget & { type?: string };
    let online = true;
    beforeEach(() => {
      connection = Object.assign(new EventTarget(), { type: 'wifi' as string | undefined });
      online = true;
      const navigator = {
        connection,
        get onLine() {
          return online;
        },
      };
      Object.defineProperty(globalThis, 'navigator', { value: navigator, configurable: true });
      Object.defineProperty(globalThis, 'window', { value: new EventTarget(), configurable: true });
    });

    it.each([
      ['wifi', true, 'wifi'],
      ['cellular', true, 'mobile'],
      ['none', true, 'none'],
      [undefined, true, 'unknown'],
      ['wifi', false, 'none'],
    ])('type %s, online %s reads as %s', async (type, isOnline, want) => {
      connection.type = type;
      online = isOnline;
      expect(await web().connectionType()).toBe(want);
    });

    it('tells a change once, and nothing after unsubscribing', () => {
      const heard: string[] = [];
      const off = web().onChange((t) => heard.push(t));
      connection.type = 'cellular';
      connection.dispatchEvent(new Event('change'));
      connection.dispatchEvent(new Event('change'));
      off();
      connection.type = 'wifi';
      connection.dispatchEvent(new Event('change'));
      expect(heard).toEqual(['mobile']);
    });
  });
});

describe('app lifecycle', () => {
  it('maps the app states to foreground and background and tells changes only', () => {
    // React Native's Jest mock has no state of its own: start in the foreground, as an app does
    Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
    let handler: (s: AppStateStatus) => void = () => undefined;
    const remove = jest.fn();
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, h) => {
      handler = h as (s: AppStateStatus) => void;
      return { remove } as unknown as ReturnType<typeof AppState.addEventListener>;
    });
    const lifecycle = real<AppLifecycle>('./appLifecycle', 'appLifecycle');
    const heard: string[] = [];
    const off = lifecycle.onChange((p) => heard.push(p));
    for (const s of ['background', 'background', 'active', 'inactive', 'active'] as const) handler(s);
    off();
    expect(heard).toEqual(['background', 'foreground', 'background', 'foreground']);
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
