import { nodeHttpTransport } from '../../platform/httpTransport.node';
import type { HttpTransport } from '../../platform/httpTransport.types';

export * from '../../platform/httpTransport.types';

// Real node:http sockets with exact connect, send and receive time-outs, against local servers.
let current: HttpTransport = nodeHttpTransport;

let inFlight = 0;
let idleWaiters: (() => void)[] = [];

function settle<T>(p: Promise<T>): Promise<T> {
  inFlight += 1;
  const done = () => {
    inFlight -= 1;
    if (inFlight > 0) return;
    const waiters = idleWaiters;
    idleWaiters = [];
    for (const w of waiters) w();
  };
  p.then(done, done);
  return p;
}

// Counts what is on its way, so a test can wait until every reply has come in rather than sleep.
const counting: HttpTransport = {
  send: (req) => settle(current.send(req)),
  upload: (req) => {
    if (!current.upload) return Promise.reject(new Error('this transport cannot upload'));
    return settle(current.upload(req));
  },
};

export function getHttpTransport(): HttpTransport {
  return current.upload ? counting : { send: counting.send };
}

export function setHttpTransport(t: HttpTransport): void {
  current = t;
}

/** Node's transport again, whatever a test installed. */
export function resetFake(): void {
  current = nodeHttpTransport;
}

/**
 * Resolves once no request is on its way and the app has had a full turn to handle the last replies:
 * the signal a test waits for before it checks that a reply changed nothing.
 */
export async function requestsSettled(timeoutMs = 5000): Promise<void> {
  const end = Date.now() + timeoutMs;
  // a reply may start the next request (categories, then their channels): settled is when none follows
  for (;;) {
    if (inFlight > 0) {
      await new Promise<void>((resolve, reject) => {
        const t = setTimeout(
          () => reject(new Error(`${inFlight} request(s) still open`)),
          Math.max(0, end - Date.now()),
        );
        idleWaiters.push(() => {
          clearTimeout(t);
          resolve();
        });
      });
    }
    // replies are decoded over a few promise turns; two macrotask turns let every one of them finish
    for (let i = 0; i < 2; i += 1) await new Promise<void>((r) => setImmediate(r));
    if (inFlight === 0) return;
  }
}
