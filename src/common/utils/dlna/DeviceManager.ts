import { Log } from '../Log';
import { DLNADevice } from './DLNADevice';
import { safeText } from './safeText';
import { SingleStream } from './SingleStream';
import { upnp_msg_parser } from './upnp_msg_parser';

export type DeviceMap = Map<string, DLNADevice>;

/** Known devices repeat their announcements often; they are reported at most this often. */
const EMIT_INTERVAL_S = 6;
/** Description fetches of one search in flight at once; past it an answer waits its turn. */
export const MAX_FETCHES = 32;
/** LOCATIONs waiting for a fetch, in each of the two queues; when one is full its oldest is dropped. */
export const MAX_WAITING = 256;
/** LOCATIONs remembered as described, with the time their announced max-age runs out. */
export const MAX_REMEMBERED = 1024;
/** Devices one registry (and the process-wide cache) holds; a new key past it is not taken. */
export const MAX_DEVICES = 512;
/** A max-age longer than a day is read as a day. */
const MAX_AGE_CAP_S = 86_400;

interface Job {
  parser: upnp_msg_parser;
  maxAgeS: number;
  resolve: () => void;
  reject: (e: unknown) => void;
}

/** Appends to an insertion-ordered map; past `max` the oldest entries go (and are told so). */
function push<V>(map: Map<string, V>, key: string, value: V, max: number, dropped?: (v: V) => void): void {
  map.delete(key);
  map.set(key, value);
  while (map.size > max) {
    const [oldKey, oldValue] = map.entries().next().value as [string, V];
    map.delete(oldKey);
    dropped?.(oldValue);
  }
}

/**
 * The registry of one search, keyed by each device's URLBase.
 *
 * Description fetches are queued, not dropped: LOCATIONs never described (or whose max-age has run
 * out) go first, those described within their max-age only when no new one waits. One LOCATION is
 * fetched once at a time and waits in at most one queue.
 */
export class DeviceManager {
  lastEmitTime: number;
  readonly deviceList: DeviceMap = new Map();
  /** Each event is `deviceList` itself. */
  readonly deviceStream = new SingleStream<DeviceMap>();

  private readonly _fetching = new Set<string>();
  private readonly _fresh = new Map<string, Job>();
  private readonly _known = new Map<string, Job>();
  /** LOCATION → local time its description stops counting as current. */
  private readonly _describedUntil = new Map<string, number>();

  constructor(private readonly _now: () => number = Date.now) {
    this.lastEmitTime = _now();
  }

  /** Settles once this message's description has been fetched and stored (or the message dropped). */
  onMessage(text: string): Promise<void> {
    const parser = new upnp_msg_parser(text);
    const location = parser.location();
    if (location === undefined) return Promise.resolve();
    if (this._fetching.has(location) || this._fresh.has(location) || this._known.has(location))
      return Promise.resolve();
    const maxAgeS = Math.min(parser.maxAge(), MAX_AGE_CAP_S);
    const current = (this._describedUntil.get(location) ?? -Infinity) > this._now();
    return new Promise<void>((resolve, reject) => {
      const queue = current ? this._known : this._fresh;
      push(queue, location, { parser, maxAgeS, resolve, reject }, MAX_WAITING, (old) => {
        Log.d('SSDP answer dropped: too many waiting');
        old.resolve();
      });
      this._pump();
    });
  }

  /** How many fetches run and wait now. */
  get pending(): { fetching: number; waiting: number } {
    return { fetching: this._fetching.size, waiting: this._fresh.size + this._known.size };
  }

  private _pump(): void {
    while (this._fetching.size < MAX_FETCHES) {
      const queue = this._fresh.size > 0 ? this._fresh : this._known;
      const next = queue.entries().next();
      if (next.done) return;
      const [location, job] = next.value;
      queue.delete(location);
      void this._fetch(location, job);
    }
  }

  private async _fetch(location: string, job: Job): Promise<void> {
    this._fetching.add(location);
    let info;
    try {
      info = await job.parser.describe(location);
    } catch (e) {
      job.reject(e);
      return;
    } finally {
      this._fetching.delete(location);
      this._pump();
    }
    push(this._describedUntil, location, this._now() + job.maxAgeS * 1000, MAX_REMEMBERED);
    this._store(new DLNADevice(info));
    job.resolve();
  }

  private _store(device: DLNADevice): void {
    const key = device.info.URLBase;
    const known = this.deviceList.has(key);
    if (!known && this.deviceList.size >= MAX_DEVICES) {
      Log.d(`device not listed, registry full: ${safeText(key)}`);
      return;
    }
    this.deviceList.set(key, device);
    const now = this._now();
    const wholeSeconds = Math.abs(Math.trunc((now - this.lastEmitTime) / 1000));
    if (known && wholeSeconds < EMIT_INTERVAL_S) return;
    if (this.deviceStream.isClosed) return;
    this.deviceStream.add(this.deviceList);
    this.lastEmitTime = now;
  }
}
