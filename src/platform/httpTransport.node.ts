import { randomBytes } from 'node:crypto';
import { createReadStream, promises as fsp } from 'node:fs';
import * as http from 'node:http';
import * as https from 'node:https';
import { fileURLToPath } from 'node:url';

import {
  DEFAULT_REPLY_MAX_BYTES,
  TransportError,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
  type UploadFile,
  type UploadRequest,
} from './httpTransport.types';
import { requestEnd } from './requestEnd';
import { decodeUtf8 } from './utf8';

/**
 * Node transport for tests and tools, with exact phases:
 * - connect: from the request start until the socket is connected (TLS included);
 * - send: from connect until the request (headers and body) is fully written;
 * - receive: after that, the longest silence while waiting for reply data — the timer restarts
 *   on the response head and on every chunk.
 * A fresh connection per request (no keep-alive), so every request has a connect phase.
 */
function decodeBody(bytes: Buffer): { body: string; malformed?: boolean } {
  const { text, malformed } = decodeUtf8(bytes);
  return malformed ? { body: text, malformed } : { body: text };
}

type Finish = (err?: TransportError, res?: HttpResponse) => void;

/** Reads a reply to its end; `arm` restarts the receive timer on the head and every chunk. */
function readReply(
  res: http.IncomingMessage,
  t: { done: () => boolean; arm: () => void; finish: Finish; maxBytes?: number },
): void {
  if (t.done()) return;
  t.arm();
  const chunks: Buffer[] = [];
  let size = 0;
  const tooLarge = () => {
    t.finish(new TransportError('tooLarge', `reply larger than ${t.maxBytes} bytes`));
    res.destroy();
  };
  // A declared length past the cap fails before a byte of the body is read.
  const declared = Number(res.headers['content-length']);
  if (t.maxBytes !== undefined && Number.isFinite(declared) && declared > t.maxBytes) {
    tooLarge();
    return;
  }
  res.on('data', (c: Buffer) => {
    if (t.done()) return;
    size += c.length;
    if (t.maxBytes !== undefined && size > t.maxBytes) {
      chunks.length = 0;
      tooLarge();
      return;
    }
    chunks.push(c);
    t.arm();
  });
  res.on('end', () => {
    if (t.done()) return;
    const h: Record<string, string> = {};
    for (const [k, v] of Object.entries(res.headers)) {
      if (v !== undefined) h[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : v;
    }
    let decoded: { body: string; malformed?: boolean };
    // Decoding may throw (a body past the longest string): that ends the request as a failure.
    try {
      decoded = decodeBody(Buffer.concat(chunks));
    } catch (e) {
      t.finish(
        new TransportError('other', `reply not readable: ${e instanceof Error ? e.message : String(e)}`),
      );
      return;
    }
    t.finish(undefined, { status: res.statusCode ?? 0, headers: h, ...decoded });
  });
  res.on('error', (e) => t.finish(new TransportError('other', e.message)));
  res.on('close', () => {
    if (!res.complete) t.finish(new TransportError('other', 'reply cut off'));
  });
}

/** The address and Node's client for its scheme, or why the request cannot start. */
function target(req: {
  url: string;
  signal?: AbortSignal;
}): { url: URL; lib: typeof http | typeof https } | TransportError {
  if (req.signal?.aborted) return new TransportError('cancel', 'cancelled');
  let url: URL;
  try {
    url = new URL(req.url);
  } catch {
    return new TransportError('other', `bad address ${req.url}`);
  }
  const lib = url.protocol === 'https:' ? https : url.protocol === 'http:' ? http : undefined;
  if (!lib) return new TransportError('other', `unsupported scheme ${url.protocol}`);
  return { url, lib };
}

/** Runs `go` once the request's socket is connected (TLS included), or at once on a connected one. */
function whenConnected(cr: http.ClientRequest, url: URL, go: () => void): void {
  cr.on('socket', (socket) => {
    if (!socket.connecting) go();
    else socket.once(url.protocol === 'https:' ? 'secureConnect' : 'connect', go);
  });
}

/** A form field or file name inside a quoted header parameter, as browsers write it. */
function quoted(s: string): string {
  return s.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
}

/** A MIME type fit for the part's header; anything else goes as plain bytes. */
function partType(type: string): string {
  return /^[\w.+-]+\/[\w.+-]+$/.test(type) ? type : 'application/octet-stream';
}

interface Source {
  size: number;
  chunks: AsyncIterable<Uint8Array>;
  close(): void;
}

/** The bytes of a picked file: a Blob (web) or a file:// address (Android's picker, tests). */
async function openSource(file: UploadFile): Promise<Source> {
  if (file.blob) {
    const blob = file.blob;
    return {
      size: blob.size,
      chunks: (async function* () {
        yield new Uint8Array(await blob.arrayBuffer());
      })(),
      close: () => undefined,
    };
  }
  if (file.uri?.startsWith('file:')) {
    const path = fileURLToPath(file.uri);
    const { size } = await fsp.stat(path);
    const stream = createReadStream(path, { highWaterMark: 64 * 1024 });
    return { size, chunks: stream, close: () => stream.destroy() };
  }
  throw new Error(`cannot read ${file.uri ?? 'a file without address'}`);
}

const REPLY_MAX_BYTES = 1024 * 1024;
const WRITE_SLICE = 64 * 1024;

/**
 * Multipart upload with the same exact phases as `send`, except that the send phase has no total cap:
 * the stall timer restarts whenever written bytes have left for the socket, so only a line that stops
 * moving for `stallMs` ends (`sendTimeout`). The reply is read once the whole body is out, or earlier if
 * the server answers first (a refusal); it is capped at 1 MB.
 */
function upload(req: UploadRequest): Promise<HttpResponse> {
  return new Promise<HttpResponse>((resolve, reject) => {
    const to = target(req);
    if (to instanceof TransportError) {
      reject(to);
      return;
    }
    const { url, lib } = to;
    const { connectMs, stallMs, receiveMs } = req.timeouts;
    let cr: http.ClientRequest | undefined;
    let source: Source | undefined;

    const end = requestEnd({ resolve, reject }, req.signal, (err) => {
      source?.close();
      if (err) cr?.destroy();
    });
    const { finish, arm } = end;
    end.listen();
    arm('connectTimeout', connectMs);

    const boundary = `----lanyu${randomBytes(12).toString('hex')}`;
    const head = Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(req.field)}"; filename="${quoted(req.file.name)}"\r\n` +
        `Content-Type: ${partType(req.file.type)}\r\n\r\n`,
      'utf8',
    );
    const tail = Buffer.from(`\r\n--${boundary}--\r\n`, 'utf8');

    openSource(req.file).then(
      (src) => {
        source = src;
        if (end.done) {
          src.close();
          return;
        }
        const total = head.length + src.size + tail.length;
        let sent = 0;
        const headers: Record<string, string> = {
          ...req.headers,
          'content-type': `multipart/form-data; boundary=${boundary}`,
          'content-length': String(total),
        };
        let request: http.ClientRequest;
        try {
          request = cr = lib.request(url, { method: 'POST', headers, agent: false });
        } catch (e) {
          finish(new TransportError('other', e instanceof Error ? e.message : 'request not sent'));
          return;
        }
        const wrote = (n: number) => {
          if (end.done) return;
          sent += n;
          req.onProgress?.(sent, total);
          if (sent < total) arm('sendTimeout', stallMs);
          else arm('receiveTimeout', receiveMs);
        };
        const write = (bytes: Uint8Array): Promise<void> =>
          new Promise<void>((go) => {
            const more = request.write(bytes, () => wrote(bytes.length));
            if (more) return go();
            const on = () => {
              request.off('drain', on);
              request.off('close', on);
              go();
            };
            request.on('drain', on);
            request.on('close', on);
          });
        const sendBody = async () => {
          if (end.done) return;
          arm('sendTimeout', stallMs);
          await write(head);
          let read = 0;
          for await (const chunk of src.chunks) {
            for (let at = 0; at < chunk.length && !end.done; at += WRITE_SLICE) {
              const slice = chunk.subarray(at, at + WRITE_SLICE);
              read += slice.length;
              await write(slice);
            }
            if (end.done) return;
          }
          if (read !== src.size) throw new Error('the file changed while it was sent');
          request.end(tail, () => wrote(tail.length));
        };
        whenConnected(request, url, () =>
          sendBody().catch((e: unknown) =>
            finish(new TransportError('other', e instanceof Error ? e.message : 'file not read')),
          ),
        );
        request.on('response', (res) =>
          readReply(res, {
            done: () => end.done,
            arm: () => arm('receiveTimeout', receiveMs),
            finish,
            maxBytes: REPLY_MAX_BYTES,
          }),
        );
        request.on('error', (e) => finish(new TransportError('other', e.message)));
      },
      (e: unknown) => finish(new TransportError('other', e instanceof Error ? e.message : 'file not read')),
    );
  });
}

export const nodeHttpTransport: HttpTransport = {
  upload,

  send(req: HttpRequest): Promise<HttpResponse> {
    return new Promise<HttpResponse>((resolve, reject) => {
      const to = target(req);
      if (to instanceof TransportError) {
        reject(to);
        return;
      }
      const { url, lib } = to;

      const headers: Record<string, string> = { ...req.headers };
      const body = req.body !== undefined ? Buffer.from(req.body, 'utf8') : undefined;
      if (body && !Object.keys(headers).some((h) => h.toLowerCase() === 'content-length')) {
        headers['content-length'] = String(body.length);
      }

      let cr: http.ClientRequest;
      try {
        cr = lib.request(url, { method: req.method, headers, agent: false });
      } catch (e) {
        // A header value Node refuses: the request never leaves, like any network error.
        reject(new TransportError('other', e instanceof Error ? e.message : 'request not sent'));
        return;
      }

      const end = requestEnd({ resolve, reject }, req.signal, (err) => {
        if (err) cr.destroy();
      });
      const { finish, arm } = end;
      end.listen();

      const startSend = () => {
        if (end.done) return;
        arm('sendTimeout', req.timeouts.sendMs);
        cr.end(body, () => arm('receiveTimeout', req.timeouts.receiveMs));
      };

      arm('connectTimeout', req.timeouts.connectMs);
      whenConnected(cr, url, startSend);
      cr.on('response', (res) =>
        readReply(res, {
          done: () => end.done,
          arm: () => arm('receiveTimeout', req.timeouts.receiveMs),
          finish,
          maxBytes: req.maxReplyBytes ?? DEFAULT_REPLY_MAX_BYTES,
        }),
      );
      cr.on('error', (e) => finish(new TransportError('other', e.message)));
    });
  },
};
