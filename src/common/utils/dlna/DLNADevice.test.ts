/*
 * Checks how a device picks and joins its control addresses, and what its AV transport calls put
 * on the wire. The address cases build devices from small service lists and send nothing. The
 * request cases post to a local test server that answers with `nextReply`, so a test changes that
 * variable before its call and reads `server.hits` after it. An empty `hits` is the proof that a
 * call failed before anything was sent.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

import { DLNADevice } from './DLNADevice';
import { DeviceInfo, type ServiceEntry } from './DeviceInfo';
import { testServer } from '../../../test/httpServer';
import { AVT_SERVICE, RC_SERVICE } from '../../../test/upnpDescription';

const fixture = (name: string) => fs.readFileSync(path.join(__dirname, 'fixtures', name), 'utf8');
/**
 * RC_SERVICE stands first by default, so a request that simply took the first service would reach
 * the wrong control address.
 */
const device = (base: string, services: ServiceEntry[] = [RC_SERVICE, AVT_SERVICE]) =>
  new DLNADevice(new DeviceInfo(base, 'urn:schemas-upnp-org:device:MediaRenderer:1', 'TV', services));

/**
 * RelTime and AbsTime carry the same value, so `rel` is the current position whichever of them is
 * read.
 */
const positionReply = (duration: string, rel: string) =>
  '<?xml version="1.0"?><s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/"><s:Body>' +
  '<u:GetPositionInfoResponse xmlns:u="urn:schemas-upnp-org:service:AVTransport:1">' +
  `<TrackDuration>${duration}</TrackDuration><RelTime>${rel}</RelTime><AbsTime>${rel}</AbsTime>` +
  '<TrackURI>http://x/v.webm</TrackURI></u:GetPositionInfoResponse></s:Body></s:Envelope>';

describe('controlURL', () => {
  // Slashes at the joint shrink to one: a base ending in "//" with a path starting with "//" still
  // gives a single "/".
  it.each([
    ['http://10.0.0.5:49152/', '/ctl/avt', 'http://10.0.0.5:49152/ctl/avt'],
    ['http://10.0.0.5:49152', 'ctl/avt', 'http://10.0.0.5:49152/ctl/avt'],
    ['http://10.0.0.5:49152//', '//ctl/avt', 'http://10.0.0.5:49152/ctl/avt'],
    ['http://10.0.0.5:49152/dev/', 'ctl', 'http://10.0.0.5:49152/dev/ctl'],
    // Absolute control addresses are joined like relative ones.
    ['http://10.0.0.5:1', 'http://10.0.0.6:2/c', 'http://10.0.0.5:1/http://10.0.0.6:2/c'],
  ])('%s + %s', (base, control, expected) => {
    expect(device(base, [{ ...AVT_SERVICE, controlURL: control }]).controlURL('AVTransport')).toBe(expected);
  });

  it('takes the first service whose id names the service, and fails without one', () => {
    const d = device('http://h:1', [
      RC_SERVICE,
      { ...AVT_SERVICE, controlURL: '/first' },
      { ...AVT_SERVICE, controlURL: '/second' },
    ]);
    // RC_SERVICE is passed over because its id does not contain the name; of the two that match,
    // list order decides.
    expect(d.controlURL('AVTransport')).toBe('http://h:1/first');
    expect(d.controlURL('RenderingControl')).toBe('http://h:1/upnp/control/rendercontrol1');
    expect(() => device('http://h:1', [RC_SERVICE]).controlURL('AVTransport')).toThrow(
      'not found controlURL',
    );
  });
});

describe('AV transport requests', () => {
  let nextReply: { status: number; body: string };

  // A function, not the value: `nextReply` is assigned only in `beforeEach`, and must be read
  // again for each request.
  const server = testServer({ answer: () => nextReply });
  beforeEach(() => {
    nextReply = { status: 200, body: '<ok/>' };
  });

  it.each([
    [
      'setUrl',
      'SetAVTransportURI',
      'setUrl.xml',
      (d: DLNADevice) => d.setUrl('http://127.0.0.1:8080/v.mp4?a=1&b=2'),
    ],
    ['play', 'Play', 'play.xml', (d: DLNADevice) => d.play()],
    ['pause', 'Pause', 'pause.xml', (d: DLNADevice) => d.pause()],
    ['stop', 'Stop', 'stop.xml', (d: DLNADevice) => d.stop()],
    ['position', 'GetPositionInfo', 'position.xml', (d: DLNADevice) => d.position()],
    ['seek', 'Seek', 'seek.xml', (d: DLNADevice) => d.seek('00:01:05')],
  ])('%s posts its body with the SOAP headers', async (_, action, file, op) => {
    // The base ends in "/" here, unlike in the tests below, and the requested path must still
    // start with a single slash.
    await expect(op(device(`${server.base}/`))).resolves.toBe('<ok/>');
    expect(server.hits).toHaveLength(1);
    const [hit] = server.hits;
    expect([hit.method, hit.url]).toEqual(['POST', '/upnp/control/rendertransport1']);
    // The whole body is compared, so even a changed space or line end in a fixture fails the case.
    expect(hit.body).toBe(fixture(file));
    expect(hit.headers.soapaction).toBe(`"urn:schemas-upnp-org:service:AVTransport:1#${action}"`);
    expect(hit.headers['content-type']).toBe('text/xml');
    expect(Number(hit.headers['content-length'])).toBe(Buffer.byteLength(fixture(file), 'utf8'));
    // SOAPAction goes before Content-Type.
    const names = hit.rawHeaderNames.map((n) => n.toLowerCase());
    expect(names.indexOf('soapaction')).toBeLessThan(names.indexOf('content-type'));
  });

  it('sends the body as UTF-8 and counts its bytes', async () => {
    await device(server.base).setUrl('http://h/视频.webm');
    expect(server.hits[0].body).toContain('<CurrentURI>http://h/视频.webm</CurrentURI>');
    // The two Chinese characters take three bytes each, so a length counted in characters would be
    // four short.
    expect(Number(server.hits[0].headers['content-length'])).toBe(Buffer.byteLength(server.hits[0].body));
  });

  it('fails on a status other than 200 with the address, status and reply', async () => {
    nextReply = { status: 500, body: '<s:Fault>701</s:Fault>' };
    const uri = `${server.base}/upnp/control/rendertransport1`;
    // Given an Error, `toThrow` compares the entire message; a plain string would pass on a
    // partial match.
    await expect(device(server.base).pause()).rejects.toThrow(
      new Error(`request ${uri} error , status 500 <s:Fault>701</s:Fault>`),
    );
  });

  it('sends nothing without an AVTransport service', async () => {
    // The address lookup throws inside the async `request`, so the caller gets a rejected promise
    // and the post is not reached.
    await expect(device(server.base, [RC_SERVICE]).setUrl('http://h/v')).rejects.toThrow(
      'not found controlURL',
    );
    expect(server.hits).toHaveLength(0);
  });

  it('seekByCurrent seeks from the reply, or sends nothing when it cannot read it', async () => {
    const d = device(server.base);
    await d.seekByCurrent(positionReply('0:01:00', '0:00:55'), 10);
    await d.seekByCurrent(positionReply('0:01:00', '0:00:05'), -10);
    await d.seekByCurrent(positionReply('00:00:00', '00:00:05'), 10);
    // 55 + 10 = 65 s is held to the 60 s duration, 5 - 10 is held to 0, and a zero duration sets
    // no upper bound, so 5 + 10 gives 15 s.
    expect(server.hits.map((h) => /<Target>(.*)<\/Target>/.exec(h.body)?.[1])).toEqual([
      '00:01:00',
      '00:00:00',
      '00:00:15',
    ]);
    // Empties the list in place, so the zero count below speaks only for the two unreadable
    // replies.
    server.hits.length = 0;
    await expect(d.seekByCurrent(positionReply('NOT_IMPLEMENTED', '0:00:05'), 10)).rejects.toThrow();
    await expect(d.seekByCurrent('not xml at all', 10)).rejects.toThrow();
    expect(server.hits).toHaveLength(0);
  });
});
