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
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: string;
  /** The body was not valid UTF-8; `body` holds it with replacement characters. */
  malformed?: boolean;
}

export type TransportErrorKind =
  'connectTimeout' | 'sendTimeout' | 'receiveTimeout' | 'badResponse' | 'cancel' | 'other';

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

/** Resolves with any HTTP status; rejects with `TransportError` only for transport failures. */
export interface HttpTransport {
  send(req: HttpRequest): Promise<HttpResponse>;
}
