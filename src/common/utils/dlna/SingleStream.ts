/**
 * Hands values to a single listener in the order they were added. Until someone listens, add fills
 * a queue; listen schedules a flush of it, and later values go straight to the callback. Closing
 * refuses further values but still lets queued ones out before the end is reported. Cancelling
 * drops the queue and both callbacks for good, as a second listen throws.
 */
export interface StreamSubscription {
  cancel(): void;
}

/**
 * A stream with one listener. Events added before anyone listens are kept and delivered on
 * listen; after `close` nothing more is accepted, and the listener is told once the kept events
 * are out.
 */
export class SingleStream<T> {
  private _pending: T[] = [];
  private _onData?: (value: T) => void;
  private _onDone?: () => void;
  private _listened = false;
  private _cancelled = false;
  private _closed = false;
  private _doneSent = false;

  get isClosed(): boolean {
    return this._closed;
  }

  get hasListener(): boolean {
    return this._listened && !this._cancelled;
  }

  listen(onData: (value: T) => void, onDone?: () => void): StreamSubscription {
    if (this._listened) throw new Error('Stream has already been listened to');
    this._listened = true;
    this._onData = onData;
    this._onDone = onDone;
    // Deferred to a microtask so the caller holds its subscription, and can cancel it, before the
    // first callback runs.
    if (this._pending.length > 0 || this._closed) queueMicrotask(() => this._flush());
    return {
      cancel: () => {
        this._cancelled = true;
        this._pending = [];
        this._onData = undefined;
        this._onDone = undefined;
      },
    };
  }

  add(value: T): void {
    if (this._closed) throw new Error('Cannot add to a closed stream');
    if (this._cancelled) return;
    // A value added between listen and the flush must queue behind the older ones, or it would
    // overtake them.
    if (!this._onData || this._pending.length > 0) {
      this._pending.push(value);
      return;
    }
    this._onData(value);
  }

  close(): void {
    if (this._closed) return;
    this._closed = true;
    if (this._onData && this._pending.length === 0) this._sendDone();
  }

  private _flush(): void {
    // The callback is looked up again on each round because it may cancel the subscription, which
    // clears it.
    while (this._onData && this._pending.length > 0) {
      const v = this._pending.shift() as T;
      this._onData(v);
    }
    if (this._closed && this._onData) this._sendDone();
  }

  private _sendDone(): void {
    // If the last queued value's callback calls close, the end is sent from there and _flush then
    // arrives here a second time.
    if (this._doneSent) return;
    this._doneSent = true;
    this._onDone?.();
  }
}
