// Serves one media file with byte ranges (renderers seek with them), for the casting lab.
// Usage: node --import tsx scripts/castMediaServer.ts <file> <host> [port]; prints "listening <url>".
import * as fs from 'node:fs';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import * as path from 'node:path';

/**
 * Answers GET and HEAD for one path, the file's base name, with the whole file or one slice of it.
 * serveFile measures the file on each request, lets parseRange turn a Range header into inclusive
 * bounds, then sends the headers and pipes the bytes. Run directly, the script also starts
 * listening and prints the address; when imported, it starts nothing.
 */
const TYPES: Record<string, string> = {
  '.webm': 'video/webm',
  '.mp4': 'video/mp4',
  '.mkv': 'video/x-matroska',
};

/** The one range of a "bytes=a-b" header within `size`; undefined when it cannot be served. */
export function parseRange(header: string, size: number): { start: number; end: number } | undefined {
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return undefined;
  let start: number;
  let end: number;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0) return undefined;
    // The last bytes of the file: with size 1000, "bytes=-200" gives 800-999, and "bytes=-5000" is
    // held at 0.
    start = Math.max(size - suffix, 0);
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  // "bytes=1000-" of 1000 bytes ends here as start 1000, end 999, so undefined.
  return start <= end && start < size ? { start, end } : undefined;
}

export function serveFile(file: string, host: string, port = 0): Promise<http.Server> {
  const name = `/${path.basename(file)}`;
  const type = TYPES[path.extname(file)] ?? 'application/octet-stream';
  const server = http.createServer((req, res) => {
    if (req.url !== name || (req.method !== 'GET' && req.method !== 'HEAD')) {
      res.writeHead(404).end();
      return;
    }
    const size = fs.statSync(file).size;
    const headers: http.OutgoingHttpHeaders = { 'Content-Type': type, 'Accept-Ranges': 'bytes' };
    let start = 0;
    let end = size - 1;
    let status = 200;
    if (req.headers.range !== undefined) {
      const r = parseRange(req.headers.range, size);
      if (!r) {
        res.writeHead(416, { 'Content-Range': `bytes */${size}` }).end();
        return;
      }
      ({ start, end } = r);
      status = 206;
      headers['Content-Range'] = `bytes ${start}-${end}/${size}`;
    }
    // Both ends are inclusive: 0-499 is 500 bytes.
    headers['Content-Length'] = end - start + 1;
    res.writeHead(status, headers);
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    const stream = fs.createReadStream(file, { start, end });
    // The headers are already sent, so a read error can no longer change the status; cutting the
    // connection ends the reply.
    stream.on('error', () => res.destroy());
    // pipe() does not close its source when the client leaves early, as in a seek; the file would
    // stay open.
    res.on('close', () => stream.destroy());
    stream.pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(server));
  });
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(__filename)) {
  const [file, host, port] = process.argv.slice(2);
  if (!file || !host) {
    process.stderr.write('usage: castMediaServer.ts <file> <host> [port]\n');
    process.exit(2);
  }
  void serveFile(file, host, port ? Number(port) : 0).then((server) => {
    // With port 0 the system picks the port, known only once listening.
    const a = server.address() as AddressInfo;
    process.stdout.write(`listening http://${host}:${a.port}/${path.basename(file)}\n`);
    process.on('SIGTERM', () => server.close(() => process.exit(0)));
  });
}
