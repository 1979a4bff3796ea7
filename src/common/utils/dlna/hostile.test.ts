// Renderers that misbehave on purpose, over real HTTP on the loopback: every reply ends as a failure or a
// clean value, quickly and without holding what was sent.
import type { ServerResponse } from 'node:http';

import { testServer, type Hit } from '../../../test/httpServer';
import { AVT_SERVICE, description } from '../../../test/upnpDescription';
import { DLNADevice } from './DLNADevice';
import { DeviceInfo } from './DeviceInfo';
import { safeName, safeText } from './safeText';
import { upnp_msg_parser } from './upnp_msg_parser';

/** Writes `chunk` again and again until the client goes away (or `total` bytes are out). */
function stream(chunk: string, total = Infinity, headers: Record<string, string> = {}) {
  return (_hit: Hit, res: ServerResponse) => {
    res.writeHead(200, headers);
    let sent = 0;
    const more = () => {
      while (!res.destroyed && sent < total) {
        sent += chunk.length;
        if (!res.write(chunk)) return void res.once('drain', more);
      }
      if (!res.destroyed) res.end();
    };
    res.on('close', () => undefined);
    more();
  };
}

const nested = (n: number, open: (i: number) => string, close: string) =>
  '<?xml version="1.0"?><root>' +
  Array.from({ length: n }, (_, i) => open(i)).join('') +
  close.repeat(n) +
  '</root>';

const server = testServer();

const loc = () => `HTTP/1.1 200 OK\r\nLOCATION: ${server.base}/desc.xml\r\n\r\n`;
const device = () =>
  new DLNADevice(
    new DeviceInfo(`${server.base}/`, 'urn:schemas-upnp-org:device:MediaRenderer:1', 'tv', [AVT_SERVICE]),
  );

const MB = 1024 * 1024;
const big = 'x'.repeat(64 * 1024);

describe('hostile renderers', () => {
  type Case = {
    name: string;
    answer: (hit: Hit, res: ServerResponse) => void | { status?: number; body?: string };
    call: () => Promise<unknown>;
    outcome: RegExp | ((value: unknown) => void);
  };
  const cases: Case[] = [
    {
      name: 'a description of several hundred megabytes, length declared',
      answer: stream(big, 500 * MB, { 'content-length': String(500 * MB) }),
      call: () => new upnp_msg_parser(loc()).parse(),
      outcome: /larger than/,
    },
    {
      name: 'an endless chunked description',
      answer: stream(big),
      call: () => new upnp_msg_parser(loc()).parse(),
      outcome: /larger than/,
    },
    {
      name: 'an endless SOAP reply',
      answer: stream(big),
      call: () => device().position(),
      outcome: /larger than/,
    },
    {
      name: 'a description nested 100,000 deep',
      answer: () => ({ body: nested(100_000, () => '<a>', '</a>') }),
      call: () => new upnp_msg_parser(loc()).parse(),
      outcome: /nested deeper/,
    },
    {
      name: 'a 1 MB description of 40,000 nested namespace declarations',
      answer: () => ({ body: nested(40_000, (i) => `<a xmlns:n${i}="u${i}">`, '</a>') }),
      call: () => new upnp_msg_parser(loc()).parse(),
      outcome: /XML refused/,
    },
    {
      name: 'namespace declarations heaped on one element',
      answer: () => ({
        body: `<root ${Array.from({ length: 5000 }, (_, i) => `xmlns:n${i}="u"`).join(' ')}/>`,
      }),
      call: () => new upnp_msg_parser(loc()).parse(),
      outcome: /XML refused/,
    },
    {
      name: 'a flat description of 300,000 elements',
      answer: () => ({ body: `<root>${'<a/>'.repeat(300_000)}</root>` }),
      call: () => new upnp_msg_parser(loc()).parse(),
      outcome: /more than 20000 elements/,
    },
    {
      name: 'a position reply nested past the limit',
      answer: () => ({ body: nested(1000, () => '<a>', '</a>') }),
      call: () => device().seekByCurrent('<a>'.repeat(1000) + '</a>'.repeat(1000), 10),
      outcome: /nested deeper/,
    },
    {
      name: 'a refusal whose body is 200 KB of control characters',
      answer: () => ({ status: 500, body: '\u001b[2J\u001b[31mFAKE\r\nroot# \u0000'.repeat(8000) }),
      call: () => device().play(),
      outcome: (e) => {
        const message = (e as Error).message;
        expect(
          message.startsWith(
            `request ${server.base}/upnp/control/rendertransport1 error , status 500 [2J[31mFAKE root#`,
          ),
        ).toBe(true);
        expect(message.length).toBeLessThanOrEqual(300);
        expect(message).not.toMatch(/[\u0000-\u001f\u007f]/);
      },
    },
    {
      name: 'a friendly name with escape sequences, NUL and newlines',
      answer: () => ({
        body: description({
          friendlyName: `\u001b]0;pwned\u0007客厅\r\n\u0000电视\u202e${'长'.repeat(500)}`,
        }),
      }),
      call: () => new upnp_msg_parser(loc()).parse(),
      outcome: (info) => {
        const name = safeName((info as DeviceInfo).friendlyName);
        expect(name.startsWith(']0;pwned客厅 电视长')).toBe(true);
        expect(name).not.toMatch(/[\u0000-\u001f\u007f\u202e]/);
        expect(Array.from(name)).toHaveLength(80);
        expect(name.endsWith('…')).toBe(true);
      },
    },
  ];

  it.each(cases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    server.answer = c.answer;
    const heapBefore = process.memoryUsage().heapUsed;
    const started = performance.now();
    let value: unknown;
    let failure: unknown;
    try {
      value = await c.call();
    } catch (e) {
      failure = e;
    }
    const ms = performance.now() - started;
    if (c.outcome instanceof RegExp) {
      expect(failure).toBeInstanceOf(Error);
      expect((failure as Error).message).toMatch(c.outcome);
    } else c.outcome(failure ?? value);
    expect(ms).toBeLessThan(3000);
    expect(process.memoryUsage().heapUsed - heapBefore).toBeLessThan(64 * MB);
  });

  it('seeks +10 from a fractional position (rygel writes "0:00:03.949")', async () => {
    server.answer = () => ({ body: '<r/>' });
    server.hits.length = 0;
    const reply =
      '<s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/"><s:Body>' +
      '<u:GetPositionInfoResponse xmlns:u="urn:schemas-upnp-org:service:AVTransport:1">' +
      '<TrackDuration>0:01:15.000</TrackDuration><RelTime>0:00:03.949</RelTime><AbsTime>0:00:03.949</AbsTime>' +
      '<TrackURI>x</TrackURI></u:GetPositionInfoResponse></s:Body></s:Envelope>';
    await device().seekByCurrent(reply, 10);
    expect(server.hits[0].body).toContain('<Target>00:00:13</Target>');
  });
});

describe('safeText', () => {
  it.each([
    ['plain', 'Living room', 'Living room'],
    ['escapes and NUL gone, line breaks one space', 'a\u001b[1m\u0000b\r\n\tc', 'a[1mb c'],
    ['bidirectional overrides gone', 'abc\u202edef', 'abcdef'],
    ['C1 controls gone', 'a\u009bb', 'ab'],
  ])('%s', (_, input, out) => expect(safeText(input)).toBe(out));

  it('cuts a long text by characters, not halves of one', () => {
    const cut = safeText('😀'.repeat(1000), 10);
    expect(Array.from(cut)).toHaveLength(10);
    expect(cut.endsWith('😀…')).toBe(true);
  });
});
