// The vertical video pager's drag arithmetic: which way a drag moves the pager, and where it lands.
import type { ScreenPoint } from './swipe';

export type PagerMove = 'next' | 'previous';

/** What a pager screen may ask of its pager. */
export interface VideoPagerController {
  move(move: PagerMove): void;
}

/**
 * A screen's vertical drag. Up by any distance is "next"; down, or back where it started, is "previous".
 * A drag with no update counts as not moved.
 */
export class VerticalSwipe {
  private _initialSwipeOffset: ScreenPoint | null = null;
  private _finalSwipeOffset: ScreenPoint | null = null;

  start(at: ScreenPoint): void {
    this._initialSwipeOffset = at;
    this._finalSwipeOffset = at;
  }

  update(at: ScreenPoint): void {
    if (this._initialSwipeOffset) this._finalSwipeOffset = at;
  }

  /** Ends the drag; null when none had started. */
  end(): PagerMove | null {
    const from = this._initialSwipeOffset;
    const to = this._finalSwipeOffset;
    this._initialSwipeOffset = null;
    this._finalSwipeOffset = null;
    if (!from || !to) return null;
    return from.y - to.y > 0 ? 'next' : 'previous';
  }
}

/** The page a move lands on: one step, and the ends hold. An empty pager stays at 0. */
export function pagerTarget(current: number, count: number, move: PagerMove): number {
  if (count <= 0) return 0;
  const at = Math.min(Math.max(0, Math.trunc(current) || 0), count - 1);
  const to = move === 'next' ? at + 1 : at - 1;
  return to < 0 || to >= count ? at : to;
}

/** Which axis a drag belongs to once it has moved past the slop; null while it may still be a tap. */
export function dragAxis(dx: number, dy: number, slop = 10): 'horizontal' | 'vertical' | null {
  const ax = Math.abs(dx);
  const ay = Math.abs(dy);
  if (ax <= slop && ay <= slop) return null;
  return ax > ay ? 'horizontal' : 'vertical';
}
