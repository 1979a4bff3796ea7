import { TransportError, type HttpResponse } from './httpTransport.types';

export type PhaseTimeout = 'connectTimeout' | 'sendTimeout' | 'receiveTimeout';

export interface RequestEnd {
  readonly done: boolean;
  /** The first call settles the request; later ones (a late reply, a second failure) do nothing. */
  finish(err?: TransportError, res?: HttpResponse): void;
  /** Starts the timer of the phase now under way, in place of the one before it. */
  arm(kind: PhaseTimeout, ms: number): void;
  /** From now on, aborting the request's signal ends it as `cancel`. */
  listen(): void;
}

/**
 * The single end of one request and its one phase timer, shared by the transports. On the end the timer
 * stops, the signal is let go and `cleanUp` runs (given the failure, if any) before the promise settles.
 */
export function requestEnd(
  settle: { resolve(res: HttpResponse): void; reject(err: TransportError): void },
  signal: AbortSignal | undefined,
  cleanUp: (err?: TransportError) => void,
): RequestEnd {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let done = false;
  const finish = (err?: TransportError, res?: HttpResponse) => {
    if (done) return;
    done = true;
    if (timer !== undefined) clearTimeout(timer);
    signal?.removeEventListener('abort', onAbort);
    cleanUp(err);
    if (err) settle.reject(err);
    else if (res) settle.resolve(res);
  };
  const onAbort = () => finish(new TransportError('cancel', 'cancelled'));
  return {
    get done() {
      return done;
    },
    finish,
    arm(kind, ms) {
      if (done) return;
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(() => finish(new TransportError(kind, `${kind} after ${ms} ms`)), ms);
    },
    listen() {
      signal?.addEventListener('abort', onAbort);
    },
  };
}
