import { testServer } from '../../../test/httpServer';
import { description, RENDERER } from '../../../test/upnpDescription';
import { Log } from '../Log';
import { DeviceInfoParser } from './DeviceInfoParser';
import { DeviceManager, type DeviceMap } from './DeviceManager';
import { mSearchText, searchTarget } from './DLNAManager';
import { upnp_msg_parser } from './upnp_msg_parser';
import { parseXml } from './xml';

const docs = new Map<string, { status?: number; body: string }>();
const server = testServer({ answer: (hit) => docs.get(hit.url) ?? { status: 404, body: 'no' } });
beforeEach(() => {
  docs.clear();
});

/** The debug log lines of each test. */
function captureLog(): string[] {
  const lines: string[] = [];
  let off = () => undefined as void;
  beforeEach(() => {
    lines.length = 0;
    off = Log.addSink((l) => lines.push(l));
  });
  afterEach(() => off());
  return lines;
}

describe('M-SEARCH', () => {
  it.each([
    [0, 'ssdp:all'],
    [0.3, 'ssdp:all'],
    [0.3000001, 'urn:schemas-upnp-org:device:MediaRenderer:1'],
    [0.6, 'urn:schemas-upnp-org:device:MediaRenderer:1'],
    [0.6000001, 'urn:schemas-upnp-org:service:AVTransport:1'],
    [0.9999999, 'urn:schemas-upnp-org:service:AVTransport:1'],
  ])('r = %d searches for %s', (r, target) => {
    expect(searchTarget(r)).toBe(target);
  });

  it('has the exact wire text', () => {
    expect(mSearchText('ssdp:all')).toBe(
      'M-SEARCH * HTTP/1.1\r\nST: ssdp:all\r\nHOST: 239.255.255.250:1900\r\nMX: 3\r\nMAN: "ssdp:discover"\r\n\r\n',
    );
  });
});

describe('SSDP messages', () => {
  const log = captureLog();
  const loc = () => `${server.base}/desc.xml`;

  it.each([
    ['own M-SEARCH', () => mSearchText('ssdp:all').trim(), [], false],
    [
      'an HTTP/1.1 answer, header in any case with spaces around the colon',
      () => `HTTP/1.1 200 OK\r\nCACHE-CONTROL: max-age=1800\r\nlocation  :  ${loc()}\r\nST: ssdp:all`,
      ['/desc.xml'],
      false,
    ],
    ['an HTTP/1.0 answer', () => `HTTP/1.0 200 OK\r\nLocation:${loc()}`, ['/desc.xml'], false],
    [
      'a NOTIFY, the last LOCATION winning',
      () => `NOTIFY * HTTP/1.1\r\nLOCATION: ${server.base}/old.xml\r\nNTS: ssdp:alive\r\nLOCATION: ${loc()}`,
      ['/desc.xml'],
      false,
    ],
    ['an answer without LOCATION', () => 'HTTP/1.1 200 OK\r\nST: ssdp:all', [], false],
    ['an empty LOCATION', () => 'HTTP/1.1 200 OK\r\nLOCATION:   ', [], false],
    ['an unknown start', () => `FOO * HTTP/1.1\r\nLOCATION: ${loc()}`, [], true],
    ['a first line of two words', () => `HTTP/1.1 200\r\nLOCATION: ${loc()}`, [], false],
  ])('%s', async (_, text, gets, logged) => {
    docs.set('/desc.xml', { body: description({ urlBase: 'http://10.9.9.9:49152/' }) });
    const info = await new upnp_msg_parser(text()).parse();
    expect(server.hits.map((h) => h.url)).toEqual(gets);
    expect(info?.URLBase).toBe(gets.length ? 'http://10.9.9.9:49152/' : undefined);
    // Logged on one line, control characters removed.
    expect(log.includes(`SSDP message ignored: ${text().replace(/\r\n/g, ' ')}`)).toBe(logged);
  });

  it('keeps a LOCATION with colons whole', () => {
    const m = new upnp_msg_parser('HTTP/1.1 200 OK\r\nLOCATION: http://192.168.1.20:49152/a:b/desc.xml\r');
    expect(m.location()).toBe('http://192.168.1.20:49152/a:b/desc.xml');
  });

  it('fails when the description cannot be had', async () => {
    const text = `HTTP/1.1 200 OK\r\nLOCATION: ${server.base}/gone.xml`;
    await expect(new upnp_msg_parser(text).parse()).rejects.toThrow(
      new Error(`request ${server.base}/gone.xml error , status 404`),
    );
    docs.set('/bad.xml', { body: '<root><device>' });
    await expect(
      new upnp_msg_parser(`NOTIFY * HTTP/1.1\nLOCATION: ${server.base}/bad.xml`).parse(),
    ).rejects.toThrow();
  });

  it('reads a description served with a UTF-8 byte order mark', async () => {
    docs.set('/bom.xml', { body: `\uFEFF${description({ urlBase: 'http://10.9.9.8:1/' })}` });
    const info = await new upnp_msg_parser(`HTTP/1.1 200 OK\r\nLOCATION: ${server.base}/bom.xml`).parse();
    expect(info?.URLBase).toBe('http://10.9.9.8:1/');
  });
});

describe('device descriptions', () => {
  const parse = (xml: string, location = 'http://192.168.1.20:49152/desc.xml') =>
    new DeviceInfoParser(parseXml(xml)).parse(location);

  it('reads URLBase, type, name and every service in order', () => {
    const info = parse(description({ urlBase: 'http://192.168.1.20:1234/', friendlyName: '客厅电视' }));
    expect(info).toMatchObject({
      URLBase: 'http://192.168.1.20:1234/',
      deviceType: RENDERER,
      friendlyName: '客厅电视',
    });
    expect(info.serviceList.map((s) => s.serviceId)).toEqual([
      'urn:upnp-org:serviceId:RenderingControl',
      'urn:upnp-org:serviceId:AVTransport',
    ]);
    expect(Object.keys(info.serviceList[0])).toEqual(['serviceType', 'serviceId', 'controlURL']);
    expect(Object.isFrozen(info) && Object.isFrozen(info.serviceList)).toBe(true);
  });

  it.each([
    ['none', undefined],
    ['an empty one', ''],
    ['one of only slashes', '/'],
  ])('keys by the LOCATION origin with %s URLBase', (_, urlBase) => {
    expect(parse(description({ urlBase })).URLBase).toBe('http://192.168.1.20:49152');
  });

  it.each([
    ['deviceType', { deviceType: undefined }],
    ['friendlyName', { friendlyName: undefined }],
    ['serviceList', { noServiceList: true }],
    ['a service controlURL', { services: [{ serviceType: 't', serviceId: 'i' }] }],
  ])('fails without %s', (_, fields) => {
    expect(() => parse(description(fields))).toThrow();
  });

  it('reads the first of each element, the first serviceList and only direct service children', () => {
    const xml =
      '<root><URLBase>http://a:1</URLBase><device><deviceType>first</deviceType><friendlyName>One</friendlyName>' +
      '<serviceList><service><serviceType>T</serviceType><serviceId>I</serviceId><controlURL>/c</controlURL>' +
      '<x><controlURL>/nested</controlURL></x></service></serviceList>' +
      '<deviceList><device><deviceType>second</deviceType><friendlyName>Two</friendlyName>' +
      '<serviceList><service><serviceType>T2</serviceType><serviceId>I2</serviceId><controlURL>/c2</controlURL>' +
      '</service></serviceList></device></deviceList></device></root>';
    const info = parse(xml);
    expect([info.deviceType, info.friendlyName]).toEqual(['first', 'One']);
    expect(info.serviceList).toEqual([{ serviceType: 'T', serviceId: 'I', controlURL: '/c' }]);
  });

  it('expands no entity from a DOCTYPE', () => {
    const xml =
      '<!DOCTYPE root [<!ENTITY x SYSTEM "file:///etc/passwd">]>' +
      description({ friendlyName: '&x;' }).replace('<?xml version="1.0"?>\n', '');
    expect(() => parse(xml)).toThrow();
  });
});

describe('registry emissions', () => {
  const announce = (path: string) =>
    `NOTIFY * HTTP/1.1\r\nNTS: ssdp:alive\r\nLOCATION: ${server.base}${path}`;

  function managerAt(clock: { t: number }) {
    const dm = new DeviceManager(() => clock.t);
    const seen: DeviceMap[] = [];
    let done = false;
    dm.deviceStream.listen(
      (m) => seen.push(m),
      () => (done = true),
    );
    return { dm, seen, isDone: () => done };
  }

  it('emits a new device at once and a known one at most every 6 whole seconds', async () => {
    docs.set('/tv.xml', { body: description({ urlBase: 'http://10.0.0.2:1/' }) });
    docs.set('/box.xml', { body: description({ urlBase: 'http://10.0.0.3:1/', friendlyName: 'Box' }) });
    const clock = { t: 1_000_000 };
    const { dm, seen } = managerAt(clock);
    const step = async (at: number, path: string) => {
      clock.t = 1_000_000 + at;
      await dm.onMessage(announce(path));
      await Promise.resolve();
      return seen.length;
    };
    expect(await step(0, '/tv.xml')).toBe(1); // new: at once
    const first = dm.deviceList.get('http://10.0.0.2:1/');
    expect(await step(3000, '/tv.xml')).toBe(1); // known, 3 s: stored only
    expect(dm.deviceList.get('http://10.0.0.2:1/')).not.toBe(first);
    expect(await step(5999, '/tv.xml')).toBe(1); // 5.999 s is 5 whole seconds
    expect(await step(6000, '/tv.xml')).toBe(2); // 6 s: emitted
    expect(await step(7000, '/box.xml')).toBe(3); // a new device is never held back
    expect(await step(2000, '/tv.xml')).toBe(3); // clock set back 5 s: still under 6
    expect(await step(-100, '/tv.xml')).toBe(4); // 7.1 s back counts as well
    expect(seen.every((m) => m === dm.deviceList)).toBe(true);
    expect([...dm.deviceList.keys()]).toEqual(['http://10.0.0.2:1/', 'http://10.0.0.3:1/']);
  });

  it('stores but does not emit after the stream is closed, also for a fetch in flight', async () => {
    docs.set('/slow.xml', { body: description({ urlBase: 'http://10.0.0.4:1/' }) });
    docs.set('/late.xml', { body: description({ urlBase: 'http://10.0.0.5:1/' }) });
    const { dm, seen, isDone } = managerAt({ t: 0 });
    const inFlight = dm.onMessage(announce('/slow.xml'));
    dm.deviceStream.close();
    await inFlight;
    await dm.onMessage(announce('/late.xml'));
    await Promise.resolve();
    expect([...dm.deviceList.keys()]).toEqual(['http://10.0.0.4:1/', 'http://10.0.0.5:1/']);
    expect(seen).toHaveLength(0);
    expect(isDone()).toBe(true);
  });

  it('lets two devices behind one host and port replace each other', async () => {
    docs.set('/a.xml', { body: description({ friendlyName: 'A' }) });
    docs.set('/b.xml', { body: description({ friendlyName: 'B' }) });
    const { dm } = managerAt({ t: 0 });
    await dm.onMessage(announce('/a.xml'));
    await dm.onMessage(announce('/b.xml'));
    expect([...dm.deviceList.entries()].map(([k, d]) => [k, d.info.friendlyName])).toEqual([
      [server.base, 'B'],
    ]);
  });
});
