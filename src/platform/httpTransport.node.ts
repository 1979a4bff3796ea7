import * as http from 'node:http';
import * as https from 'node:https';

import {
  TransportError,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
} from './httpTransport.types';

/**
 * Node transport for tests and tools, with exact phases:
 * - connect: from the request start until the socket is connected (TLS included);
 * - send: from connect until the request (headers and body) is fully written;
 * - receive: after that, the longest silence while waiting for reply data — the timer restarts
 *   on the response head and on every chunk.
 * A fresh connection per request (no keep-alive), so every request has a connect phase.
 */
function decodeUtf8(bytes: Buffer): { body: string; malformed?: boolean } {
  try {
    return { body: new TextDecoder('utf-8', { fatal: true }).decode(bytes) };
  } catch {
    return { body: bytes.toString('utf8'), malformed: true };
  }
}

export const nodeHttpTransport: HttpTransport = {
  send(req: HttpRequest): Promise<HttpResponse> {
    return new Promise<HttpResponse>((resolve, reject) => {
      if (req.signal?.aborted) {
        reject(new TransportError('cancel', 'cancelled'));
        return;
      }
      let url: URL;
      try {
        url = new URL(req.url);
      } catch {
        reject(new TransportError('other', `bad address ${req.url}`));
        return;
      }
      const lib = url.protocol === 'https:' ? https : url.protocol === 'http:' ? http : undefined;
      if (!lib) {
        reject(new TransportError('other', `unsupported scheme ${url.protocol}`));
        return;
      }

      let timer: ReturnType<typeof setTimeout> | undefined;
      let done = false;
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

      const finish = (err?: TransportError, res?: HttpResponse) => {
        if (done) return;
        done = true;
        if (timer !== undefined) clearTimeout(timer);
        req.signal?.removeEventListener('abort', onAbort);
        if (err) {
          cr.destroy();
          reject(err);
        } else if (res) resolve(res);
      };
      const arm = (kind: 'connectTimeout' | 'sendTimeout' | 'receiveTimeout', ms: number) => {
        if (timer !== undefined) clearTimeout(timer);
        timer = setTimeout(() => finish(new TransportError(kind, `${kind} after ${ms} ms`)), ms);
      };
      const onAbort = () => finish(new TransportError('cancel', 'cancelled'));
      req.signal?.addEventListener('abort', onAbort);

      const startSend = () => {
        if (done) return;
        arm('sendTimeout', req.timeouts.sendMs);
        cr.end(body, () => {
          if (!done) arm('receiveTimeout', req.timeouts.receiveMs);
        });
      };

      arm('connectTimeout', req.timeouts.connectMs);
      cr.on('socket', (socket) => {
        const connected = url.protocol === 'https:' ? 'secureConnect' : 'connect';
        if (!socket.connecting) startSend();
        else socket.once(connected, startSend);
      });
      cr.on('response', (res) => {
        if (done) return;
        arm('receiveTimeout', req.timeouts.receiveMs);
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => {
          chunks.push(c);
          if (!done) arm('receiveTimeout', req.timeouts.receiveMs);
        });
        res.on('end', () => {
          const h: Record<string, string> = {};
          for (const [k, v] of Object.entries(res.headers)) {
            if (v !== undefined) h[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : v;
          }
          finish(undefined, {
            status: res.statusCode ?? 0,
            headers: h,
            ...decodeUtf8(Buffer.concat(chunks)),
          });
        });
        res.on('error', (e) => finish(new TransportError('other', e.message)));
        res.on('close', () => {
          if (!res.complete) finish(new TransportError('other', 'reply cut off'));
        });
      });
      cr.on('error', (e) => finish(new TransportError('other', e.message)));
    });
  },
};
