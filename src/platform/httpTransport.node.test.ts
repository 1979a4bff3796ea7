/*
 * Exercises the Node transport's `send` against a local server: an HTTP error status counts as an
 * answer, while cancelled or unsendable requests reject with a `TransportError` of the expected
 * kind. The failure cases are factories, because each is sent twice and needs its own request and
 * signal.
 */
import { testServer } from '../test/httpServer';
import { nodeHttpTransport } from './httpTransport.node';
import { TransportError, type HttpRequest } from './httpTransport.types';

// Replies to /status/N with that status; stays silent on anything else.
const server = testServer({
  answer: (hit) => {
    const m = /^\/status\/(\d+)$/.exec(hit.url);
    if (m) return { status: Number(m[1]), headers: { 'X-Kind': 'test' }, body: 'body' };
  },
});

const req = (path: string, extra: Partial<HttpRequest> = {}): HttpRequest => ({
  method: 'GET',
  url: server.base + path,
  headers: {},
  timeouts: { connectMs: 2000, sendMs: 1000, receiveMs: 3000 },
  ...extra,
});

test('any HTTP status resolves, header names in lower case', async () => {
  const res = await nodeHttpTransport.send(req('/status/404'));
  expect(res).toEqual(expect.objectContaining({ status: 404, body: 'body' }));
  expect(res.headers['x-kind']).toBe('test');
});

test.each([
  [
    'aborted while waiting',
    'cancel',
    () => {
      const c = new AbortController();
      setTimeout(() => c.abort(), 100);
      return req('/silent', { signal: c.signal });
    },
  ],
  [
    'aborted before sending',
    'cancel',
    () => {
      const c = new AbortController();
      // Already aborted when `send` looks at it, so the request is refused before a socket is
      // opened.
      c.abort();
      return req('/silent', { signal: c.signal });
    },
  ],
  ['unknown scheme', 'other', () => ({ ...req('/'), url: 'ftp://127.0.0.1/x' })],
  ['not an address', 'other', () => ({ ...req('/'), url: 'not a url' })],
  ['a header value Node refuses', 'other', () => req('/status/200', { headers: { deviceId: 'a\nb' } })],
])('%s: %s', async (_n, kind, make) => {
  const t0 = Date.now();
  await expect(nodeHttpTransport.send(make())).rejects.toEqual(expect.objectContaining({ kind }));
  await expect(nodeHttpTransport.send(make())).rejects.toBeInstanceOf(TransportError);
  // Both sends together stay under 1000 ms, below the 2000 ms connect and 3000 ms receive limits,
  // so neither of those time-outs can have ended them.
  expect(Date.now() - t0).toBeLessThan(1000);
});
