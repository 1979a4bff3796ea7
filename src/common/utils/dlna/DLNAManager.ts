import { LatestOnly } from '../../../lib/latestOnly';
import { getUdp, type UdpBindOptions, type UdpDatagram, type UdpSocket } from '../../../platform/udp';
import { Log } from '../Log';
import { DeviceManager } from './DeviceManager';
import { errorText } from './safeText';

export const SSDP_ADDRESS = '239.255.255.250';
export const SSDP_PORT = 1900;
const SEND_EVERY_MS = 3000;
const RECEIVE_EVERY_MS = 2000;
/**
 * Datagrams taken from one socket at one tick. One per tick let a renderer's answer wait behind
 * every router and media server on the network for tens of seconds; a whole socket queue is cheap
 * to read (the expensive part, the description fetch, is once per LOCATION at a time).
 */
export const TICK_MAX_DATAGRAMS = 256;

export const SEARCH_TARGETS = [
  'ssdp:all',
  'urn:schemas-upnp-org:device:MediaRenderer:1',
  'urn:schemas-upnp-org:service:AVTransport:1',
] as const;

export function searchTarget(r: number): string {
  if (r <= 0.3) return SEARCH_TARGETS[0];
  if (r <= 0.6) return SEARCH_TARGETS[1];
  return SEARCH_TARGETS[2];
}

export function mSearchText(target: string): string {
  return (
    'M-SEARCH * HTTP/1.1\r\n' +
    `ST: ${target}\r\n` +
    `HOST: ${SSDP_ADDRESS}:${SSDP_PORT}\r\n` +
    'MX: 3\r\n' +
    'MAN: "ssdp:discover"\r\n\r\n'
  );
}

/** One byte per character, both ways. */
export function latin1Bytes(text: string): Uint8Array {
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i) & 0xff;
  return out;
}

export function latin1Text(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 8192) s += String.fromCharCode(...bytes.subarray(i, i + 8192));
  return s;
}

function parseIPv4(text: string): string {
  const parts = text.split('.');
  if (parts.length !== 4 || parts.some((p) => !/^\d{1,3}$/.test(p) || Number(p) > 255)) {
    throw new Error(`not an IPv4 address: ${text}`);
  }
  return parts.map(Number).join('.');
}

export interface Cancelable {
  cancel(): void;
}

function oneShot(ms: number): Cancelable {
  const t = setTimeout(() => undefined, ms);
  return { cancel: () => clearTimeout(t) };
}

function periodic(ms: number, tick: () => void): Cancelable {
  const t = setInterval(tick, ms);
  return { cancel: () => clearInterval(t) };
}

export interface DLNAManagerOptions {
  /** Uniform in [0, 1); draws each search target. */
  random?: () => number;
  /** Clock of the registries this manager makes. */
  now?: () => number;
}

const BIND: Omit<UdpBindOptions, 'port'> = {
  address: '0.0.0.0',
  reuseAddress: true,
  reusePort: false,
  multicastTtl: 1,
};

/** Searches the local network for renderers with SSDP; one per page that offers casting. */
export class DLNAManager {
  readonly multicastAddress = parseIPv4(SSDP_ADDRESS);
  // Placeholders, so that stop always has timers to cancel.
  sendTimer: Cancelable = oneShot(2000);
  receiveTimer: Cancelable = oneShot(2000);
  multicastSocket: UdpSocket | undefined;
  sendSocket: UdpSocket | undefined;
  deviceManager: DeviceManager;
  /** Only the newest start may set its sockets up; stop supersedes every start on its way. */
  private readonly _latest = new LatestOnly();

  constructor(private readonly _options: DLNAManagerOptions = {}) {
    this.deviceManager = new DeviceManager(_options.now);
  }

  /** Ends any search of this manager, then starts a fresh one; fails if a socket cannot be set up. */
  async start(): Promise<DeviceManager> {
    this.stop();
    const ticket = this._latest.begin();
    const dm = new DeviceManager(this._options.now);
    this.deviceManager = dm;
    const udp = getUdp();
    let multicast: UdpSocket | undefined;
    let send: UdpSocket | undefined;
    try {
      multicast = await udp.bind({ ...BIND, port: SSDP_PORT });
      multicast.joinGroup(this.multicastAddress);
      send = await udp.bind({ ...BIND, port: 0 });
    } catch (e) {
      // Release whatever was bound, so the next start can bind again.
      multicast?.close();
      throw e;
    }
    if (!this._latest.isLatest(ticket)) {
      // Stopped or restarted while binding: this search never runs.
      multicast.close();
      send.close();
      return dm;
    }
    this.multicastSocket = multicast;
    this.sendSocket = send;
    const random = this._options.random ?? Math.random;
    const sendSocket = send;
    const multicastSocket = multicast;
    this.sendTimer = periodic(SEND_EVERY_MS, () => {
      const bytes = latin1Bytes(mSearchText(searchTarget(random())));
      sendSocket
        .send(bytes, SSDP_PORT, this.multicastAddress)
        .catch((e: unknown) => Log.d(`M-SEARCH not sent: ${String(e)}`));
      this._drain(dm, sendSocket);
    });
    this.receiveTimer = periodic(RECEIVE_EVERY_MS, () => {
      this._drain(dm, multicastSocket);
    });
    return dm;
  }

  /** No more sending or reading; the current registry's stream is closed. */
  stop(): void {
    this._latest.drop();
    this.sendTimer.cancel();
    this.receiveTimer.cancel();
    this.multicastSocket?.close();
    this.sendSocket?.close();
    this.multicastSocket = undefined;
    this.sendSocket = undefined;
    this.deviceManager.deviceStream.close();
  }

  /** Hands every datagram waiting on `socket` (up to the tick's bound) to the registry, without waiting. */
  private _drain(dm: DeviceManager, socket: UdpSocket): void {
    for (let i = 0; i < TICK_MAX_DATAGRAMS; i++) {
      const datagram = socket.receive();
      if (!datagram) return;
      void this._handle(dm, datagram);
    }
  }

  private async _handle(dm: DeviceManager, datagram: UdpDatagram): Promise<void> {
    const text = latin1Text(datagram.data).trim();
    try {
      await dm.onMessage(text);
    } catch (e) {
      Log.d(`SSDP message dropped: ${errorText(e)}`);
    }
  }
}
