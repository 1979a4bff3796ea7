/** What SSDP discovery needs of UDP: bind, join a group, send, and take one waiting datagram. */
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

/**
 * Datagrams that arrived and have not been taken yet. Events push, ticks take one at a time.
 * Bounded like a socket buffer: once full, newer datagrams are dropped.
 */
export class DatagramQueue {
  private readonly _items: UdpDatagram[] = [];

  constructor(readonly capacity = 256) {}

  push(d: UdpDatagram): void {
    if (this._items.length < this.capacity) this._items.push(d);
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
