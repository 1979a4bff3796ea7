/*
 * Runs the GET and POST helpers against local test servers to fix when a reply is refused: bytes
 * that are not UTF-8, too long a silence, or a body over the method's cap. Each case starts its
 * own server and closes it in `finally`, so a failed expectation does not leave it listening.
 */
import { startHttpServer } from '../../../test/httpServer';
import { DLNAHttp } from './DLNAHttp';

describe('DLNAHttp reply bodies', () => {
  it.each([
    ['GET', (base: string) => DLNAHttp.get(`${base}/desc.xml`)],
    ['POST', (base: string) => DLNAHttp.post(`${base}/ctl`, {}, '<a/>')],
  ])('%s refuses a reply that is not valid UTF-8, and reads one that is', async (_m, call) => {
    // `answer` reads this variable at each request, so reassigning it below changes the reply
    // without a second server.
    let body: string | Uint8Array = Uint8Array.from([0x3c, 0x61, 0x3e, 0xff, 0xfe, 0x3c, 0x2f, 0x61, 0x3e]);
    const server = await startHttpServer({ answer: () => ({ body }) });
    try {
      await expect(call(server.base)).rejects.toThrow(/malformed UTF-8/);
      body = '<a>客厅电视</a>';
      await expect(call(server.base)).resolves.toBe('<a>客厅电视</a>');
    } finally {
      await server.close();
    }
  });
});

describe('DLNAHttp time limits', () => {
  afterEach(() => jest.useRealTimers());

  it('gives a renderer 15 s for its reply, then fails with a time-out', async () => {
    const server = await startHttpServer({ answer: { body: 'late', delayMs: 60_000 } });
    // `setImmediate` stays real because the waits below use it to let socket work run; faked, the
    // loop would never end.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      // Both outcomes are stored, so undefined means still waiting, and the rejection is handled
      // from the start.
      let outcome: unknown;
      const pending = DLNAHttp.post(`${server.base}/ctl`, { SOAPAction: '"x"' }, '<a/>').then(
        () => (outcome = 'answered'),
        (e: unknown) => (outcome = e),
      );
      while (server.hits.length === 0) await new Promise((r) => setImmediate(r));
      // The request is fully sent: only the wait for the reply is left.
      await new Promise((r) => setImmediate(r));
      // 14,900 ms is just under the 15,000 limit and 200 more is just past it, well before the
      // 30,000 ms cut-off of the whole exchange.
      jest.advanceTimersByTime(14_900);
      await new Promise((r) => setImmediate(r));
      expect(outcome).toBeUndefined();
      jest.advanceTimersByTime(200);
      await pending;
      expect(outcome).toMatchObject({ name: 'TransportError', kind: 'receiveTimeout' });
    } finally {
      jest.useRealTimers();
      await server.close();
    }
  });
});

describe('DLNAHttp reply caps', () => {
  // The caps by value: SOAP replies 256 KB, descriptions 4 MB; one byte more fails, declared or streamed.
  const KB = 1024;
  it.each([
    ['POST', 256 * KB, true],
    ['POST', 256 * KB + 1, false],
    ['GET', 4096 * KB, true],
    ['GET', 4096 * KB + 1, false],
  ] as const)('%s reply of %d bytes: taken %s', async (method, size, taken) => {
    const body = 'x'.repeat(size);
    const server = await startHttpServer({
      routes: {
        '/declared': { body },
        // Without a length: the body arrives in chunks and is counted as it comes.
        '/streamed': (_hit, res) => {
          res.writeHead(200, { 'transfer-encoding': 'chunked' });
          // 256 KB + 1 goes out as four full chunks and one of a single byte, so only the last
          // chunk breaks the cap.
          for (let at = 0; at < size; at += 64 * KB) res.write(body.slice(at, at + 64 * KB));
          res.end();
        },
      },
    });
    const call = (path: string) =>
      method === 'GET'
        ? DLNAHttp.get(`${server.base}${path}`)
        : DLNAHttp.post(`${server.base}${path}`, {}, '<a/>');
    try {
      for (const path of ['/declared', '/streamed']) {
        // Refused sizes are one byte over, so `size - 1` is the cap itself: 262,145 gives 262,144.
        if (taken) await expect(call(path)).resolves.toHaveLength(size);
        else await expect(call(path)).rejects.toThrow(`reply larger than ${size - 1} bytes`);
      }
    } finally {
      await server.close();
    }
  });
});
