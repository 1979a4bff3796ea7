// Discovery over real UDP multicast, kept on the loopback interface (see the jest setup).
import * as dgram from 'node:dgram';

import { Log } from '../Log';
import { DLNAManager, mSearchText, SSDP_ADDRESS, SSDP_PORT } from './DLNAManager';
import type { DeviceMap } from './DeviceManager';
import { description, startServer, type TestServer } from './testServer';

jest.setTimeout(40_000);

const LO = '127.0.0.1';

/** A scripted device side: hears M-SEARCH on the group and answers with prepared messages. */
async function startResponder(answers: (search: string) => string[]) {
  const sock = dgram.createSocket({ type: 'udp4', reuseAddr: true });
  const searches: string[] = [];
  sock.on('message', (msg, rinfo) => {
    const text = msg.toString('latin1');
    if (!text.startsWith('M-SEARCH')) return;
    searches.push(text);
    for (const a of answers(text)) sock.send(Buffer.from(a, 'latin1'), rinfo.port, rinfo.address);
  });
  await new Promise<void>((resolve) => sock.bind(SSDP_PORT, '0.0.0.0', resolve));
  sock.setMulticastInterface(LO);
  sock.setMulticastTTL(1);
  sock.addMembership(SSDP_ADDRESS, LO);
  return {
    searches,
    notify: (text: string) => sock.send(Buffer.from(text, 'latin1'), SSDP_PORT, SSDP_ADDRESS),
    close: () => new Promise<void>((resolve) => sock.close(() => resolve())),
  };
}

const answer = (base: string, n: number) =>
  `HTTP/1.1 200 OK\r\nCACHE-CONTROL: max-age=1800\r\nEXT:\r\nLOCATION: ${base}/answer${n}.xml\r\n` +
  'ST: urn:schemas-upnp-org:device:MediaRenderer:1\r\n\r\n';
const notify = (base: string, n: number) =>
  `NOTIFY * HTTP/1.1\r\nHOST: 239.255.255.250:1900\r\nNT: upnp:rootdevice\r\nNTS: ssdp:alive\r\n` +
  `Location: ${base}/notify${n}.xml\r\n\r\n`;

let server: TestServer;
const log: string[] = [];
let offLog = () => undefined as void;

beforeAll(async () => {
  server = await startServer((hit) => {
    const m = /^\/(answer|notify)(\d)\.xml$/.exec(hit.url);
    if (!m) return { status: 404, body: '' };
    return {
      body: description({ urlBase: `http://10.1.0.${m[2]}:49152/${m[1]}/`, friendlyName: `${m[1]} ${m[2]}` }),
    };
  });
  offLog = Log.addSink((l) => log.push(l));
});
afterAll(async () => {
  offLog();
  await server.close();
});

describe('discovery on the loopback', () => {
  it('takes queued answers one per tick on each socket and emits each new device', async () => {
    const responder = await startResponder(() => [1, 2, 3].map((n) => answer(server.base, n)));
    const manager = new DLNAManager({ random: () => 0.5 });
    const started = Date.now();
    try {
      const dm = await manager.start();
      const emitted: string[][] = [];
      let streamDone = false;
      dm.deviceStream.listen(
        (m: DeviceMap) => emitted.push([...m.values()].map((d) => d.info.friendlyName)),
        () => (streamDone = true),
      );
      // Two announcements at once on the group: read at the 2 s and the 4 s tick.
      responder.notify(notify(server.base, 1));
      responder.notify(notify(server.base, 2));

      const deadline = Date.now() + 16_000;
      while (server.hits.length < 5 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100));
      manager.stop();
      await new Promise((r) => setTimeout(r, 50));

      // Only the first search is answered; its three answers come off the send socket 3 s apart.
      expect(responder.searches[0]).toBe(mSearchText('urn:schemas-upnp-org:device:MediaRenderer:1'));
      const at = (url: string) => (server.hits.find((h) => h.url === url)?.at ?? NaN) - started;
      const answers = [1, 2, 3].map((n) => at(`/answer${n}.xml`));
      const notifies = [1, 2].map((n) => at(`/notify${n}.xml`));
      expect(server.hits).toHaveLength(5);
      // Loose bounds on absolute times (a busy machine delays timers), tighter on the spacing.
      const near = (ms: number, want: number, slack: number) =>
        expect(Math.abs(ms - want)).toBeLessThan(slack);
      near(notifies[0], 2000, 1000);
      near(notifies[1] - notifies[0], 2000, 800);
      // Heard at the 6, 9 and 12 s ticks (the first search goes out at 3 s, read right after sending).
      near(answers[0], 6000, 1000);
      near(answers[1] - answers[0], 3000, 800);
      near(answers[2] - answers[1], 3000, 800);

      expect(emitted).toHaveLength(5);
      expect(emitted[4].sort()).toEqual(['answer 1', 'answer 2', 'answer 3', 'notify 1', 'notify 2']);
      expect([...dm.deviceList.keys()]).toContain('http://10.1.0.1:49152/answer/');
      expect(streamDone).toBe(true);
      // Our own M-SEARCH came back on the group and was ignored without a word.
      expect(log.filter((l) => l.startsWith('M-SEARCH'))).toEqual([]);
    } finally {
      manager.stop();
      await responder.close();
    }
  });

  it('fails to start when the port is held, starts again once it is free, and stops sending on stop', async () => {
    const blocker = dgram.createSocket({ type: 'udp4', reuseAddr: false });
    await new Promise<void>((resolve) => blocker.bind(SSDP_PORT, '0.0.0.0', resolve));
    const manager = new DLNAManager();
    await expect(manager.start()).rejects.toThrow(/EADDRINUSE/);
    expect(manager.multicastSocket).toBeUndefined();
    await new Promise<void>((resolve) => blocker.close(() => resolve()));

    const responder = await startResponder(() => []);
    try {
      await manager.start();
      await new Promise((r) => setTimeout(r, 3400));
      expect(responder.searches).toHaveLength(1);
      manager.stop();
      expect(manager.sendSocket).toBeUndefined();
      await new Promise((r) => setTimeout(r, 3200));
      expect(responder.searches).toHaveLength(1);
    } finally {
      manager.stop();
      await responder.close();
    }
  });
});
