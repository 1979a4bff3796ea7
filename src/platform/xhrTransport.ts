import {
  DEFAULT_REPLY_MAX_BYTES,
  TransportError,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
  type UploadRequest,
} from './httpTransport.types';
import { requestEnd } from './requestEnd';
import { decodeUtf8 } from './utf8';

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
 * and an address or header XHR refuses are `other`; an aborted signal is `cancel`. XMLHttpRequest and
 * FormData are touched only inside `send` and `upload`, so importing this module is safe anywhere.
 *
 * The reply is taken as bytes (`responseType` "arraybuffer"; React Native's networking hands them over
 * as base64) and decoded strictly here: the platforms' text mode swaps bad bytes for U+FFFD and keeps
 * nothing to tell them from a body that really holds that character. The cap counts bytes: progress
 * events and the declared length while the reply comes in, the decoded body's length at the end.
 */
interface Exchange {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body: string | FormData | null;
  signal?: AbortSignal;
  /** Before the first sign from the network. */
  waitMs: number;
  /** From the first upload progress until the body is out. */
  sendMs: number;
  /** Uploads: the send timer restarts on every progress event (a stall cap, not a total cap). */
  sendRestarts: boolean;
  receiveMs: number;
  onProgress?: (sent: number, total: number) => void;
  /** Longer replies fail as `tooLarge`, checked on every progress event and at the end. */
  maxBytes?: number;
}

/** The upload's reply is a short JSON object. */
const UPLOAD_REPLY_MAX_BYTES = 1024 * 1024;

function exchange(x: Exchange): Promise<HttpResponse> {
  return new Promise<HttpResponse>((resolve, reject) => {
    if (x.signal?.aborted) {
      reject(new TransportError('cancel', 'cancelled'));
      return;
    }
    const xhr = new XMLHttpRequest();
    let phase: 'waiting' | 'sending' | 'receiving' = 'waiting';

    const end = requestEnd({ resolve, reject }, x.signal, (err) => {
      if (!err) return;
      try {
        xhr.abort();
      } catch {
        // already closed
      }
    });
    const { finish, arm } = end;
    const receiving = () => {
      phase = 'receiving';
      arm('receiveTimeout', x.receiveMs);
    };

    try {
      xhr.open(x.method, x.url, true);
      for (const [k, v] of Object.entries(x.headers)) xhr.setRequestHeader(k, v);
      xhr.responseType = 'arraybuffer';
    } catch (e) {
      // A malformed address or header value: the request never leaves, like any network error.
      reject(new TransportError('other', e instanceof Error ? e.message : 'request not sent'));
      return;
    }

    if (x.body !== null && xhr.upload) {
      xhr.upload.onprogress = (e: ProgressEvent) => {
        if (phase === 'receiving') return;
        if (e.lengthComputable) x.onProgress?.(e.loaded, e.total);
        if (e.lengthComputable && e.loaded >= e.total) {
          receiving();
        } else if (phase === 'waiting' || x.sendRestarts) {
          phase = 'sending';
          arm('sendTimeout', x.sendMs);
        }
      };
      xhr.upload.onload = () => {
        if (phase !== 'receiving') receiving();
      };
    }
    const tooLarge = () => finish(new TransportError('tooLarge', `reply larger than ${x.maxBytes} bytes`));
    // The cap is checked while the reply comes in, so reading stops there rather than at the end.
    const overCap = (e?: ProgressEvent): boolean => {
      if (x.maxBytes === undefined || end.done) return false;
      let size = e && e.loaded > 0 ? e.loaded : 0;
      if (xhr.readyState >= 2) {
        const declared = Number(xhr.getResponseHeader('content-length'));
        if (Number.isFinite(declared)) size = Math.max(size, declared);
      }
      if (size <= x.maxBytes) return false;
      tooLarge();
      return true;
    };
    xhr.onreadystatechange = () => {
      if (xhr.readyState >= 2 && !overCap()) receiving();
    };
    xhr.onprogress = (e: ProgressEvent) => {
      if (overCap(e)) return;
      if (phase === 'receiving') arm('receiveTimeout', x.receiveMs);
    };
    xhr.onload = () => {
      // Status 0 means no reply came at all: a network failure, not an HTTP status.
      if (xhr.status === 0) {
        finish(new TransportError('other', 'no reply'));
        return;
      }
      const raw: unknown = xhr.response;
      // A platform that ignored the byte mode hands over text: a U+FFFD in it is then the only sign left.
      if (typeof raw === 'string') {
        if (x.maxBytes !== undefined && raw.length > x.maxBytes) return tooLarge();
        finish(undefined, {
          status: xhr.status,
          headers: parseHeaders(xhr.getAllResponseHeaders()),
          body: raw,
          ...(raw.includes('\uFFFD') ? { malformed: true } : {}),
        });
        return;
      }
      // Checked by shape: an ArrayBuffer of another realm (a test's) fails `instanceof`.
      const bytes =
        raw && typeof (raw as ArrayBuffer).byteLength === 'number'
          ? new Uint8Array(raw as ArrayBuffer)
          : new Uint8Array(0);
      // A compressed reply is counted on the wire while it comes; here it is counted as it is.
      if (x.maxBytes !== undefined && bytes.length > x.maxBytes) return tooLarge();
      const { text, malformed } = decodeUtf8(bytes);
      finish(undefined, {
        status: xhr.status,
        headers: parseHeaders(xhr.getAllResponseHeaders()),
        body: text,
        ...(malformed ? { malformed: true } : {}),
      });
    };
    xhr.onerror = () => finish(new TransportError('other', 'network error'));
    xhr.onabort = () => finish(new TransportError('cancel', 'cancelled'));
    end.listen();

    arm('connectTimeout', x.waitMs);
    xhr.send(x.body);
  });
}

/**
 * The file part: on the web the File itself; on Android React Native's form part by address
 * ({ uri, name, type }), which its networking streams from the content provider.
 */
function filePart(form: FormData, req: UploadRequest): boolean {
  const { file } = req;
  if (file.blob) form.append(req.field, file.blob, file.name);
  else if (file.uri)
    form.append(req.field, {
      uri: file.uri,
      name: file.name,
      type: file.type || 'application/octet-stream',
    } as unknown as Blob);
  else return false;
  return true;
}

export const xhrTransport: HttpTransport = {
  send(req: HttpRequest): Promise<HttpResponse> {
    const { connectMs, sendMs, receiveMs } = req.timeouts;
    const hasBody = req.body !== undefined;
    return exchange({
      method: req.method,
      url: req.url,
      headers: req.headers,
      body: req.body ?? null,
      signal: req.signal,
      waitMs: connectMs + receiveMs + (hasBody ? sendMs : 0),
      sendMs,
      sendRestarts: false,
      receiveMs,
      maxBytes: req.maxReplyBytes ?? DEFAULT_REPLY_MAX_BYTES,
    });
  },

  /**
   * Multipart POST of one file. Until the first sign from the network: connect + stall time, else
   * `connectTimeout`; then every upload progress event restarts the stall timer (`sendTimeout`); once the
   * body is out, the receive rule of `send`. The reply is capped at 1 MB.
   */
  upload(req: UploadRequest): Promise<HttpResponse> {
    const form = new FormData();
    if (!filePart(form, req))
      return Promise.reject(new TransportError('other', 'the file has neither bytes nor an address'));
    // XMLHttpRequest writes the multipart type with its boundary itself.
    const headers = Object.fromEntries(
      Object.entries(req.headers).filter(([k]) => k.toLowerCase() !== 'content-type'),
    );
    const { connectMs, stallMs, receiveMs } = req.timeouts;
    return exchange({
      method: 'POST',
      url: req.url,
      headers,
      body: form,
      signal: req.signal,
      waitMs: connectMs + stallMs,
      sendMs: stallMs,
      sendRestarts: true,
      receiveMs,
      onProgress: req.onProgress,
      maxBytes: UPLOAD_REPLY_MAX_BYTES,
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
