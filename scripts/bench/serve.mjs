// HTTP on 127.0.0.1 with random ports: a small static server, or the development content server when it is there.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';

/**
 * Keys are lower-case with the dot, matching the lower-cased extname() lookup below; an extension
 * missing here is sent as application/octet-stream.
 */
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.svg': 'image/svg+xml',
};

/** Serves `dir`; paths without a file fall back to index.html, like the single-page preview expects. */
export function startStatic(dir) {
  const base = resolve(dir);
  const server = createServer((req, res) => {
    let rel;
    try {
      // The dummy host only lets URL parse a bare path and drop the query; a malformed escape such
      // as %zz makes decodeURIComponent throw, which ends in the 400.
      rel = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    // The leading '.' keeps the path relative: resolve(base, '/a.js') would discard base, while
    // './/a.js' gives base/a.js.
    let file = resolve(base, '.' + sep + rel);
    const inside = file === base || file.startsWith(base + sep);
    if (
      !inside ||
      rel.includes('\0') ||
      file
        .slice(base.length)
        .split(sep)
        .some((p) => p.startsWith('.'))
    ) {
      res.writeHead(404).end();
      return;
    }
    if (!existsSync(file) || !statSync(file).isFile()) {
      // A path ending in an extension is a missing asset, so /gone.js gets 404 instead of HTML
      // that would fail as a script; /settings goes on to index.html.
      if (/\.[A-Za-z0-9]{1,8}$/.test(rel)) {
        res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
        return;
      }
      file = join(base, 'index.html');
    }
    res.writeHead(200, {
      'content-type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'content-length': statSync(file).size,
      'cache-control': 'no-cache',
    });
    if (req.method === 'HEAD') res.end();
    else createReadStream(file).pipe(res);
  });
  return new Promise((ok, fail) => {
    server.once('error', fail);
    // Port 0 lets the system pick a free port, which is known only once listening has begun.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      ok({
        url: `http://127.0.0.1:${port}`,
        kind: 'static node:http',
        close: () =>
          new Promise((done) => {
            // close() calls back only after the connections have ended, so open ones are cut right
            // after it to keep a browser's keep-alive from delaying it.
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}

/** The development content server over `distDir` when server/app.ts exports startServer, else undefined. */
export async function startDevServer(root, distDir) {
  const entry = join(root, 'server/app.ts');
  if (!existsSync(entry)) return undefined;
  const { tsImport } = await import('tsx/esm/api');
  const mod = await tsImport(entry, import.meta.url);
  if (typeof mod.startServer !== 'function') return undefined;
  // Port 0 again asks for a free port, so the address is taken from the returned server.
  const s = await mod.startServer({ port: 0, host: '127.0.0.1', distDir, log: () => {} });
  return { url: s.url, kind: 'development content server (server/app.ts)', close: () => s.close() };
}
