/*
 * Serves canned bodies by path from a real HTTP server on the loopback, and keeps each request in
 * `seen` once its body has fully arrived. The query is ignored for matching but kept in the
 * recorded url.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Seen {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

/**
 * A real local HTTP server answering each path with the body a test gives (JSON unless it is a string),
 * and recording what it was sent.
 */
export async function startJsonServer(routes: Record<string, unknown>): Promise<{
  base: string;
  seen: Seen[];
  routes: Record<string, unknown>;
  close(): Promise<void>;
}> {
  const seen: Seen[] = [];
  const server: Server = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      const path = (req.url ?? '').split('?')[0];
      if (!(path in routes)) {
        res.writeHead(404).end();
        return;
      }
      // Looked up per request in the caller's own object, so a test can change a route while the
      // server runs.
      const r = routes[path];
      res.writeHead(200, { 'content-type': typeof r === 'string' ? 'text/plain' : 'application/json' });
      res.end(typeof r === 'string' ? r : JSON.stringify(r));
    });
  });
  // Port 0 lets the system pick a free one, known only after listening has begun, hence the wait
  // before address().
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    seen,
    routes,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

export const ok = (data: unknown) => ({ code: 0, message: '', data });
