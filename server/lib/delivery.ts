import { promises as fsp } from 'node:fs';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

// How replies travel: compressed when the client takes it, cached for good when their name says they never change.

export type Encoding = 'br' | 'gzip';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** The encoding the client prefers of those it accepts (RFC 9110 q-values), brotli on a tie. */
export function chooseEncoding(acceptEncoding: string | string[] | undefined): Encoding | undefined {
  const header = Array.isArray(acceptEncoding) ? acceptEncoding.join(',') : acceptEncoding;
  if (!header) return undefined;
  const q = new Map<string, number>();
  for (const item of header.split(',')) {
    const [name, ...params] = item.split(';').map((p) => p.trim().toLowerCase());
    if (!name) continue;
    let weight = 1;
    for (const p of params) {
      const m = /^q=([0-9.]+)$/.exec(p);
      if (m) weight = Number(m[1]);
    }
    q.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const any = q.get('*') ?? 0;
  const br = q.get('br') ?? any;
  const gzipQ = q.get('gzip') ?? q.get('x-gzip') ?? any;
  if (br > 0 && br >= gzipQ) return 'br';
  if (gzipQ > 0) return 'gzip';
  return undefined;
}

const COMPRESSIBLE = new Set([
  'text/javascript',
  'application/javascript',
  'text/css',
  'text/html',
  'text/plain',
  'application/json',
  'image/svg+xml',
]);

/** Scripts, styles, pages and JSON; never media (pictures, video, playlists and segments stay as they are). */
export function isCompressible(contentType: unknown): boolean {
  if (typeof contentType !== 'string') return false;
  const mime = contentType.split(';')[0].trim().toLowerCase();
  return COMPRESSIBLE.has(mime) || mime.endsWith('+json');
}

/** Below this, compressing saves less than it costs. */
export const MIN_COMPRESS_BYTES = 1024;

/** Replies made on each request (API JSON): fast settings. */
export function compress(body: Buffer, enc: Encoding): Promise<Buffer> {
  return enc === 'br'
    ? brotli(body, {
        params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
      })
    : gz(body, { level: 6 });
}

/**
 * Files of the export whose name carries a hash of their content: Expo writes every bundle and style
 * under `_expo/static/` (`main-<hash>.js`), and assets as `name.<32 hex digits>.ext`. They can be cached for good; everything
 * else (index.html first of all) is asked for again each time.
 */
export function isContentHashed(relPath: string): boolean {
  const rel = relPath.replace(/^\/+/, '');
  // "@2x" and the like follow the hash in the names of pictures for several screen densities.
  return rel.startsWith('_expo/static/') || /[.-][0-9a-f]{20,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i.test(rel);
}

export const IMMUTABLE = 'public, max-age=31536000, immutable';

/** Files are compressed once (harder than replies) and kept, up to this much. */
const FILE_CACHE_BYTES = 64 * 1024 * 1024;
/** Larger text files are sent as they are. */
const MAX_COMPRESSED_FILE = 32 * 1024 * 1024;

interface Cached {
  bytes: Promise<Buffer>;
  size: number;
}

/** Compressed forms of static files, by path, modification time, size and encoding; least recently used go first. */
export class CompressedFiles {
  private readonly entries = new Map<string, Cached>();
  private total = 0;

  constructor(private readonly limit = FILE_CACHE_BYTES) {}

  get(path: string, stat: { mtimeMs: number; size: number }, enc: Encoding): Promise<Buffer> | undefined {
    if (stat.size > MAX_COMPRESSED_FILE || stat.size < MIN_COMPRESS_BYTES) return undefined;
    const key = `${enc}\n${stat.mtimeMs}\n${stat.size}\n${path}`;
    const hit = this.entries.get(key);
    if (hit) {
      this.entries.delete(key);
      this.entries.set(key, hit);
      return hit.bytes;
    }
    const bytes = fsp.readFile(path).then((raw) =>
      enc === 'br'
        ? brotli(raw, {
            params: { [constants.BROTLI_PARAM_QUALITY]: 9, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length },
          })
        : gz(raw, { level: 9 }),
    );
    const entry: Cached = { bytes, size: stat.size };
    this.entries.set(key, entry);
    this.total += entry.size;
    bytes.then(
      (b) => {
        // Counted by the uncompressed size until the compressed one is known.
        if (this.entries.get(key) !== entry) return;
        this.total += b.length - entry.size;
        entry.size = b.length;
        this.trim();
      },
      () => this.drop(key),
    );
    this.trim();
    return bytes;
  }

  private drop(key: string): void {
    const e = this.entries.get(key);
    if (!e) return;
    this.entries.delete(key);
    this.total -= e.size;
  }

  private trim(): void {
    for (const key of this.entries.keys()) {
      if (this.total <= this.limit || this.entries.size <= 1) break;
      this.drop(key);
    }
  }
}

/**
 * Compresses a reply made in memory (API JSON, small pages) when the client takes it. Files come
 * compressed from `sendFile`; streams, ranges and replies already encoded pass as they are.
 */
export async function compressReply(
  req: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
): Promise<unknown> {
  if (!isCompressible(reply.getHeader('content-type'))) return payload;
  if (reply.getHeader('content-encoding')) return payload;
  reply.header('Vary', 'Accept-Encoding');
  if (req.method === 'HEAD' || reply.statusCode === 206 || reply.statusCode < 200 || reply.statusCode === 204)
    return payload;
  const body =
    typeof payload === 'string'
      ? Buffer.from(payload, 'utf8')
      : Buffer.isBuffer(payload)
        ? payload
        : undefined;
  if (!body || body.length < MIN_COMPRESS_BYTES) return payload;
  const enc = chooseEncoding(req.headers['accept-encoding']);
  if (!enc) return payload;
  const out = await compress(body, enc);
  reply.header('Content-Encoding', enc);
  reply.removeHeader('content-length');
  return out;
}
