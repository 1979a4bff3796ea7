// Other UPnP devices for the casting lab, as a home network has them (a router, media servers, smart
// plugs): each answers every search several times and serves a description a little late.
// Usage: node --import tsx scripts/castFakeDevices.ts <IPv4> <devices> [answers per device]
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
const DESCRIPTION_DELAY_MS = 150;

function description(n: number, type: string): string {
  return (
    '<?xml version="1.0"?><root xmlns="urn:schemas-upnp-org:device-1-0"><specVersion><major>1</major></specVersion>' +
    `<device><deviceType>${type}</deviceType><friendlyName>Other device ${n}</friendlyName>` +
    `<UDN>uuid:fake-${n}</UDN><serviceList><service>` +
    '<serviceType>urn:schemas-upnp-org:service:Layer3Forwarding:1</serviceType>' +
    '<serviceId>urn:upnp-org:serviceId:L3Forwarding1</serviceId><controlURL>/ctl</controlURL>' +
    '</service></serviceList></device></root>'
  );
}

async function main(): Promise<void> {
  const [ip, countText, answersText = '4'] = process.argv.slice(2);
  const count = Number(countText);
  const answers = Number(answersText);
  if (!ip || !Number.isInteger(count) || count < 1 || !Number.isInteger(answers) || answers < 1) {
    throw new Error('usage: castFakeDevices.ts <IPv4> <devices> [answers per device]');
  }
  const locations: string[] = [];
  for (let n = 1; n <= count; n++) {
    const type = TYPES[n % TYPES.length];
    const server = http.createServer((_req, res) => {
      setTimeout(
        () => res.writeHead(200, { 'content-type': 'text/xml' }).end(description(n, type)),
        DESCRIPTION_DELAY_MS,
      );
    });
    await new Promise<void>((r) => server.listen(0, ip, r));
    locations.push(`http://${ip}:${(server.address() as AddressInfo).port}/desc.xml`);
  }
  const sock = dgram.createSocket({ type: 'udp4', reuseAddr: true });
  sock.on('message', (msg, rinfo) => {
    if (!msg.toString('latin1').startsWith('M-SEARCH')) return;
    // Every device, every answer: root device, its uuid, its type, its services.
    locations.forEach((location, i) => {
      for (let a = 0; a < answers; a++) {
        const st = [
          'upnp:rootdevice',
          `uuid:fake-${i + 1}`,
          TYPES[(i + 1) % TYPES.length],
          `urn:x:service:${a}`,
        ][a % 4];
        const text = `HTTP/1.1 200 OK\r\nCACHE-CONTROL: max-age=1800\r\nEXT:\r\nLOCATION: ${location}\r\nST: ${st}\r\nUSN: uuid:fake-${i + 1}::${st}\r\n\r\n`;
        sock.send(Buffer.from(text, 'latin1'), rinfo.port, rinfo.address);
      }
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
