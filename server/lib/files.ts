import { createReadStream, promises as fsp } from 'node:fs';
import { extname, resolve, sep } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { chooseEncoding, CompressedFiles, isCompressible } from './delivery';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.mp3': 'audio/mpeg',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
};

export const contentTypeOf = (file: string): string =>
  TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';

/**
 * The file under root that a decoded relative path names, or undefined when the path leaves root,
 * names a dot-file or holds a NUL.
 */
export function safeJoin(root: string, rel: string): string | undefined {
  if (rel.includes('\0')) return undefined;
  const full = resolve(root, '.' + sep + rel);
  const base = resolve(root);
  if (full !== base && !full.startsWith(base + sep)) return undefined;
  if (
    full
      .slice(base.length)
      .split(sep)
      .some((part) => part.startsWith('.'))
  )
    return undefined;
  return full;
}

export async function isFile(path: string): Promise<boolean> {
  try {
    return (await fsp.stat(path)).isFile();
  } catch {
    return false;
  }
}

/** Parses one "bytes=" range against a size; undefined means unsatisfiable, null means no usable range header. */
export function parseRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | undefined | null {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return null; // multi-range or malformed: serve the whole file
  let start: number;
  let end: number;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0) return undefined;
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  if (start >= size || start > end) return undefined;
  return { start, end };
}

const compressedFiles = new CompressedFiles();

/**
 * Sends a file with its content type, honouring a single byte range (players seek with them). Scripts,
 * styles, pages and JSON go compressed to a client that takes it, unless it asks for a range: a range
 * is always of the file as it is.
 */
export async function sendFile(
  req: FastifyRequest,
  reply: FastifyReply,
  path: string,
  cacheControl = 'no-cache',
): Promise<FastifyReply> {
  const stat = await fsp.stat(path);
  const size = stat.size;
  const type = contentTypeOf(path);
  reply.header('Content-Type', type);
  reply.header('Cache-Control', cacheControl);
  reply.header('Last-Modified', stat.mtime.toUTCString());
  if (isCompressible(type)) {
    reply.header('Vary', 'Accept-Encoding');
    const enc = req.headers.range ? undefined : chooseEncoding(req.headers['accept-encoding']);
    const packed = enc && req.method !== 'HEAD' ? compressedFiles.get(path, stat, enc) : undefined;
    if (enc && packed) {
      const bytes = await packed;
      reply.header('Content-Encoding', enc);
      reply.header('Content-Length', String(bytes.length));
      return reply.send(bytes);
    }
  }
  reply.header('Accept-Ranges', 'bytes');
  const range = parseRange(req.headers.range, size);
  if (range === undefined) {
    reply.code(416).header('Content-Range', `bytes */${size}`);
    return reply.send('');
  }
  if (range === null) {
    reply.header('Content-Length', String(size));
    return reply.send(createReadStream(path));
  }
  reply.code(206);
  reply.header('Content-Range', `bytes ${range.start}-${range.end}/${size}`);
  reply.header('Content-Length', String(range.end - range.start + 1));
  return reply.send(createReadStream(path, { start: range.start, end: range.end }));
}
