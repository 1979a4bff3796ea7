import { LatestOnly } from '../../../lib/latestOnly';
import type { DlnaProvider } from '../../provider/DlnaProvider';
import { Log } from '../Log';
import { cacheDeviceList } from './cacheDeviceList';
import type { DLNADevice } from './DLNADevice';
import { DLNAManager } from './DLNAManager';
import { MAX_DEVICES } from './DeviceManager';
import type { StreamSubscription } from './SingleStream';
import { errorText } from './safeText';

/** A search runs this long, then the host's searcher stops. */
export const SEARCH_MS = 30_000;

/** What the picker's rows say under the name: the key, then the device type. */
export function descriptor(key: string, device: DLNADevice): string {
  return `${key}\r\n${device.info.deviceType}`;
}

/** Renderers, transports and media servers can be offered; anything else is refused on tap. */
export function isSupported(key: string, device: DLNADevice): boolean {
  const d = descriptor(key, device).toLowerCase();
  return d.includes('mediarenderer') || d.includes('avtransport') || d.includes('mediaserver');
}

export interface Searcher {
  start(): ReturnType<DLNAManager['start']>;
  stop(): void;
}

/**
 * The search of one host (a video page, the live panel): its own searcher, one stop timer, and the
 * subscription to its current registry. Results meet every other host's in `cacheDeviceList`.
 */
export class CastSearch {
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _subscription: StreamSubscription | undefined;
  /** Only the newest search subscribes; the host's end supersedes them all. */
  private readonly _latest = new LatestOnly();
  private _disposed = false;

  constructor(
    private readonly _provider: DlnaProvider,
    readonly searcher: Searcher = new DLNAManager(),
  ) {}

  /** Starts a search only when no devices are published. A search that cannot start is only logged. */
  async searchDevice(): Promise<void> {
    if (this._disposed || this._provider.deviceList.size > 0) return;
    const ticket = this._latest.begin();
    this._subscription?.cancel();
    this._subscription = undefined;
    let dm;
    try {
      dm = await this.searcher.start();
    } catch (e) {
      Log.d(`device search not started: ${errorText(e)}`);
      return;
    }
    // A newer search or the host's end came first: this one is already stopped by them.
    if (!this._latest.isLatest(ticket) || this._disposed) return;
    this._subscription = dm.deviceStream.listen((found) => {
      for (const [key, device] of found) {
        // Bounded like a registry: a network of endless new keys cannot grow it further.
        if (cacheDeviceList.size < MAX_DEVICES || cacheDeviceList.has(key)) cacheDeviceList.set(key, device);
      }
      this._provider.changeDeviceList(cacheDeviceList);
    });
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = setTimeout(() => {
      this._timer = undefined;
      this.searcher.stop();
    }, SEARCH_MS);
  }

  /** Empties the published map and searches again; devices found before come back with the first result. */
  refresh(): Promise<void> {
    this._provider.changeDeviceList(new Map());
    return this.searchDevice();
  }

  /** The host is (again) on screen. */
  attach(): void {
    this._disposed = false;
  }

  /** The host has gone: its timer, subscription and sockets go with it. */
  dispose(): void {
    this._disposed = true;
    this._latest.drop();
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
    this._subscription?.cancel();
    this._subscription = undefined;
    this.searcher.stop();
  }

  get timerRunning(): boolean {
    return this._timer !== undefined;
  }
}

export type CastOutcome = { kind: 'unsupported' } | { kind: 'failed'; message: string } | { kind: 'started' };

/**
 * A row's tap: the address is set first and play asked only once the renderer has taken it (sent
 * together they may arrive in either order, and a renderer without the address refuses play).
 * `onPlayFailed` hears a refused play; the remote page is open by then.
 */
export async function castTo(
  key: string,
  device: DLNADevice,
  url: string,
  onPlayFailed: (message: string) => void,
): Promise<CastOutcome> {
  if (!isSupported(key, device)) return { kind: 'unsupported' };
  try {
    await device.setUrl(url);
  } catch (e) {
    Log.d(`cast not started: ${errorText(e)}`);
    return { kind: 'failed', message: errorText(e) };
  }
  device.play().catch((e: unknown) => {
    Log.d(`play failed: ${errorText(e)}`);
    onPlayFailed(errorText(e));
  });
  return { kind: 'started' };
}
