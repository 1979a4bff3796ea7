import { testServer } from '../../../test/httpServer';
import { AVT_SERVICE, description, RENDERER } from '../../../test/upnpDescription';
import { Log } from '../Log';
import { DeviceInfoParser } from './DeviceInfoParser';
import { DeviceManager, type DeviceMap } from './DeviceManager';
import { DLNADevice } from './DLNADevice';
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
    docs.set('/desc.xml', { body: description({ urlBase: `${server.base}/tv/` }) });
    const info = await new upnp_msg_parser(text()).parse();
    expect(server.hits.map((h) => h.url)).toEqual(gets);
    expect(info?.URLBase).toBe(gets.length ? `${server.base}/tv/` : undefined);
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
    docs.set('/bom.xml', { body: `\uFEFF${description({ urlBase: `${server.base}/bom/` })}` });
    const info = await new upnp_msg_parser(`HTTP/1.1 200 OK\r\nLOCATION: ${server.base}/bom.xml`).parse();
    expect(info?.URLBase).toBe(`${server.base}/bom/`);
  });
});

describe('device descriptions', () => {
  const parse = (xml: string, location = 'http://192.168.1.20:49152/desc.xml') =>
    new DeviceInfoParser(parseXml(xml)).parse(location);

  it('reads URLBase, type, name and every service in order', () => {
    const info = parse(description({ urlBase: 'http://192.168.1.20:49152/tv/', friendlyName: '客厅电视' }));
    expect(info).toMatchObject({
      URLBase: 'http://192.168.1.20:49152/tv/',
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

  // The device is sent requests only where it was described from: scheme, host and port of its LOCATION.
  it.each([
    ['a relative URLBase, read against the LOCATION', '/upnp/', '/ctl', 'http://192.168.1.20:49152/upnp/'],
    [
      'an absolute control URL, joined under the base',
      undefined,
      'http://127.0.0.1:8080/x',
      'http://192.168.1.20:49152',
    ],
    [
      'a control path climbing out of the base',
      'http://192.168.1.20:49152/a/',
      '../../../x',
      'http://192.168.1.20:49152/a/',
    ],
    [
      'a URLBase on another port',
      'http://192.168.1.20:8080/',
      '/ctl',
      /URLBase http:\/\/192\.168\.1\.20:8080\/ is not on/,
    ],
    [
      'a URLBase on another host',
      'http://127.0.0.1:49152/',
      '/ctl',
      /URLBase .* is not on http:\/\/192\.168\.1\.20:49152/,
    ],
    ['a URLBase on another scheme', 'https://192.168.1.20:49152/', '/ctl', /not on/],
    [
      'a URLBase hiding its host behind user info',
      'http://192.168.1.20:49152@127.0.0.1:8080/',
      '/ctl',
      /not on/,
    ],
    ['a URLBase that is no address', 'http://[::1', '/ctl', /./],
  ] as const)('%s', (_, urlBase, controlURL, outcome) => {
    const xml = description({ urlBase, services: [{ ...AVT_SERVICE, controlURL }] });
    if (typeof outcome === 'string') {
      const info = parse(xml);
      expect(info.URLBase).toBe(outcome);
      expect(new URL(new DLNADevice(info).controlURL('AVTransport')).origin).toBe(
        'http://192.168.1.20:49152',
      );
    } else expect(() => parse(xml)).toThrow(outcome);
  });

  it('fetches no LOCATION that is not an HTTP address', async () => {
    await expect(
      new upnp_msg_parser('HTTP/1.1 200 OK\r\nLOCATION: file:///etc/passwd').parse(),
    ).rejects.toThrow('LOCATION refused: file:///etc/passwd is not an HTTP address');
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
      '<root><URLBase>http://192.168.1.20:49152</URLBase><device><deviceType>first</deviceType><friendlyName>One</friendlyName>' +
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
    docs.set('/tv.xml', { body: description({ urlBase: `${server.base}/tv/` }) });
    docs.set('/box.xml', { body: description({ urlBase: `${server.base}/box/`, friendlyName: 'Box' }) });
    const clock = { t: 1_000_000 };
    const { dm, seen } = managerAt(clock);
    const step = async (at: number, path: string) => {
      clock.t = 1_000_000 + at;
      await dm.onMessage(announce(path));
      await Promise.resolve();
      return seen.length;
    };
    expect(await step(0, '/tv.xml')).toBe(1); // new: at once
    const first = dm.deviceList.get(`${server.base}/tv/`);
    expect(await step(3000, '/tv.xml')).toBe(1); // known, 3 s: stored only
    expect(dm.deviceList.get(`${server.base}/tv/`)).not.toBe(first);
    expect(await step(5999, '/tv.xml')).toBe(1); // 5.999 s is 5 whole seconds
    expect(await step(6000, '/tv.xml')).toBe(2); // 6 s: emitted
    expect(await step(7000, '/box.xml')).toBe(3); // a new device is never held back
    expect(await step(2000, '/tv.xml')).toBe(3); // clock set back 5 s: still under 6
    expect(await step(-100, '/tv.xml')).toBe(4); // 7.1 s back counts as well
    expect(seen.every((m) => m === dm.deviceList)).toBe(true);
    expect([...dm.deviceList.keys()]).toEqual([`${server.base}/tv/`, `${server.base}/box/`]);
  });

  it('stores but does not emit after the stream is closed, also for a fetch in flight', async () => {
    docs.set('/slow.xml', { body: description({ urlBase: `${server.base}/slow/` }) });
    docs.set('/late.xml', { body: description({ urlBase: `${server.base}/late/` }) });
    const { dm, seen, isDone } = managerAt({ t: 0 });
    const inFlight = dm.onMessage(announce('/slow.xml'));
    dm.deviceStream.close();
    await inFlight;
    await dm.onMessage(announce('/late.xml'));
    await Promise.resolve();
    expect([...dm.deviceList.keys()]).toEqual([`${server.base}/slow/`, `${server.base}/late/`]);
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

describe('description fetch queue', () => {
  /** Descriptions held until the test lets them go; each path names its own device. */
  function holdDescriptions() {
    const held: { url: string; res: import('node:http').ServerResponse }[] = [];
    server.answer = (hit, res) => {
      held.push({ url: hit.url, res });
    };
    const release = (n = held.length) => {
      for (const h of held.splice(0, n)) {
        const name = h.url.replace(/^\/|\.xml$/g, '');
        h.res.end(description({ urlBase: `${server.base}/${name}/`, friendlyName: name }));
      }
    };
    /** Lets every request go, the ones made meanwhile too, until nothing is fetched or waits. */
    const drain = async (dm: DeviceManager) => {
      for (;;) {
        await until('the next request', () => held.length > 0 || dm.pending.fetching === 0);
        if (held.length === 0) return;
        release();
      }
    };
    return { held, release, drain };
  }
  const answerFor = (name: string, maxAge?: number) =>
    `HTTP/1.1 200 OK\r\n${maxAge === undefined ? '' : `CACHE-CONTROL: max-age=${maxAge}\r\n`}` +
    `LOCATION: ${server.base}/${name}.xml\r\nST: urn:schemas-upnp-org:device:MediaRenderer:1`;
  const until = async (what: string, done: () => boolean) => {
    const end = performance.now() + 10_000;
    while (!done()) {
      if (performance.now() > end) throw new Error(`still waiting for ${what}`);
      await new Promise((r) => setImmediate(r));
    }
  };
  afterEach(() => {
    server.answer = (hit) => docs.get(hit.url) ?? { status: 404, body: 'no' };
  });

  it('describes all of 200 answers, 32 fetches at a time, each waiting its turn', async () => {
    const { held, release, drain } = holdDescriptions();
    const dm = new DeviceManager();
    const names = Array.from({ length: 200 }, (_, i) => `tv${i}`);
    const handled = Promise.all(names.map((n) => dm.onMessage(answerFor(n, 1800))));
    expect(dm.pending).toEqual({ fetching: 32, waiting: 168 });
    await until('the first 32 requests', () => held.length === 32);
    release(1);
    await until('one more request', () => server.hits.length === 33);
    expect(dm.pending).toEqual({ fetching: 32, waiting: 167 });
    await drain(dm);
    await handled;
    expect(server.hits.map((h) => h.url)).toEqual(names.map((n) => `/${n}.xml`));
    expect(dm.deviceList.size).toBe(200);
  });

  it('fetches new devices before those described within their max-age, and in turn once it runs out', async () => {
    const { drain } = holdDescriptions();
    const clock = { t: 0 };
    const dm = new DeviceManager(() => clock.t);
    // Described at 0 s: A with a max-age of 60 s, B with none.
    const first = [dm.onMessage(answerFor('A', 60)), dm.onMessage(answerFor('B'))];
    await drain(dm);
    await Promise.all(first);

    const round = async (t: number, tag: string, then: string[]) => {
      clock.t = t;
      server.hits.length = 0;
      const all = Array.from({ length: 32 }, (_, i) => dm.onMessage(answerFor(`${tag}${i}`)));
      all.push(...then.map((n) => dm.onMessage(answerFor(n, n === 'A' ? 60 : undefined))));
      await drain(dm);
      await Promise.all(all);
      return server.hits.slice(32).map((h) => h.url);
    };
    // At 30 s A is current: it waits behind B (no max-age: new each time) and n1; asked twice, fetched once.
    expect(await round(30_000, 'f', ['A', 'B', 'n1', 'A'])).toEqual(['/B.xml', '/n1.xml', '/A.xml']);
    // Described again at 30 s, current until 90 s: at 91 s it is new again and keeps its place.
    expect(await round(91_000, 'g', ['A', 'n2'])).toEqual(['/A.xml', '/n2.xml']);
  });

  it('keeps at most 256 answers waiting, dropping the oldest for the newest', async () => {
    const { drain } = holdDescriptions();
    const dm = new DeviceManager();
    const settled: number[] = [];
    const all = Array.from({ length: 32 + 256 + 10 }, (_, i) =>
      dm.onMessage(answerFor(`w${i}`)).then(() => settled.push(i)),
    );
    expect(dm.pending).toEqual({ fetching: 32, waiting: 256 });
    await new Promise((r) => setImmediate(r));
    // The ten oldest waiting were let go at once; nothing fetched has settled.
    expect(settled.sort((a, b) => a - b)).toEqual(Array.from({ length: 10 }, (_, i) => 32 + i));
    await drain(dm);
    await Promise.all(all);
    expect(server.hits).toHaveLength(32 + 256);
    expect(server.hits.map((h) => h.url)).not.toContain('/w41.xml');
    expect(server.hits.map((h) => h.url)).toContain('/w42.xml');
  });

  it('lists at most 512 devices and still refreshes the listed ones', async () => {
    server.answer = (hit) => {
      const name = hit.url.replace(/^\/|\.xml$/g, '');
      return { body: description({ urlBase: `${server.base}/${name}/`, friendlyName: `${name}!` }) };
    };
    const dm = new DeviceManager();
    for (let round = 0; round < 3; round++) {
      const names = Array.from({ length: 200 }, (_, i) => `r${round * 200 + i}`);
      await Promise.all(names.map((n) => dm.onMessage(answerFor(n))));
    }
    expect(dm.deviceList.size).toBe(512);
    expect(dm.deviceList.has(`${server.base}/r511/`)).toBe(true);
    expect(dm.deviceList.has(`${server.base}/r512/`)).toBe(false);
    const before = dm.deviceList.get(`${server.base}/r0/`);
    await dm.onMessage(answerFor('r0'));
    expect(dm.deviceList.get(`${server.base}/r0/`)).not.toBe(before);
  });
});
