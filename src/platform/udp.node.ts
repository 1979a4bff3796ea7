import * as dgram from 'node:dgram';

import { DatagramQueue, type Udp, type UdpBindOptions, type UdpSocket } from './udp.types';

export interface NodeUdpOptions {
  /**
   * IPv4 address of the interface multicast goes out of and is joined on; the system's default
   * when absent. Tests pin it to 127.0.0.1 so no datagram leaves the machine.
   */
  interfaceAddress?: string;
}

/** Node dgram sockets for tests and the command-line tools: real sockets, real multicast. */
export function createNodeUdp(options: NodeUdpOptions = {}): Udp {
  const iface = options.interfaceAddress;
  return {
    available: true,
    bind(o: UdpBindOptions): Promise<UdpSocket> {
      return new Promise<UdpSocket>((resolve, reject) => {
        // Port reuse stays off: Node only offers it as an opt-in, and it is not asked for here.
        const s = dgram.createSocket({ type: 'udp4', reuseAddr: o.reuseAddress });
        const queue = new DatagramQueue();
        let closed = false;
        const close = () => {
          if (closed) return;
          closed = true;
          queue.clear();
          s.close();
        };
        s.on('message', (msg, rinfo) => {
          if (!closed) queue.push({ data: new Uint8Array(msg), address: rinfo.address, port: rinfo.port });
        });
        const onBindError = (err: Error) => {
          close();
          reject(err);
        };
        s.once('error', onBindError);
        s.bind(o.port, o.address, () => {
          s.removeListener('error', onBindError);
          s.on('error', () => undefined);
          try {
            s.setMulticastTTL(o.multicastTtl);
            if (iface) s.setMulticastInterface(iface);
          } catch (e) {
            close();
            reject(e instanceof Error ? e : new Error(String(e)));
            return;
          }
          resolve({
            localPort: s.address().port,
            joinGroup: (group) => s.addMembership(group, iface),
            send: (data, port, address) =>
              new Promise<void>((res, rej) => s.send(data, port, address, (err) => (err ? rej(err) : res()))),
            receive: () => queue.take(),
            close,
          });
        });
      });
    },
  };
}
