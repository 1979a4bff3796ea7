import type { Udp, UdpSocket } from './udp.types';

export * from './udp.types';

/** Browsers have no UDP: sockets "bind", send nowhere and never hear anything, so discovery finds nothing. */
const noUdp: Udp = {
  available: false,
  bind: async (o): Promise<UdpSocket> => ({
    localPort: o.port,
    joinGroup: () => undefined,
    send: async () => undefined,
    receive: () => undefined,
    close: () => undefined,
  }),
};

let current: Udp = noUdp;

export function getUdp(): Udp {
  return current;
}

export function setUdp(udp: Udp): void {
  current = udp;
}
