// Other UPnP devices for the casting lab, as a home network has them (a router, media servers, smart
// plugs), or a crowd of renderers: each answers searches and serves a description a little late.
// Usage: node --import tsx scripts/castFakeDevices.ts <IPv4> <devices> [answers per device] [--renderers]
// Other devices answer every search `answers` times, at once. Renderers answer as renderers do: a
// search for everything with `answers` messages (root device, uuid, type, service), a search for their
// type or for AVTransport with one, each device after its own random delay within the search's MX
// seconds (so that a crowd does not answer in one burst).
// Prints "ready <devices>" once all listen.
import * as dgram from 'node:dgram';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';

const GROUP = '239.255.255.250';
const TYPES = [
  'urn:schemas-upnp-org:device:InternetGatewayDevice:1',
  'urn:schemas-upnp-org:device:MediaServer:1',
  'urn:schemas-upnp-org:device:Basic:1',
  'urn:schemas-wifialliance-org:device:WFADevice:1',
];
const RENDERER = 'urn:schemas-upnp-org:device:MediaRenderer:1';
const AVT = 'urn:schemas-upnp-org:service:AVTransport:1';
const DESCRIPTION_DELAY_MS = 150;

function description(n: number, type: string, renderer: boolean): string {
  const service = renderer
    ? `<serviceType>${AVT}</serviceType><serviceId>urn:upnp-org:serviceId:AVTransport</serviceId><controlURL>/avt</controlURL>`
    : '<serviceType>urn:schemas-upnp-org:service:Layer3Forwarding:1</serviceType>' +
      '<serviceId>urn:upnp-org:serviceId:L3Forwarding1</serviceId><controlURL>/ctl</controlURL>';
  return (
    '<?xml version="1.0"?><root xmlns="urn:schemas-upnp-org:device-1-0"><specVersion><major>1</major></specVersion>' +
    `<device><deviceType>${type}</deviceType><friendlyName>${renderer ? 'Fake renderer' : 'Other device'} ${n}</friendlyName>` +
    `<UDN>uuid:fake-${n}</UDN><serviceList><service>${service}</service></serviceList></device></root>`
  );
}

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  const renderers = argv.includes('--renderers');
  const [ip, countText, answersText = '4'] = argv.filter((a) => a !== '--renderers');
  const count = Number(countText);
  const answers = Number(answersText);
  if (!ip || !Number.isInteger(count) || count < 1 || !Number.isInteger(answers) || answers < 1) {
    throw new Error('usage: castFakeDevices.ts <IPv4> <devices> [answers per device] [--renderers]');
  }
  const typeOf = (n: number) => (renderers ? RENDERER : TYPES[n % TYPES.length]);
  const locations: string[] = [];
  for (let n = 1; n <= count; n++) {
    const server = http.createServer((_req, res) => {
      setTimeout(
        () => res.writeHead(200, { 'content-type': 'text/xml' }).end(description(n, typeOf(n), renderers)),
        DESCRIPTION_DELAY_MS,
      );
    });
    await new Promise<void>((r) => server.listen(0, ip, r));
    locations.push(`http://${ip}:${(server.address() as AddressInfo).port}/desc.xml`);
  }
  const sock = dgram.createSocket({ type: 'udp4', reuseAddr: true });
  sock.on('message', (msg, rinfo) => {
    const text = msg.toString('latin1');
    if (!text.startsWith('M-SEARCH')) return;
    const st = /^ST:\s*(.*?)\s*$/im.exec(text)?.[1] ?? '';
    const mx = Math.min(5, Math.max(0, Number(/^MX:\s*(\d+)/im.exec(text)?.[1] ?? 0)));
    locations.forEach((location, i) => {
      const n = i + 1;
      const all = ['upnp:rootdevice', `uuid:fake-${n}`, typeOf(n), renderers ? AVT : `urn:x:service:0`];
      // A renderer answers a search for its type or its service once, with that target.
      const targets =
        renderers && st !== 'ssdp:all'
          ? all.includes(st)
            ? [st]
            : []
          : Array.from({ length: answers }, (_, a) => all[a % all.length]);
      const send = () => {
        for (const t of targets) {
          const answer = `HTTP/1.1 200 OK\r\nCACHE-CONTROL: max-age=1800\r\nEXT:\r\nLOCATION: ${location}\r\nST: ${t}\r\nUSN: uuid:fake-${n}::${t}\r\n\r\n`;
          sock.send(Buffer.from(answer, 'latin1'), rinfo.port, rinfo.address);
        }
      };
      if (renderers) setTimeout(send, Math.random() * mx * 1000);
      else send();
    });
  });
  await new Promise<void>((r) => sock.bind(1900, '0.0.0.0', r));
  sock.setMulticastInterface(ip);
  sock.addMembership(GROUP, ip);
  process.stdout.write(`ready ${count}\n`);
}

main().catch((e: unknown) => {
  process.stderr.write(`${e instanceof Error ? e.message : String(e)}\n`);
  process.exit(1);
});
