/**
 * The one bound on waiting for media, used by the player engine and the simple player alike: while a
 * player waits (loading, or buffering after a stall) and no frame advances for `STALL_LIMIT_MS`, it has
 * failed. A server that keeps the connection open but sends nothing would otherwise spin for ever.
 *
 *   const watch = new StallWatch(() => fail());
 *   watch.setWaiting(isWaiting)   after every change of state; the clock starts when waiting begins
 *   watch.advanced(ms)            a position event: a new position restarts the clock
 *   watch.stop()                  released, or failed some other way
 *   watch.forget()                a new load: stopped, the last position forgotten
 */
export const STALL_LIMIT_MS = 15_000;

export const STALL_MESSAGE = 'no frame for 15 s';

export class StallWatch {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private lastPos: number | null = null;

  constructor(
    private readonly onStall: () => void,
    private readonly limitMs = STALL_LIMIT_MS,
  ) {}

  get waiting(): boolean {
    return this.timer !== undefined;
  }

  setWaiting(waiting: boolean): void {
    if (!waiting) {
      this.stop();
      return;
    }
    if (this.timer === undefined) this.arm();
  }

  advanced(ms: number): void {
    const moved = this.lastPos !== null && ms !== this.lastPos;
    this.lastPos = ms;
    if (moved && this.timer !== undefined) this.arm();
  }

  stop(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** A new load: stopped, and its first position is no advance over the old one. */
  forget(): void {
    this.stop();
    this.lastPos = null;
  }

  private arm(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    const timer = setTimeout(() => {
      if (this.timer !== timer) return;
      this.timer = undefined;
      this.onStall();
    }, this.limitMs);
    this.timer = timer;
  }
}
