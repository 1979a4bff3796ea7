import { createNodeUdp } from '../../platform/udp.node';
import type { Udp, UdpBindOptions, UdpDatagram, UdpSocket } from '../../platform/udp.types';

export * from '../../platform/udp.types';

/** A socket bound through the fake: what the app asked for and sent, over a real Node socket. */
export interface FakeUdpSocket extends UdpSocket {
  /** The bind options as the app gave them (before any port mapping). */
  readonly asked: UdpBindOptions;
  /** Every send, with the port the app named. */
  readonly sent: { data: Uint8Array; port: number; address: string }[];
  readonly closed: boolean;
  /** How many datagrams have arrived and not been taken; never waits. */
  waiting(): number;
}

/** Every socket bound in this test, in order. */
export const udpSockets: FakeUdpSocket[] = [];

const portMap = new Map<number, number>();

/**
 * Sockets the app binds to port `app`, and datagrams it sends there, use port `real` instead: a
 * well-known port (SSDP's 1900) becomes a free one, so runs on one machine never hear each other.
 */
export function mapUdpPort(app: number, real: number): void {
  portMap.set(app, real);
}

const real = (port: number) => portMap.get(port) ?? port;

function recorded(inner: UdpSocket, asked: UdpBindOptions): FakeUdpSocket {
  // Filled only by waiting(), so a test that never asks sees the platform queue as it is.
  const held: UdpDatagram[] = [];
  let closed = false;
  const socket: FakeUdpSocket = {
    asked: { ...asked },
    sent: [],
    get closed() {
      return closed;
    },
    get localPort() {
      return inner.localPort;
    },
    joinGroup: (group) => inner.joinGroup(group),
    send(data, port, address) {
      socket.sent.push({ data, port, address });
      return inner.send(data, real(port), address);
    },
    receive: () => held.shift() ?? inner.receive(),
    waiting() {
      for (let d = inner.receive(); d; d = inner.receive()) held.push(d);
      return held.length;
    },
    close() {
      closed = true;
      held.length = 0;
      inner.close();
    },
  };
  return socket;
}

// Node dgram with multicast kept on the loopback interface: real sockets, nothing leaves the machine.
const loopback = createNodeUdp({ interfaceAddress: '127.0.0.1' });

const recording: Udp = {
  available: true,
  async bind(options) {
    const socket = recorded(await loopback.bind({ ...options, port: real(options.port) }), options);
    udpSockets.push(socket);
    return socket;
  },
};

let current: Udp = recording;

export function getUdp(): Udp {
  return current;
}

export function setUdp(udp: Udp): void {
  current = udp;
}

/** The recording loopback UDP again, no port mapped, no socket remembered (open ones stay open). */
export function resetFake(): void {
  current = recording;
  portMap.clear();
  udpSockets.length = 0;
}
