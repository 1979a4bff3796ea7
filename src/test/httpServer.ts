import * as http from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as the server received it. */
export interface Hit {
  method: string;
  /** Path and query as sent. */
  url: string;
  headers: http.IncomingHttpHeaders;
  /** Header names as sent, in order and in their own case. */
  rawHeaderNames: string[];
  /** The body, read as UTF-8. */
  body: string;
}

export interface Reply {
  /** 200 when left out. */
  status?: number;
  headers?: Record<string, string>;
  /** Text, or bytes for a body that is not valid UTF-8. */
  body?: string | Uint8Array;
  /** Answer this much later, on the test's clock (fake timers hold it until they are advanced). */
  delayMs?: number;
}

/**
 * How a request is answered: a fixed reply, or one made from the request. A function that returns
 * nothing answers through `res` itself (say, in slow parts), or never: a server that stays silent.
 */
export type Answer = Reply | ((hit: Hit, res: http.ServerResponse) => Reply | void);

export interface TestHttpServer {
  /** `http://127.0.0.1:<port>`, no trailing slash. */
  readonly base: string;
  /** Every request so far, oldest first; a test may empty it. */
  readonly hits: Hit[];
  /** Answers by path (the query left out); may be changed at any time. */
  readonly routes: Record<string, Answer>;
  /** For a path without a route: 404 unless set. */
  answer: Answer;
  /** Stops listening, drops open connections and replies still waiting. */
  close(): Promise<void>;
}

/** A real local HTTP server (node:http on the loopback) that records what it is sent. */
export async function startHttpServer(
  options: { routes?: Record<string, Answer>; answer?: Answer } = {},
): Promise<TestHttpServer> {
  const hits: Hit[] = [];
  const routes: Record<string, Answer> = { ...options.routes };
  const waiting = new Set<ReturnType<typeof setTimeout>>();

  const send = (res: http.ServerResponse, reply: Reply) => {
    if (res.destroyed) return;
    res.writeHead(reply.status ?? 200, reply.headers);
    res.end(reply.body ?? '');
  };

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const hit: Hit = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        rawHeaderNames: req.rawHeaders.filter((_, i) => i % 2 === 0),
        body: Buffer.concat(chunks).toString('utf8'),
      };
      hits.push(hit);
      const path = hit.url.split('?')[0];
      const answer = Object.hasOwn(routes, path) ? routes[path] : handle.answer;
      let reply: Reply | void;
      try {
        reply = typeof answer === 'function' ? answer(hit, res) : answer;
      } catch (e) {
        // A broken answer shows as a failure in the test, not as a request that hangs.
        reply = { status: 500, body: `test server answer threw: ${String(e)}` };
      }
      if (!reply) return;
      const r = reply;
      if (!r.delayMs) {
        send(res, r);
        return;
      }
      const t = setTimeout(() => {
        waiting.delete(t);
        send(res, r);
      }, r.delayMs);
      waiting.add(t);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  const handle: TestHttpServer = {
    base: `http://127.0.0.1:${port}`,
    hits,
    routes,
    answer: options.answer ?? { status: 404 },
    close() {
      for (const t of waiting) clearTimeout(t);
      waiting.clear();
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
  return handle;
}

/** A JSON reply. */
export const json = (value: unknown, status = 200): Reply => ({
  status,
  headers: { 'content-type': 'application/json; charset=utf-8' },
  body: JSON.stringify(value),
});

/** A text reply with the given content type. */
export const text = (body: string, contentType: string, status = 200): Reply => ({
  status,
  headers: { 'content-type': contentType },
  body,
});

/** The content server's success envelope around `data`. */
export const ok = (data: unknown) => ({ code: 0, message: '', data });

/**
 * The test file's server: started before its tests and closed after them; before each test its hits are
 * emptied and, with `contentBase`, the content server's address points at it. Read it through the handle
 * from inside a test or hook (it exists only once the file's tests have begun).
 */
export function testServer(
  options: { routes?: Record<string, Answer>; answer?: Answer; contentBase?: boolean } = {},
): TestHttpServer {
  let server: TestHttpServer | undefined;
  const started = () => {
    if (!server) throw new Error('the test server is reachable only inside tests and hooks');
    return server;
  };
  beforeAll(async () => {
    server = await startHttpServer(options);
  });
  afterAll(() => server?.close());
  beforeEach(() => {
    started().hits.length = 0;
    if (options.contentBase) {
      // required here so that only the files that ask for it load the app's configuration
      const { setContentBaseUrl } = require('../common/config/contentBaseUrl') as {
        setContentBaseUrl: (url: string) => void;
      };
      setContentBaseUrl(started().base);
    }
  });
  return {
    get base() {
      return started().base;
    },
    get hits() {
      return started().hits;
    },
    get routes() {
      return started().routes;
    },
    get answer() {
      return started().answer;
    },
    set answer(a: Answer) {
      started().answer = a;
    },
    close: () => started().close(),
  };
}
