import { DLNADevice } from './DLNADevice';
import { SingleStream } from './SingleStream';
import { upnp_msg_parser } from './upnp_msg_parser';

export type DeviceMap = Map<string, DLNADevice>;

/** Known devices repeat their announcements often; they are reported at most this often. */
const EMIT_INTERVAL_S = 6;
/** Description fetches of one search in flight at once; past it an answer waits for the next search. */
export const MAX_FETCHES = 32;

/** The registry of one search, keyed by each device's URLBase. */
export class DeviceManager {
  lastEmitTime: number;
  readonly deviceList: DeviceMap = new Map();
  /** Each event is `deviceList` itself. */
  readonly deviceStream = new SingleStream<DeviceMap>();

  constructor(private readonly _now: () => number = Date.now) {
    this.lastEmitTime = _now();
  }

  /** LOCATIONs being fetched: a device that answers a thousand times is fetched once at a time. */
  private readonly _fetching = new Set<string>();

  async onMessage(text: string): Promise<void> {
    const parser = new upnp_msg_parser(text);
    const location = parser.location();
    if (location === undefined) return;
    if (this._fetching.has(location) || this._fetching.size >= MAX_FETCHES) return;
    this._fetching.add(location);
    let info;
    try {
      info = await parser.describe(location);
    } finally {
      this._fetching.delete(location);
    }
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
