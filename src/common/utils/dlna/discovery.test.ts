// Discovery over real UDP multicast on the loopback, on the test's clock. The UDP fake moves SSDP's
// port 1900 to a free one of this test, so other runs on the machine are never heard.
import * as dgram from 'node:dgram';

import { testServer } from '../../../test/httpServer';
import { mapUdpPort, setUdp, udpSockets, type FakeUdpSocket, type UdpSocket } from '../../../test/fakes/udp';
import { description } from '../../../test/upnpDescription';
import { Log } from '../Log';
import { DLNAManager, latin1Bytes, mSearchText, SSDP_ADDRESS, SSDP_PORT } from './DLNAManager';
import type { DeviceMap } from './DeviceManager';

const LO = '127.0.0.1';

/** Real time for I/O to happen while the fake clock stands still. */
async function until(what: string, done: () => boolean, ms = 5000): Promise<void> {
  const end = performance.now() + ms;
  while (!done()) {
    if (performance.now() > end) throw new Error(`still waiting for ${what}`);
    await new Promise((r) => setImmediate(r));
  }
}

/**
 * A scripted device side on the group: hears M-SEARCH and answers with prepared messages. It
 * binds a free port (or `port`) with address reuse, as the app's multicast socket does.
 */
async function startResponder(answers: (search: string) => string[], port = 0) {
  const sock = dgram.createSocket({ type: 'udp4', reuseAddr: true });
  const searches: string[] = [];
  const counts = { answered: 0, closed: false };
  sock.on('message', (msg, rinfo) => {
    const text = msg.toString('latin1');
    if (!text.startsWith('M-SEARCH')) return;
    searches.push(text);
    // In small batches, so this process's own receiving side keeps up as it would across a network.
    const queue = answers(text);
    const batch = () => {
      if (counts.closed) return;
      for (const a of queue.splice(0, 32)) {
        sock.send(Buffer.from(a, 'latin1'), rinfo.port, rinfo.address, () => counts.answered++);
      }
      if (queue.length > 0) setImmediate(batch);
    };
    batch();
  });
  await new Promise<void>((resolve) => sock.bind(port, '0.0.0.0', resolve));
  sock.setMulticastInterface(LO);
  sock.setMulticastTTL(1);
  sock.addMembership(SSDP_ADDRESS, LO);
  const groupPort = sock.address().port;
  return {
    groupPort,
    searches,
    counts,
    notify: (text: string) => sock.send(Buffer.from(text, 'latin1'), groupPort, SSDP_ADDRESS),
    close: () => {
      counts.closed = true;
      return new Promise<void>((resolve) => sock.close(() => resolve()));
    },
  };
}

const answer = (base: string, n: number) =>
  `HTTP/1.1 200 OK\r\nCACHE-CONTROL: max-age=1800\r\nEXT:\r\nLOCATION: ${base}/answer${n}.xml\r\n` +
  'ST: urn:schemas-upnp-org:device:MediaRenderer:1\r\n\r\n';
const notify = (base: string, n: number) =>
  `NOTIFY * HTTP/1.1\r\nHOST: 239.255.255.250:1900\r\nNT: upnp:rootdevice\r\nNTS: ssdp:alive\r\n` +
  `Location: ${base}/notify${n}.xml\r\n\r\n`;

const log: string[] = [];
let offLog = () => undefined as void;

const server = testServer({
  answer: (hit) => {
    const m = /^\/(answer|notify)(\d)\.xml$/.exec(hit.url);
    if (!m) return { status: 404 };
    return {
      body: description({
        urlBase: `${server.base}/${m[1]}${m[2]}/`,
        friendlyName: `${m[1]} ${m[2]}`,
      }),
    };
  },
});
beforeAll(() => {
  offLog = Log.addSink((l) => log.push(l));
});
afterAll(() => offLog());
beforeEach(() => {
  log.length = 0;
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'performance'] });
});
afterEach(() => jest.useRealTimers());

/** The fake clock, in ms since the manager started. */
function clock() {
  let now = 0;
  return {
    to(t: number) {
      jest.advanceTimersByTime(t - now);
      now = t;
    },
  };
}

describe('discovery on the loopback', () => {
  it('takes every datagram waiting at a tick on each socket and emits each new device', async () => {
    const responder = await startResponder(() => [1, 2, 3].map((n) => answer(server.base, n)));
    mapUdpPort(SSDP_PORT, responder.groupPort);
    const manager = new DLNAManager({ random: () => 0.5 });
    try {
      const dm = await manager.start();
      const t = clock();
      const [group, search] = udpSockets;
      expect([group.asked, search.asked]).toEqual([
        { address: '0.0.0.0', port: SSDP_PORT, reuseAddress: true, reusePort: false, multicastTtl: 1 },
        { address: '0.0.0.0', port: 0, reuseAddress: true, reusePort: false, multicastTtl: 1 },
      ]);
      const emitted: string[][] = [];
      let streamDone = false;
      dm.deviceStream.listen(
        (m: DeviceMap) => emitted.push([...m.values()].map((d) => d.info.friendlyName).sort()),
        () => (streamDone = true),
      );
      const fetched: string[] = [];
      /** At `ms`, the ticks due fetch `urls` and nothing else, and each fetch emits the grown list. */
      const tick = async (ms: number, urls: string[]) => {
        fetched.push(...urls);
        t.to(ms);
        await until(`the fetches due at ${ms} ms`, () => emitted.length >= fetched.length);
        expect([...server.hits.map((h) => h.url)].sort()).toEqual([...fetched].sort());
      };

      // Two announcements at once on the group: both read at the 2 s tick.
      await responder.notify(notify(server.base, 1));
      await responder.notify(notify(server.base, 2));
      await until('both announcements', () => group.waiting() === 2);

      await tick(1999, []);
      await tick(2000, ['/notify1.xml', '/notify2.xml']);
      // The first search goes out to the group; its three answers wait on the sending socket,
      // which is read right after the next search goes out, at 6 s: all three at once.
      t.to(3000);
      expect(search.sent.map((s) => [s.port, s.address])).toEqual([[SSDP_PORT, SSDP_ADDRESS]]);
      await until('the three answers', () => search.waiting() === 3);
      await until('our own search back on the group', () => group.waiting() === 1);
      expect(responder.searches).toEqual([mSearchText('urn:schemas-upnp-org:device:MediaRenderer:1')]);
      // The group tick at 4 s takes our own search back and drops it without a word.
      await tick(4000, []);
      await tick(5999, []);
      await tick(6000, ['/answer1.xml', '/answer2.xml', '/answer3.xml']);

      expect(emitted.at(-1)).toEqual(['answer 1', 'answer 2', 'answer 3', 'notify 1', 'notify 2']);
      expect([...dm.deviceList.keys()]).toContain(`${server.base}/answer1/`);
      expect(log.filter((l) => l.startsWith('M-SEARCH'))).toEqual([]);
      manager.stop();
      expect(streamDone).toBe(true);
      expect([group.closed, search.closed]).toEqual([true, true]);
    } finally {
      manager.stop();
      await responder.close();
    }
  });

  it('lists a renderer behind a device that answers a thousand times, fetching that one once at a time', async () => {
    server.routes['/flood.xml'] = {
      body: description({ urlBase: `${server.base}/flood/`, friendlyName: 'flood' }),
      delayMs: 10_000,
    };
    const flood = `HTTP/1.1 200 OK\r\nLOCATION: ${server.base}/flood.xml\r\nST: upnp:rootdevice\r\n\r\n`;
    const responder = await startResponder(() => [
      ...Array<string>(1000).fill(flood),
      answer(server.base, 1),
    ]);
    mapUdpPort(SSDP_PORT, responder.groupPort);
    const manager = new DLNAManager({ random: () => 0.5 });
    try {
      const dm = await manager.start();
      const t = clock();
      t.to(3000);
      // The socket queue keeps the newest 256: the renderer's answer, sent last, is among them.
      // (Not asked through waiting(), which would move the datagrams out of the bounded queue.)
      const arrived = async (n: number) => {
        await until('the flood sent', () => responder.counts.answered === n);
        const end = performance.now() + 100;
        await until('the flood received', () => performance.now() > end);
      };
      await arrived(1001);
      t.to(6000);
      await until('the renderer', () => dm.deviceList.has(`${server.base}/answer1/`));
      await arrived(2002);
      t.to(9000);
      await until(
        'the renderer again',
        () => server.hits.filter((h) => h.url === '/answer1.xml').length === 2,
      );
      expect(server.hits.filter((h) => h.url === '/flood.xml')).toHaveLength(1);
      t.to(16_000);
      await until('the flooder', () => dm.deviceList.size === 2);
    } finally {
      manager.stop();
      delete server.routes['/flood.xml'];
      await responder.close();
    }
  });

  it('takes at most 256 datagrams from each socket at one tick, the rest at the next', async () => {
    // Sockets whose queues hold more than the platform's would, so the tick's own bound shows.
    const queues = new Map<number, Uint8Array[]>();
    const taken = new Map<number, number>();
    setUdp({
      available: true,
      bind: async (o) => {
        const queue: Uint8Array[] = [];
        queues.set(o.port, queue);
        taken.set(o.port, 0);
        const socket: UdpSocket = {
          localPort: o.port,
          joinGroup: () => undefined,
          send: async () => undefined,
          receive: () => {
            const data = queue.shift();
            if (!data) return undefined;
            taken.set(o.port, (taken.get(o.port) ?? 0) + 1);
            return { data, address: '127.0.0.1', port: 1900 };
          },
          close: () => undefined,
        };
        return socket;
      },
    });
    const manager = new DLNAManager({ random: () => 0.5 });
    try {
      await manager.start();
      const t = clock();
      // The app's own searches, heard back: read and dropped, nothing fetched.
      const own = latin1Bytes(mSearchText('ssdp:all'));
      for (const q of queues.values()) q.push(...Array.from({ length: 600 }, () => own));
      t.to(2000); // the group's tick
      expect([taken.get(SSDP_PORT), taken.get(0)]).toEqual([256, 0]);
      t.to(3000); // the search tick
      expect([taken.get(SSDP_PORT), taken.get(0)]).toEqual([256, 256]);
      t.to(6000); // both
      expect([taken.get(SSDP_PORT), taken.get(0)]).toEqual([600, 512]);
    } finally {
      manager.stop();
    }
  });

  it('fails to start when the port is held, starts again once it is free, and stops sending on stop', async () => {
    const blocker = dgram.createSocket({ type: 'udp4', reuseAddr: false });
    await new Promise<void>((resolve) => blocker.bind(0, '0.0.0.0', resolve));
    const held = blocker.address().port;
    mapUdpPort(SSDP_PORT, held);
    const manager = new DLNAManager();
    await expect(manager.start()).rejects.toThrow(/EADDRINUSE/);
    expect(manager.multicastSocket).toBeUndefined();
    await new Promise<void>((resolve) => blocker.close(() => resolve()));

    const responder = await startResponder(() => [], held);
    try {
      await manager.start();
      const search: FakeUdpSocket = udpSockets.at(-1)!;
      const t = clock();
      t.to(2999);
      expect(search.sent).toHaveLength(0);
      t.to(3000);
      await until('the first search', () => responder.searches.length === 1);
      manager.stop();
      expect(manager.sendSocket).toBeUndefined();
      expect(udpSockets.filter((s) => !s.closed)).toEqual([]);
      t.to(60_000);
      expect(search.sent).toHaveLength(1);
    } finally {
      manager.stop();
      await responder.close();
    }
  });
});
