import { DLNADevice } from './DLNADevice';
import { SingleStream } from './SingleStream';
import { upnp_msg_parser } from './upnp_msg_parser';

export type DeviceMap = Map<string, DLNADevice>;

/** Known devices repeat their announcements often; they are reported at most this often. */
const EMIT_INTERVAL_S = 6;

/** The registry of one search, keyed by each device's URLBase. */
export class DeviceManager {
  lastEmitTime: number;
  readonly deviceList: DeviceMap = new Map();
  /** Each event is `deviceList` itself. */
  readonly deviceStream = new SingleStream<DeviceMap>();

  constructor(private readonly _now: () => number = Date.now) {
    this.lastEmitTime = _now();
  }

  async onMessage(text: string): Promise<void> {
    const info = await new upnp_msg_parser(text).parse();
    if (!info) return;
    const key = info.URLBase;
    const known = this.deviceList.has(key);
    this.deviceList.set(key, new DLNADevice(info));
    const now = this._now();
    const wholeSeconds = Math.abs(Math.trunc((now - this.lastEmitTime) / 1000));
    if (known && wholeSeconds < EMIT_INTERVAL_S) return;
    if (this.deviceStream.isClosed) return;
    this.deviceStream.add(this.deviceList);
    this.lastEmitTime = now;
  }
}
