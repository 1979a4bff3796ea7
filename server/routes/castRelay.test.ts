// The preview's cast relay over real multicast on the loopback and a scripted renderer (node:http).
import * as dgram from 'node:dgram';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { startServer } from '../app';
import { http } from '../testHttp';

/**
 * The multicast group that SSDP searches are sent to. Joining it on the loopback interface keeps
 * the test's traffic on this machine.
 */
const GROUP = '239.255.255.250';
const LO = '127.0.0.1';

/**
 * `hits` is the live array the server appends to, so a test can read it at any moment to see what
 * really reached the device.
 */
interface Renderer {
  base: string;
  hits: { method: string; url: string; action: string; body: string }[];
  close(): Promise<void>;
}

/**
 * Stands in for a media renderer: each request is recorded once its body is complete, and only
 * then answered. A caller that has its reply can therefore rely on the hit being in the list.
 */
async function startRenderer(): Promise<Renderer> {
  const hits: Renderer['hits'] = [];
  const server: Server = createServer((req: IncomingMessage, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      hits.push({
        method: req.method ?? '',
        url: req.url ?? '',
        action: String(req.headers.soapaction ?? ''),
        body: Buffer.concat(chunks).toString('utf8'),
      });
      if (req.url === '/desc.xml') {
        res.end(
          '<?xml version="1.0"?><root xmlns="urn:schemas-upnp-org:device-1-0"><device>' +
            '<deviceType>urn:schemas-upnp-org:device:MediaRenderer:1</deviceType><friendlyName>客厅 &amp; TV</friendlyName>' +
            '<serviceList><service><serviceType>urn:schemas-upnp-org:service:AVTransport:1</serviceType>' +
            '<serviceId>urn:upnp-org:serviceId:AVTransport</serviceId><controlURL>/upnp/control/avt</controlURL></service>' +
            '</serviceList></device></root>',
        );
      } else res.writeHead(200, { 'content-type': 'text/xml' }).end('<ok/>');
    });
  });
  await new Promise<void>((r) => server.listen(0, LO, r));
  return {
    base: `http://${LO}:${(server.address() as AddressInfo).port}`,
    hits,
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}

/** The device's side of SSDP on a port of this test: answers every search with each LOCATION, in order. */
async function startResponder(...locations: string[]) {
  const sock = dgram.createSocket({ type: 'udp4', reuseAddr: true });
  sock.on('message', (msg, rinfo) => {
    // The socket may hear other datagrams sent to its port; only searches are answered.
    if (!msg.toString('latin1').startsWith('M-SEARCH')) return;
    for (const location of locations) {
      // The answer has the same ST whatever was searched for, and the empty line at its end closes
      // the header block.
      const answer = `HTTP/1.1 200 OK\r\nST: upnp:rootdevice\r\nLOCATION: ${location}\r\n\r\n`;
      sock.send(Buffer.from(answer, 'latin1'), rinfo.port, rinfo.address);
    }
  });
  await new Promise<void>((r) => sock.bind(0, '0.0.0.0', r));
  sock.setMulticastInterface(LO);
  sock.addMembership(GROUP, LO);
  return { port: sock.address().port, close: () => new Promise<void>((r) => sock.close(() => r())) };
}

/**
 * Polls `get` every 50 ms until it gives something other than undefined, so an empty string or 0
 * also ends the wait. The deadline is looked at after each try, which means at least one try is
 * made; an error from `get` ends the wait at once.
 */
async function until<T>(what: string, get: () => Promise<T | undefined>, ms = 5000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await get();
    if (v !== undefined) return v;
    if (Date.now() > end) throw new Error(`still waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** A dev server whose relay searches through `responder` on loopback. */
const relayServer = (responder: { port: number }) =>
  startServer({ port: 0, log: () => {}, castRelay: { ssdpPort: responder.port, interfaceAddress: LO } });

/** Asks the relay to search for `target`; the answers come in through its message log. */
const search = (srv: { url: string }, target = 'ssdp:all') =>
  http(`${srv.url}/__cast/search`, {
    method: 'POST',
    headers: { 'content-type': 'text/plain' },
    body: `M-SEARCH * HTTP/1.1\r\nST: ${target}\r\n\r\n`,
  });

describe('cast relay', () => {
  // Walks one device through the relay's stages: unknown, heard through a search, described, then
  // controllable. Control is refused with 403 until the description has been fetched.
  it('relays discovery and control for devices it discovered, and refuses every other address', async () => {
    const renderer = await startRenderer();
    const responder = await startResponder(`${renderer.base}/desc.xml`);
    const srv = await relayServer(responder);
    const soap = (path: string, action = '"urn:schemas-upnp-org:service:AVTransport:1#Play"') =>
      http(`${srv.url}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'text/xml', soapaction: action },
        body: '<Play/>',
      });
    try {
      // Before any search nothing was discovered: nothing is forwarded.
      expect((await soap('/__cast/relay/d1/upnp/control/avt')).status).toBe(403);

      // The search reply is an empty 204, so the device's answer has to be polled from the message
      // log afterwards.
      expect((await search(srv, 'urn:schemas-upnp-org:device:MediaRenderer:1')).status).toBe(204);
      const message = await until('the answer', async () => {
        const r = (await http(`${srv.url}/__cast/messages?after=0&kind=answer`)).json();
        return r.messages[0] as string | undefined;
      });
      // The device's own address never reaches the preview: its LOCATION is the relay's.
      const location = /LOCATION: (.*)\r\n/.exec(message)?.[1] ?? '';
      expect(location).toMatch(new RegExp(`^${srv.url}/__cast/desc/d\\d+$`));
      expect(message).not.toContain(renderer.base);
      const id = location.split('/').pop();

      // A control request for a device heard but not yet described is refused too.
      expect((await soap(`/__cast/relay/${id}/upnp/control/avt`)).status).toBe(403);

      // Reading the description through the relay is the step that opens control: the same request
      // that got 403 just above gets 200 after it.
      const desc = await http(location);
      expect(desc.status).toBe(200);
      // With this base, a relative control URL in the description resolves to a relay path instead
      // of an address on the device.
      expect(desc.text).toContain(`<URLBase>${srv.url}/__cast/relay/${id}/</URLBase>`);
      expect(desc.text).toContain('<friendlyName>客厅 &amp; TV</friendlyName>');

      const played = await soap(`/__cast/relay/${id}/upnp/control/avt`);
      expect([played.status, played.text]).toEqual([200, '<ok/>']);
      // The device sees its own path without the relay prefix, with the SOAPAction header and the
      // body unchanged.
      expect(renderer.hits.at(-1)).toEqual({
        method: 'POST',
        url: '/upnp/control/avt',
        action: '"urn:schemas-upnp-org:service:AVTransport:1#Play"',
        body: '<Play/>',
      });

      // Taken as a baseline, so the end of the test can show that none of the refused requests
      // below added a hit.
      const forwarded = renderer.hits.length;
      // The path must be exactly the described control URL of a known id: another path, encoded
      // "../" steps, an encoded "?" or an unknown id gives 403. With the right path, a SOAPAction
      // that has text after its closing quote, or no quoted action at all, gives 400. An undefined
      // action falls back to the valid default, so those rows fail on the path alone.
      for (const [path, action, status] of [
        [`/__cast/relay/${id}/upnp/control/other`, undefined, 403],
        [`/__cast/relay/${id}/..%2F..%2Fdesc.xml`, undefined, 403],
        [`/__cast/relay/${id}/upnp/control/avt%3Fx`, undefined, 403],
        [`/__cast/relay/d999/upnp/control/avt`, undefined, 403],
        [
          `/__cast/relay/${id}/upnp/control/avt`,
          '"urn:schemas-upnp-org:service:AVTransport:1#Play" extra',
          400,
        ],
        [`/__cast/relay/${id}/upnp/control/avt`, 'anything', 400],
      ] as const) {
        expect([path, (await soap(path, action)).status]).toEqual([path, status]);
      }
      expect((await http(`${srv.url}/__cast/desc/d999`)).status).toBe(404);
      expect(renderer.hits).toHaveLength(forwarded);
    } finally {
      await srv.close();
      await responder.close();
      await renderer.close();
    }
  });
});

/** A local HTTP server that records every request and answers `routes` (else 200 "<ok/>"). */
async function startRecorder(host: string, routes: Record<string, string> = {}) {
  const hits: string[] = [];
  const server: Server = createServer((req, res) => {
    hits.push(`${req.method} ${req.url}`);
    // The body is not needed, but it has to be consumed, or 'end' would not fire for a request
    // that has one and no reply would go out.
    req.resume();
    req.on('end', () =>
      res.writeHead(200, { 'content-type': 'text/xml' }).end(routes[req.url ?? ''] ?? '<ok/>'),
    );
  });
  await new Promise<void>((r) => server.listen(0, host, r));
  return {
    base: `http://${host}:${(server.address() as AddressInfo).port}`,
    hits,
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}

/**
 * Builds a minimal device description. An undefined `urlBase` leaves the URLBase element out
 * altogether, which is a different case from an empty one.
 */
const renderer = (urlBase: string | undefined, controlURL: string) =>
  '<?xml version="1.0"?><root xmlns="urn:schemas-upnp-org:device-1-0">' +
  (urlBase === undefined ? '' : `<URLBase>${urlBase}</URLBase>`) +
  '<device><deviceType>urn:schemas-upnp-org:device:MediaRenderer:1</deviceType><friendlyName>TV</friendlyName>' +
  '<serviceList><service><serviceType>urn:schemas-upnp-org:service:AVTransport:1</serviceType>' +
  `<serviceId>urn:upnp-org:serviceId:AVTransport</serviceId><controlURL>${controlURL}</controlURL></service>` +
  '</serviceList></device></root>';

describe('cast relay forwards only to the devices themselves', () => {
  it('lets no device on the loopback reach another local service through it', async () => {
    // The services a hostile device would like reached: another port here, and another loopback host.
    const victim = await startRecorder(LO);
    const victim2 = await startRecorder('127.0.0.2');
    // Starts empty because the entries need the port of `host`, known only once it listens. The
    // recorder looks routes up per request, so filling this same object later is enough.
    const routes: Record<string, string> = {};
    const host = await startRecorder(LO, routes);
    const here = host.base;
    Object.assign(routes, {
      '/base-elsewhere.xml': renderer(`${victim.base}/`, '/ctl'),
      '/base-userinfo.xml': renderer(`${here}@${victim.base.slice(7)}/`, '/ctl'),
      '/control-elsewhere.xml': renderer(undefined, `${victim.base}/ctl`),
      '/good.xml': renderer(`${here}/`, '/upnp/control/avt'),
    });
    const responder = await startResponder(
      // Not the sender's own host: never fetched.
      `${victim2.base}/desc.xml`,
      `http://127.0.0.1@${victim2.base.slice(7)}/desc.xml`,
      `http://localhost:${new URL(victim.base).port}/desc.xml`,
      // On the sender's host, naming other addresses.
      `${here}/base-elsewhere.xml`,
      `${here}/base-userinfo.xml`,
      `${here}/control-elsewhere.xml`,
      `${here}/good.xml`,
    );
    const srv = await relayServer(responder);
    try {
      await search(srv);
      // The answers come in order: once the last is heard, all were.
      const messages = await until('the answers', async () => {
        const r = (await http(`${srv.url}/__cast/messages?after=0&kind=answer`)).json();
        return r.messages.length >= 4 ? (r.messages as string[]) : undefined;
      });
      // Ids follow the order of the announced locations, which is what lets them be unpacked by
      // position below.
      const ids = messages.map((m) => /LOCATION: .*\/__cast\/desc\/(\w+)\r\n/.exec(m)?.[1] ?? '');
      expect(ids).toHaveLength(4);
      const [baseElsewhere, baseUserinfo, controlElsewhere, good] = ids;
      const desc = async (id: string) => {
        const r = await http(`${srv.url}/__cast/desc/${id}`);
        return [r.status, r.text] as const;
      };
      // The two addresses share a host and differ only in port, so this shows that the port counts
      // as part of the device's address.
      expect(await desc(baseElsewhere)).toEqual([
        403,
        `device refused: URLBase ${victim.base}/ is not on ${here}`,
      ]);
      expect((await desc(baseUserinfo))[0]).toBe(403);
      expect((await desc(good))[0]).toBe(200);
      // An absolute control URL is joined under the device's own base, as the app joins it.
      const [status, text] = await desc(controlElsewhere);
      expect(status).toBe(200);
      // The control URL is read from the description as the relay rewrote it, the way a client
      // would find it.
      const ctl = /<controlURL>(.*)<\/controlURL>/.exec(text)?.[1] ?? '';
      const post = (id: string, path: string) =>
        http(`${srv.url}/__cast/relay/${id}/${path}`, {
          method: 'POST',
          headers: {
            'content-type': 'text/xml',
            soapaction: '"urn:schemas-upnp-org:service:AVTransport:1#Play"',
          },
          body: '<Play/>',
        });
      // Leading slashes are stripped because `post` puts its own in front; a doubled slash would
      // make a different path.
      expect((await post(controlElsewhere, ctl.replace(/^\/+/, ''))).status).toBe(200);
      expect((await post(good, 'upnp/control/avt')).status).toBe(200);
      // A device whose description was refused never gets a control path, so even a plausible one
      // is turned down.
      expect((await post(baseElsewhere, 'ctl')).status).toBe(403);
      // Exact and in order: the good description is fetched before the control-elsewhere one, as
      // above. The absolute control URL arrives as a path on the device itself, and the refused
      // post to 'ctl' leaves no entry.
      expect(host.hits).toEqual([
        'GET /base-elsewhere.xml',
        'GET /base-userinfo.xml',
        'GET /good.xml',
        'GET /control-elsewhere.xml',
        `POST /${victim.base}/ctl`,
        'POST /upnp/control/avt',
      ]);
      expect([victim.hits, victim2.hits]).toEqual([[], []]);
    } finally {
      await srv.close();
      await responder.close();
      await Promise.all([victim.close(), victim2.close(), host.close()]);
    }
  });
});

describe('cast relay reply caps', () => {
  it('forwards a SOAP reply up to 256 KB and a description up to 4 MB, and refuses one byte more', async () => {
    const KB = 1024;
    // Both sizes are read when a request arrives, so one server can serve every size by changing
    // them between calls.
    let soapSize = 0;
    let descPad = 0;
    const server: Server = createServer((req, res) => {
      req.resume();
      req.on('end', () => {
        if (req.url === '/desc.xml') {
          // The 7 is the length of the comment marks, four characters to open and three to close.
          // For a 600-character description and a wanted size of 1000, 393 fillers are added: 600
          // + 7 + 393 = 1000. The text is plain ASCII, so characters equal bytes.
          const desc = renderer(undefined, '/ctl');
          // Padded with a comment to the size asked for.
          res.end(`${desc}<!--${'x'.repeat(Math.max(0, descPad - desc.length - 7))}-->`);
        } else res.end('x'.repeat(soapSize));
      });
    });
    await new Promise<void>((r) => server.listen(0, LO, r));
    const base = `http://${LO}:${(server.address() as AddressInfo).port}`;
    const responder = await startResponder(`${base}/desc.xml`);
    const srv = await relayServer(responder);
    try {
      await search(srv);
      // An empty log gives no match and thus undefined, which keeps the polling going until the id
      // can be read.
      const id = await until('the answer', async () => {
        const r = (await http(`${srv.url}/__cast/messages?after=0&kind=answer`)).json();
        return /\/__cast\/desc\/(\w+)\r\n/.exec(r.messages[0] ?? '')?.[1];
      });
      // Success is reduced to its status, so a failed comparison does not print megabytes of
      // padding; a refusal keeps its text for checking.
      const desc = async (size: number) => {
        descPad = size;
        const r = await http(`${srv.url}/__cast/desc/${id}`);
        return r.status === 200 ? 200 : [r.status, r.text];
      };
      // Stopped by the reply cap itself, before the XML reader's own limit.
      expect(await desc(4096 * KB + 1)).toEqual([502, 'reply larger than 4194304 bytes']);
      // Exactly 4096 × 1024 = 4194304 bytes still passes. This has to succeed before the control
      // calls below, since they are refused until the device has been described.
      expect(await desc(4096 * KB)).toBe(200);
      // Returns the reply's length in place of its text; the filler is one byte per character, so
      // the length is also the byte count.
      const play = async (size: number) => {
        soapSize = size;
        const r = await http(`${srv.url}/__cast/relay/${id}/ctl`, {
          method: 'POST',
          headers: {
            'content-type': 'text/xml',
            soapaction: '"urn:schemas-upnp-org:service:AVTransport:1#Play"',
          },
          body: '<Play/>',
        });
        return [r.status, r.text.length];
      };
      expect(await play(256 * KB)).toEqual([200, 256 * KB]);
      // One byte over 262144 replaces the whole reply with a 502 and a short message, so the
      // length compared is that of the message and no cut-off part of the reply gets through.
      expect(await play(256 * KB + 1)).toEqual([502, 'reply larger than 262144 bytes'.length]);
    } finally {
      await srv.close();
      await responder.close();
      await new Promise<void>((r) => server.close(() => r()));
    }
  });
});
