/** A point on the screen, in logical pixels. */
export interface ScreenPoint {
  x: number;
  y: number;
}

/**
 * The article page's horizontal drag: where it started and where the finger was last. Only a drag that
 * moved to the right, by any distance, leaves the page; to the left, not at all, or with no update, nothing.
 */
export class HorizontalSwipe {
  private _initialSwipeOffset: ScreenPoint | null = null;
  private _finalSwipeOffset: ScreenPoint | null = null;

  start(at: ScreenPoint): void {
    this._initialSwipeOffset = at;
    this._finalSwipeOffset = null;
  }

  update(at: ScreenPoint): void {
    if (this._initialSwipeOffset) this._finalSwipeOffset = at;
  }

  /** Ends the drag; true when it should close the page. */
  end(): boolean {
    const from = this._initialSwipeOffset;
    const to = this._finalSwipeOffset;
    this._initialSwipeOffset = null;
    this._finalSwipeOffset = null;
    return from !== null && to !== null && from.x - to.x < 0;
  }
}

/** Whether a move so far is the page's (sideways) rather than the web page's (up and down). */
export function isHorizontalDrag(dx: number, dy: number, slop = 10): boolean {
  return Math.abs(dx) > slop && Math.abs(dx) > Math.abs(dy);
}
