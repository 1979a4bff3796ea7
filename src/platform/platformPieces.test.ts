/*
 * Checks the platform modules for keep-awake, connectivity, app lifecycle, brightness and media
 * volume with the native libraries mocked. Each module under test is loaded through requireActual,
 * a test scripts what the library or the fake browser reports, and then compares what the module
 * tells its listeners or asks of the library. The library mocks and the modules' own state outlive
 * a single test unless a suite renews them, as the keep-awake suite does, so some expectations
 * depend on being the first to use a mock.
 */
import { act, render, screen } from '@testing-library/react-native';
import { createElement } from 'react';
import { AppState, type AppStateStatus, StyleSheet } from 'react-native';

import type { AppLifecycle } from './appLifecycle.types';
import type { Brightness, BrightnessLayerComponent } from './brightness.types';
import { toLevel } from './level';
import type { MediaVolume } from './mediaVolume.types';
import type { Connectivity } from './connectivity.types';
import type { KeepAwake } from './keepAwake.types';

// The native halves do not exist under Jest; record what the real modules ask of them.
jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: jest.fn(async () => undefined),
  deactivateKeepAwake: jest.fn(async () => undefined),
}));
// getNetworkStateAsync has no answer of its own: each test queues one before it reads the type.
// The enum values equal their names, so the table below can pass plain strings.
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

jest.mock('expo-brightness', () => ({
  getBrightnessAsync: jest.fn(async () => 0.3),
  setBrightnessAsync: jest.fn(async () => undefined),
  restoreSystemBrightnessAsync: jest.fn(async () => undefined),
}));
jest.mock('react-native-volume-manager', () => ({
  VolumeManager: {
    getVolume: jest.fn(async () => ({ volume: 0.6 })),
    setVolume: jest.fn(async () => undefined),
    addVolumeListener: jest.fn(() => ({ remove: jest.fn() })),
  },
}));

/**
 * requireActual skips a mock of the module at that path, while the libraries which that module
 * imports still resolve to the mocks above.
 */
const real = <T>(path: string, name: string): T => jest.requireActual<Record<string, T>>(path)[name];

describe('keep-awake, counted per owner', () => {
  let lib: { activateKeepAwakeAsync: jest.Mock; deactivateKeepAwake: jest.Mock };
  let keepAwake: KeepAwake;
  beforeEach(() => {
    // a fresh count of owners, without renewing React for the tests that render
    jest.isolateModules(() => {
      // Both lookups must happen inside the same isolated registry. Taken outside it, lib would
      // hold other mock functions than the ones keepAwake calls, and the counts would stay at 0.
      lib = jest.requireMock('expo-keep-awake');
      keepAwake = real<KeepAwake>('./keepAwake', 'keepAwake');
    });
    // mockClear drops the recorded calls but keeps the async implementation; keepAwake chains
    // .catch on the result and would throw on undefined.
    lib.activateKeepAwakeAsync.mockClear();
    lib.deactivateKeepAwake.mockClear();
  });

  it('switches on with the first owner and off only when the last lets go', () => {
    // Owners are compared by identity, so two empty objects count as two owners.
    const live = {};
    const preview = {};
    // The owner count goes 1, 1, 2 over these three calls, and just the step from 0 to 1 reaches
    // the library.
    keepAwake.set(live, true);
    keepAwake.set(live, true); // the same wish again
    keepAwake.set(preview, true);
    expect(lib.activateKeepAwakeAsync).toHaveBeenCalledTimes(1);
    keepAwake.set(live, false);
    expect(keepAwake.active).toBe(true); // the preview still holds it
    expect(lib.deactivateKeepAwake).not.toHaveBeenCalled();
    // The first call takes the count from 1 to 0 and switches off. The second finds nothing to
    // delete, so the empty set alone does not trigger another switch-off.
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
    // The queued answer serves a single read, so each row starts without a leftover from the one
    // before.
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
      // A real EventTarget lets the tests dispatch change events at whatever the module subscribed
      // to.
      connection = Object.assign(new EventTarget(), { type: 'wifi' as string | undefined });
      online = true;
      const navigator = {
        connection,
        // A getter, so a test can flip online after the navigator has been installed.
        get onLine() {
          return online;
        },
      };
      // Without configurable, defining the property again for the next test would throw.
      Object.defineProperty(globalThis, 'navigator', { value: navigator, configurable: true });
      Object.defineProperty(globalThis, 'window', { value: new EventTarget(), configurable: true });
    });

    // The last row shows that being offline outranks the reported type: wifi with onLine false
    // reads as none.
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
      // The type is still cellular, so this second event is no change and must not be told.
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
    // Holds the callback the module registers with AppState, so the test can play the system's
    // part.
    let handler: (s: AppStateStatus) => void = () => undefined;
    const remove = jest.fn();
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, h) => {
      handler = h as (s: AppStateStatus) => void;
      return { remove } as unknown as ReturnType<typeof AppState.addEventListener>;
    });
    const lifecycle = real<AppLifecycle>('./appLifecycle', 'appLifecycle');
    const heard: string[] = [];
    const off = lifecycle.onChange((p) => heard.push(p));
    // The repeated background is dropped, and inactive counts as background: five reports make
    // four changes.
    for (const s of ['background', 'background', 'active', 'inactive', 'active'] as const) handler(s);
    off();
    expect(heard).toEqual(['background', 'foreground', 'background', 'foreground']);
    expect(remove).toHaveBeenCalledTimes(1);
  });
});

describe('brightness and media volume', () => {
  // Infinity gives undefined and not 1, because the check for a finite number comes before the
  // clamp.
  it.each([
    [0.4, 0.4],
    [-0.2, 0],
    [1.5, 1],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
  ])('a drag level of %p is used as %p', (given, used) => {
    expect(toLevel(given)).toBe(used);
  });

  it('Android: sets the window brightness clamped, ignores no-number, and gives it back to the phone', async () => {
    const lib = jest.requireMock('expo-brightness');
    const b = real<Brightness>('./brightness', 'brightness');
    await b.set(1.4);
    await b.set(Number.NaN);
    await b.restore();
    // One recorded call covers both sets: 1.4 arrived as 1, and NaN did not reach the library.
    expect(lib.setBrightnessAsync.mock.calls).toEqual([[1]]);
    expect(lib.restoreSystemBrightnessAsync).toHaveBeenCalledTimes(1);
    lib.getBrightnessAsync.mockRejectedValueOnce(new Error('no window'));
    expect(await b.get()).toBe(1);
  });

  it('web: dims the app with a layer, and lifts it when restored', async () => {
    const web = jest.requireActual<{ brightness: Brightness; BrightnessLayer: BrightnessLayerComponent }>(
      './brightness.web',
    );
    render(createElement(web.BrightnessLayer));
    expect(screen.queryByTestId('brightness-layer')).toBeNull();
    // The level changes outside React's own event handling; act lets the resulting render finish
    // before the layer is looked up.
    await act(() => web.brightness.set(0.25));
    expect(StyleSheet.flatten(screen.getByTestId('brightness-layer').props.style).opacity).toBeCloseTo(0.6);
    expect(await web.brightness.get()).toBe(0.25);
    await act(() => web.brightness.restore());
    expect(screen.queryByTestId('brightness-layer')).toBeNull();
  });

  it('Android: sets the music volume clamped and without the system panel, and hears the keys', async () => {
    const { VolumeManager } = jest.requireMock('react-native-volume-manager');
    const v = real<MediaVolume>('./mediaVolume', 'mediaVolume');
    await v.set(-1);
    expect(VolumeManager.setVolume).toHaveBeenLastCalledWith(0, {
      type: 'music',
      showUI: false,
      playSound: false,
    });
    expect(await v.get()).toBe(0.6);
    const heard: number[] = [];
    v.onChange((l) => heard.push(l));
    // The callback the module handed to the library. Index 0 holds as long as no earlier test
    // subscribed through this mock.
    const keys = VolumeManager.addVolumeListener.mock.calls[0][0];
    keys({ volume: 0.8 });
    keys({ volume: Number.NaN });
    expect(heard).toEqual([0.8]);
  });

  it("web: the players' own volume, clamped, told on change only", async () => {
    // The level lives in the module and starts at 1. The expected list relies on that start: 1.7
    // clamps to 1 and is no change, 0.3 is told, and its repeat is not.
    const v = real<MediaVolume>('./mediaVolume.web', 'mediaVolume');
    const heard: number[] = [];
    v.onChange((l) => heard.push(l));
    await v.set(1.7);
    await v.set(0.3);
    await v.set(0.3);
    expect(heard).toEqual([0.3]); // 1.7 is 1, where it already was
    expect(await v.get()).toBe(0.3);
  });
});
