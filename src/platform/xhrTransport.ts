import {
  TransportError,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
} from './httpTransport.types';

/**
 * XMLHttpRequest transport (React Native networking on Android, the browser on web).
 *
 * XHR never reports the moment the connection opens, so a server that is not reached and one
 * that is reached but has not answered yet look the same. Classification:
 * - Until the first sign from the network (upload progress of a body, or the reply's headers) the
 *   request may take connect + receive time (+ send time with a body): a reply that the exact
 *   timers would have allowed is never cut short. Expiry with nothing heard is `connectTimeout`.
 * - With a body, from the first upload progress event until the upload's end: `sendMs`, else
 *   `sendTimeout`. The end is the upload's load event or a progress event with every byte sent:
 *   React Native never fires the upload's load event, only a last progress event.
 * - From the upload's end or the reply's headers on, the timer restarts on every readyState and
 *   progress event; `receiveMs` of silence is `receiveTimeout`.
 * A network error (refused, unreachable, name not found, blocked), an end with no reply (status 0)
 * and an address or header XHR refuses are `other`; an aborted signal is `cancel`. XMLHttpRequest is touched only inside `send`, so importing this module is safe anywhere.
 */
export const xhrTransport: HttpTransport = {
  send(req: HttpRequest): Promise<HttpResponse> {
    return new Promise<HttpResponse>((resolve, reject) => {
      if (req.signal?.aborted) {
        reject(new TransportError('cancel', 'cancelled'));
        return;
      }
      const { connectMs, sendMs, receiveMs } = req.timeouts;
      const hasBody = req.body !== undefined;
      const xhr = new XMLHttpRequest();
      let timer: ReturnType<typeof setTimeout> | undefined;
      let done = false;
      let phase: 'waiting' | 'sending' | 'receiving' = 'waiting';

      const finish = (err?: TransportError, res?: HttpResponse) => {
        if (done) return;
        done = true;
        if (timer !== undefined) clearTimeout(timer);
        req.signal?.removeEventListener('abort', onAbort);
        if (err) {
          try {
            xhr.abort();
          } catch {
            // already closed
          }
          reject(err);
        } else if (res) resolve(res);
      };
      const arm = (kind: 'connectTimeout' | 'sendTimeout' | 'receiveTimeout', ms: number) => {
        if (done) return;
        if (timer !== undefined) clearTimeout(timer);
        timer = setTimeout(() => finish(new TransportError(kind, `${kind} after ${ms} ms`)), ms);
      };
      const receiving = () => {
        phase = 'receiving';
        arm('receiveTimeout', receiveMs);
      };
      const onAbort = () => finish(new TransportError('cancel', 'cancelled'));

      try {
        xhr.open(req.method, req.url, true);
        for (const [k, v] of Object.entries(req.headers)) xhr.setRequestHeader(k, v);
        xhr.responseType = 'text';
      } catch (e) {
        // A malformed address or header value: the request never leaves, like any network error.
        reject(new TransportError('other', e instanceof Error ? e.message : 'request not sent'));
        return;
      }

      if (hasBody && xhr.upload) {
        xhr.upload.onprogress = (e: ProgressEvent) => {
          if (phase === 'receiving') return;
          if (e.lengthComputable && e.loaded >= e.total) {
            receiving();
          } else if (phase === 'waiting') {
            phase = 'sending';
            arm('sendTimeout', sendMs);
          }
        };
        xhr.upload.onload = () => {
          if (phase !== 'receiving') receiving();
        };
      }
      xhr.onreadystatechange = () => {
        if (xhr.readyState >= 2) receiving();
      };
      xhr.onprogress = () => {
        if (phase === 'receiving') arm('receiveTimeout', receiveMs);
      };
      xhr.onload = () => {
        // Status 0 means no reply came at all: a network failure, not an HTTP status.
        if (xhr.status === 0) finish(new TransportError('other', 'no reply'));
        else {
          const body = xhr.responseText ?? '';
          // The platform decodes with replacement characters and keeps no bytes: one in the text is the only sign.
          finish(undefined, {
            status: xhr.status,
            headers: parseHeaders(xhr.getAllResponseHeaders()),
            body,
            ...(body.includes('\uFFFD') ? { malformed: true } : {}),
          });
        }
      };
      xhr.onerror = () => finish(new TransportError('other', 'network error'));
      xhr.onabort = () => finish(new TransportError('cancel', 'cancelled'));
      req.signal?.addEventListener('abort', onAbort);

      arm('connectTimeout', connectMs + receiveMs + (hasBody ? sendMs : 0));
      xhr.send(req.body ?? null);
    });
  },
};

/** React Native gives null when no headers arrived. */
function parseHeaders(raw: string | null): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of (raw ?? '').split(/\r?\n/)) {
    const i = line.indexOf(':');
    if (i <= 0) continue;
    const name = line.slice(0, i).trim().toLowerCase();
    const value = line.slice(i + 1).trim();
    out[name] = out[name] !== undefined ? `${out[name]}, ${value}` : value;
  }
  return out;
}
