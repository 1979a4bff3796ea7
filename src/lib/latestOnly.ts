/**
 * Requests of one kind of which only the newest counts: a reply to a request that a later one superseded,
 * or that comes after `close`, changes nothing.
 *
 *   const ticket = latest.begin();
 *   const reply = await send();
 *   if (!latest.isLatest(ticket)) return;
 *
 * or, when the reply only needs applying, `await latest.run(send, apply)`.
 */
export class LatestOnly {
  private _latest = 0;
  private _closed = false;

  /** Starts a request: every ticket handed out before is superseded. */
  begin(): number {
    return ++this._latest;
  }

  /** Whether the request of `ticket` is still the newest and the owner is still open. */
  isLatest(ticket: number): boolean {
    return !this._closed && ticket === this._latest;
  }

  /** Supersedes the requests on their way without starting another. */
  drop(): void {
    this._latest++;
  }

  /** For good: no reply counts from now on. */
  close(): void {
    this._closed = true;
  }

  get closed(): boolean {
    return this._closed;
  }

  /** Sends one request and applies its reply if it is still the newest; true when it was applied. */
  async run<T>(send: () => Promise<T>, apply: (reply: T) => void): Promise<boolean> {
    const ticket = this.begin();
    const reply = await send();
    if (!this.isLatest(ticket)) return false;
    apply(reply);
    return true;
  }
}
