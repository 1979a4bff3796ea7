/** What the HTTP clients of the app (content server, renderers) need of the platform. */
export interface HttpTimeouts {
  /** Opening the connection. */
  connectMs: number;
  /** Sending the request body. */
  sendMs: number;
  /** Waiting for reply data. */
  receiveMs: number;
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: string;
  timeouts: HttpTimeouts;
  /** Aborting it ends the request with a `cancel` failure. */
  signal?: AbortSignal;
  /**
   * Reading stops once the reply body passes this many bytes, and the request fails as `tooLarge`.
   * Left out: `DEFAULT_REPLY_MAX_BYTES`.
   */
  maxReplyBytes?: number;
}

/** No reply the app reads needs more; past it nothing is buffered further. */
export const DEFAULT_REPLY_MAX_BYTES = 16 * 1024 * 1024;

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: string;
  /**
   * The body's bytes were not valid UTF-8 (checked on the bytes, by every transport); `body` then holds
   * them with replacement characters and must not be read as data.
   */
  malformed?: boolean;
}

export type TransportErrorKind =
  | 'connectTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badResponse'
  | 'cancel'
  /** The reply body passed the request's `maxReplyBytes`; reading stopped there. */
  | 'tooLarge'
  | 'other';

export class TransportError extends Error {
  constructor(
    readonly kind: TransportErrorKind,
    message: string,
    readonly response?: HttpResponse,
  ) {
    super(message);
    this.name = 'TransportError';
  }
}

/** One file as the transports send it: Android a content:// or file:// address, web the File itself. */
export interface UploadFile {
  name: string;
  /** MIME type; empty when not known. */
  type: string;
  /** Bytes; -1 when not known. */
  size: number;
  uri?: string;
  blob?: Blob;
}

/**
 * Uploads have no cap on the whole send, only on silence, so a large file on a slow line goes through
 * while a line that stops moving ends.
 */
export interface UploadTimeouts {
  /** Until the first sign of the network: the connection, or for XHR the first progress or reply. */
  connectMs: number;
  /** Longest wait for send progress while the body goes out; past it, `sendTimeout`. */
  stallMs: number;
  /** Longest silence waiting for the reply once the body is out. */
  receiveMs: number;
}

/** A multipart/form-data POST with one file part. */
export interface UploadRequest {
  url: string;
  headers: Record<string, string>;
  /** Form field of the file part. */
  field: string;
  file: UploadFile;
  timeouts: UploadTimeouts;
  /** Bytes of the whole form sent so far, and its total. */
  onProgress?: (sent: number, total: number) => void;
  /** Aborting it ends the upload with a `cancel` failure. */
  signal?: AbortSignal;
}

/** Resolves with any HTTP status; rejects with `TransportError` only for transport failures. */
export interface HttpTransport {
  send(req: HttpRequest): Promise<HttpResponse>;
  /** Same outcome rules as `send`; a transport without it cannot upload. */
  upload?(req: UploadRequest): Promise<HttpResponse>;
}
