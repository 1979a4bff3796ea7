/*
 * Maps the name of each replaced platform module to a function that loads its fake. The fakes are
 * imported here as types alone, so loading this table runs none of them; the `require` inside a
 * loader does that when the loader is called. Repeated calls within one Jest module registry give
 * the same fake, with the state it has built up.
 */
import type * as AppLifecycleFake from './appLifecycle';
import type * as BrightnessFake from './brightness';
import type * as ConnectivityFake from './connectivity';
import type * as DeviceInfoFake from './deviceInfo';
import type * as FilePickerFake from './filePicker';
import type * as HttpTransportFake from './httpTransport';
import type * as KeepAwakeFake from './keepAwake';
import type * as MediaVolumeFake from './mediaVolume';
import type * as PlayerEngineFake from './playerEngine';
import type * as SimplePlayerFake from './simplePlayer';
import type * as SystemBackFake from './systemBack';
import type * as SystemUiFake from './systemUi';
import type * as UdpFake from './udp';
import type * as WebViewFake from './webView';

/** Besides everything its platform module exports, each fake can be put back to its first state. */
export interface PlatformFake {
  /**
   * The fakes keep their state in module variables, which outlive a single test unless this is
   * called. It returns no promise, so a reset has to be complete on return.
   */
  resetFake(): void;
}

/**
 * The intersection makes `resetFake` compulsory: a fake without it fails to compile at its loader.
 */
type FakeOf<PlatformModule> = PlatformModule & PlatformFake;

/**
 * Every platform module Jest replaces: `src/platform/<name>` by `src/test/fakes/<name>`. Each
 * loader's type makes tsc check that the fake exports all its module does, with matching types.
 */
export const platformFakes = {
  // `require` gives `any`, which would fit the return type whatever the fake exported; the cast
  // restores the fake's real type so that the comparison means something. Extras such as
  // `setAppPhase` are not visible through the declared return type.
  appLifecycle: (): FakeOf<typeof import('../../platform/appLifecycle')> =>
    require('./appLifecycle') as typeof AppLifecycleFake,
  brightness: (): FakeOf<typeof import('../../platform/brightness')> =>
    require('./brightness') as typeof BrightnessFake,
  connectivity: (): FakeOf<typeof import('../../platform/connectivity')> =>
    require('./connectivity') as typeof ConnectivityFake,
  deviceInfo: (): FakeOf<typeof import('../../platform/deviceInfo')> =>
    require('./deviceInfo') as typeof DeviceInfoFake,
  filePicker: (): FakeOf<typeof import('../../platform/filePicker')> =>
    require('./filePicker') as typeof FilePickerFake,
  httpTransport: (): FakeOf<typeof import('../../platform/httpTransport')> =>
    require('./httpTransport') as typeof HttpTransportFake,
  keepAwake: (): FakeOf<typeof import('../../platform/keepAwake')> =>
    require('./keepAwake') as typeof KeepAwakeFake,
  mediaVolume: (): FakeOf<typeof import('../../platform/mediaVolume')> =>
    require('./mediaVolume') as typeof MediaVolumeFake,
  playerEngine: (): FakeOf<typeof import('../../platform/playerEngine')> =>
    require('./playerEngine') as typeof PlayerEngineFake,
  simplePlayer: (): FakeOf<typeof import('../../platform/simplePlayer')> =>
    require('./simplePlayer') as typeof SimplePlayerFake,
  systemBack: (): FakeOf<typeof import('../../platform/systemBack')> =>
    require('./systemBack') as typeof SystemBackFake,
  systemUi: (): FakeOf<typeof import('../../platform/systemUi')> =>
    require('./systemUi') as typeof SystemUiFake,
  udp: (): FakeOf<typeof import('../../platform/udp')> => require('./udp') as typeof UdpFake,
  webView: (): FakeOf<typeof import('../../platform/webView')> => require('./webView') as typeof WebViewFake,
};
