/** What SSDP discovery needs of UDP: bind, join a group, send, and take waiting datagrams. */
export interface UdpDatagram {
  data: Uint8Array;
  address: string;
  port: number;
}

export interface UdpBindOptions {
  /** IPv4 address to bind to; '0.0.0.0' for any. */
  address: string;
  /** 0 lets the system choose. */
  port: number;
  reuseAddress: boolean;
  reusePort: boolean;
  multicastTtl: number;
}

export interface UdpSocket {
  /** The port the socket is bound to. */
  readonly localPort: number;
  /** Joins an IPv4 multicast group; throws the system's error. */
  joinGroup(group: string): void;
  send(data: Uint8Array, port: number, address: string): Promise<void>;
  /** The oldest datagram already waiting, if any; never waits. */
  receive(): UdpDatagram | undefined;
  close(): void;
}

export interface Udp {
  /** False where the platform has no UDP (the web preview): sockets bind but never hear anything. */
  readonly available: boolean;
  /** Resolves once bound; rejects with the system's error. */
  bind(options: UdpBindOptions): Promise<UdpSocket>;
}

/** SSDP messages are a few hundred bytes; anything this large is no answer worth keeping. */
export const DATAGRAM_MAX_BYTES = 8 * 1024;

/**
 * Datagrams that arrived and have not been taken yet. Events push, ticks take them.
 * Bounded: once full, the oldest is dropped for the newest, so a device that floods the group
 * cannot keep a later answer out. Oversized datagrams are dropped on arrival.
 */
export class DatagramQueue {
  private readonly _items: UdpDatagram[] = [];

  constructor(readonly capacity = 256) {}

  push(d: UdpDatagram): void {
    if (d.data.length > DATAGRAM_MAX_BYTES) return;
    if (this._items.length >= this.capacity) this._items.shift();
    this._items.push(d);
  }

  take(): UdpDatagram | undefined {
    return this._items.shift();
  }

  clear(): void {
    this._items.length = 0;
  }

  get size(): number {
    return this._items.length;
  }
}
