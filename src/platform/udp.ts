import { DatagramQueue, type Udp, type UdpBindOptions, type UdpSocket } from './udp.types';

export * from './udp.types';

// The parts of react-native-udp used here (its own typings drag in Node's).
interface RnRemoteInfo {
  address: string;
  port: number;
}
interface RnSocket {
  on(event: 'message', fn: (msg: Uint8Array, rinfo: RnRemoteInfo) => void): void;
  on(event: 'error', fn: (err: Error) => void): void;
  bind(port: number, address: string, callback: (err?: Error) => void): void;
  addMembership(group: string): void;
  send(
    msg: Uint8Array,
    offset: undefined,
    length: undefined,
    port: number,
    address: string,
    callback: (err?: Error) => void,
  ): void;
  address(): { port: number };
  close(): void;
}
interface RnUdpModule {
  createSocket(options: { type: 'udp4'; reusePort?: boolean }): RnSocket;
}

/**
 * Android sockets over react-native-udp. The native side always turns address reuse on and
 * cannot set the multicast TTL, whose Android default is already 1.
 */
function createRnUdp(): Udp {
  // Loaded at first use, so Node and Jest can import this module without the native part.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const loaded = require('react-native-udp') as RnUdpModule | { default: RnUdpModule };
  const mod: RnUdpModule = 'default' in loaded ? loaded.default : loaded;
  return {
    available: true,
    bind(o: UdpBindOptions): Promise<UdpSocket> {
      return new Promise<UdpSocket>((resolve, reject) => {
        const s = mod.createSocket({ type: 'udp4', reusePort: o.reusePort });
        const queue = new DatagramQueue();
        let closed = false;
        s.on('message', (msg, rinfo) => {
          if (!closed) queue.push({ data: new Uint8Array(msg), address: rinfo.address, port: rinfo.port });
        });
        let settled = false;
        const onBindError = (err: Error) => {
          if (settled) return;
          settled = true;
          closed = true;
          try {
            s.close();
          } catch {
            // never bound: nothing to close
          }
          reject(err);
        };
        // Later errors are reported per send; a listener keeps them from being thrown.
        s.on('error', onBindError);
        // react-native-udp calls this with the error when binding fails, then emits 'error'.
        s.bind(o.port, o.address, (err?: Error) => {
          if (err) {
            onBindError(err);
            return;
          }
          if (settled) return;
          settled = true;
          resolve({
            localPort: s.address().port,
            joinGroup: (group) => s.addMembership(group),
            send: (data, port, address) =>
              new Promise<void>((res, rej) =>
                s.send(data, undefined, undefined, port, address, (err) => (err ? rej(err) : res())),
              ),
            receive: () => queue.take(),
            close: () => {
              if (closed) return;
              closed = true;
              queue.clear();
              s.close();
            },
          });
        });
      });
    },
  };
}

let current: Udp | undefined;

export function getUdp(): Udp {
  if (!current) current = createRnUdp();
  return current;
}

/** Tests and tools install Node's dgram here. */
export function setUdp(udp: Udp): void {
  current = udp;
}
