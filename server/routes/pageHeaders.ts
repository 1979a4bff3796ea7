import type { FastifyInstance, FastifyRequest } from 'fastify';
import { pathOf } from '../lib/http';

/** Where a test reads (GET) or clears (DELETE) the record; served only when the record is on. */
export const PAGE_HEADERS_PATH = '/__dev/pageheaders';

/** The client identity headers, as the app names them. */
export const IDENTITY_HEADERS = ['PlatformType', 'application', 'deviceId', 'appVersion'] as const;

export interface PageRequest {
  method: string;
  /** Path and query. */
  path: string;
  /** What the browser says the request is for ("iframe", "document", "script", ...), when it says. */
  dest: string | null;
  /** Only the identity headers that came, under their own names. */
  identity: Partial<Record<(typeof IDENTITY_HEADERS)[number], string>>;
}

const CAP = 500;

/** The identity headers of each request under /appweb/, newest last, at most CAP of them. */
export class PageHeaderLog {
  private entries: PageRequest[] = [];

  record(req: FastifyRequest): void {
    const identity: PageRequest['identity'] = {};
    for (const name of IDENTITY_HEADERS) {
      const v = req.headers[name.toLowerCase()];
      if (typeof v === 'string') identity[name] = v.slice(0, 200);
    }
    const dest = req.headers['sec-fetch-dest'];
    this.entries.push({
      method: req.method,
      path: req.url.slice(0, 500),
      dest: typeof dest === 'string' ? dest : null,
      identity,
    });
    if (this.entries.length > CAP) this.entries.splice(0, this.entries.length - CAP);
  }

  list(): PageRequest[] {
    return [...this.entries];
  }

  clear(): void {
    this.entries = [];
  }
}

/**
 * Test form only: records which identity headers each hosted page request arrived with, readable at
 * PAGE_HEADERS_PATH, so a browser test can show which hosts send them on the first load.
 */
export function registerPageHeaders(app: FastifyInstance, log: PageHeaderLog): void {
  app.addHook('onRequest', async (req) => {
    const path = pathOf(req.url);
    if (path === '/appweb' || path.startsWith('/appweb/')) log.record(req);
  });
  app.get(PAGE_HEADERS_PATH, async (_req, reply) =>
    reply.header('Cache-Control', 'no-store').send({ requests: log.list() }),
  );
  app.delete(PAGE_HEADERS_PATH, async () => {
    log.clear();
    return { requests: [] };
  });
}
