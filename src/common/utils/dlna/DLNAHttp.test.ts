import { startHttpServer } from '../../../test/httpServer';
import { DLNAHttp } from './DLNAHttp';

describe('DLNAHttp reply bodies', () => {
  it.each([
    ['GET', (base: string) => DLNAHttp.get(`${base}/desc.xml`)],
    ['POST', (base: string) => DLNAHttp.post(`${base}/ctl`, {}, '<a/>')],
  ])('%s refuses a reply that is not valid UTF-8, and reads one that is', async (_m, call) => {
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
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      let outcome: unknown;
      const pending = DLNAHttp.post(`${server.base}/ctl`, { SOAPAction: '"x"' }, '<a/>').then(
        () => (outcome = 'answered'),
        (e: unknown) => (outcome = e),
      );
      while (server.hits.length === 0) await new Promise((r) => setImmediate(r));
      // The request is fully sent: only the wait for the reply is left.
      await new Promise((r) => setImmediate(r));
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
