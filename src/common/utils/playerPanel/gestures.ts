/**
 * Drag arithmetic of the player panels, driven without rendering.
 *
 *   verticalStep(level, lastY, y) → { accepted, level, lastY }   one vertical drag event (3 px, 0.03, clamped)
 *   horizontalTarget({ baseMs, startX, x, durationMs, screenWidth }) → target ms (clamped to 0 … duration)
 *   isBrightnessSide(x, viewWidth)  left half (the middle line included) is brightness
 *
 *   const g = new GestureCore(control, { seekOnEnd, levels? });   control: the ControlCore
 *   g.onVerticalDragStart(x, y, viewWidth) / onVerticalDragUpdate(y) / onVerticalDragEnd()
 *   g.onHorizontalDragStart(x) / onHorizontalDragUpdate(x, screenWidth) / onHorizontalDragEnd()
 *   g.panStartAxis(axis, x, absX, absY, viewWidth) / panStart(tx, ty, ...) / panUpdate / panEnd / tapAllowed
 *                                  the same for a recogniser (PanelGestures), which keeps the drag's axis
 *   g.showVolBright, g.volBrightValue, g.isBrightness, g.isDragging, g.dragPos, g.showDragTime
 *   seekOnEnd (preview): the end seeks to dragPos and hides the bars; live: the end does nothing.
 *   Every horizontal drag shows the bars; while the duration is 0 it moves and seeks nothing. A level
 *   read that arrives after its drag ended is dropped.
 */
import { Notifier } from '../../state/Notifier';
import { brightness } from '../../../platform/brightness';
import { toLevel } from '../../../platform/level';
import { mediaVolume } from '../../../platform/mediaVolume';
import type { ControlCore } from './ControlCore';

export const LEVEL_STEP = 0.03;
export const MIN_STEP_PX = 3;

export interface VerticalStep {
  accepted: boolean;
  level: number;
  lastY: number;
}

/** Each accepted event moves the level by exactly one step, however far the finger went. */
export function verticalStep(level: number, lastY: number, y: number): VerticalStep {
  const a = Math.trunc(y);
  const b = Math.trunc(lastY);
  if (!Number.isFinite(a) || Math.abs(a - b) < MIN_STEP_PX) return { accepted: false, level, lastY };
  const up = a < b;
  // rounded to the step's precision, so 0.5 + 0.03 is 0.53 and not 0.530000…01
  const next = Math.round((level + (up ? LEVEL_STEP : -LEVEL_STEP)) * 1e6) / 1e6;
  return { accepted: true, level: Math.min(1, Math.max(0, next)), lastY: y };
}

export interface HorizontalInput {
  baseMs: number;
  startX: number;
  x: number;
  durationMs: number;
  screenWidth: number;
}

/** A drag across the whole screen width moves by the whole duration. */
export function horizontalTarget({ baseMs, startX, x, durationMs, screenWidth }: HorizontalInput): number {
  const d = Math.trunc(durationMs);
  if (!(d > 0) || !(screenWidth > 0)) return 0;
  const a = Math.trunc(x);
  const b = Math.trunc(startX);
  if (!Number.isFinite(a) || !Number.isFinite(b)) return Math.min(d, Math.max(0, Math.trunc(baseMs)));
  const offset = Math.trunc(((Math.abs(b - a) / screenWidth) * 100 * d) / 100);
  let target = a > b ? baseMs + offset : baseMs - offset;
  if (target >= d) target = d;
  if (target < 1) target = 0;
  return Math.trunc(target);
}

export function isBrightnessSide(x: number, viewWidth: number): boolean {
  return x <= viewWidth / 2;
}

export interface Levels {
  get(brightness: boolean): Promise<number>;
  set(brightness: boolean, level: number): void;
}

/** The screen brightness (left) and the media volume (right); a failed read counts as 0. */
export const platformLevels: Levels = {
  async get(isBrightness) {
    try {
      const v = await (isBrightness ? brightness.get() : mediaVolume.get());
      return toLevel(v) ?? 0;
    } catch {
      return 0;
    }
  },
  set(isBrightness, level) {
    const p = isBrightness ? brightness.set(level) : mediaVolume.set(level);
    void p.catch(() => undefined);
  },
};

export interface GestureCoreOptions {
  /** Preview: seek at the end of a horizontal drag. Live: the end does nothing. */
  seekOnEnd: boolean;
  levels?: Levels;
}

export class GestureCore extends Notifier {
  // vertical
  dragLastY = 0;
  isBrightness = true;
  volBrightValue = 0;
  showVolBright = false;
  // horizontal
  dragStartX = 0;
  dragBaseMs = 0;
  dragPos = 0;
  isDragging = false;
  showDragTime = false;

  private _drag = 0;
  private _horizontal = false;
  private _axis: 'h' | 'v' | null = null;
  private _panEndedAt = -Infinity;

  constructor(
    private readonly control: ControlCore,
    private readonly options: GestureCoreOptions,
  ) {
    super();
  }

  private get levels(): Levels {
    return this.options.levels ?? platformLevels;
  }

  onVerticalDragStart(x: number, y: number, viewWidth: number): void {
    const drag = ++this._drag;
    this.dragLastY = y;
    this.isBrightness = isBrightnessSide(x, viewWidth);
    this.showVolBright = false;
    this.notifyListeners();
    const side = this.isBrightness;
    void this.levels.get(side).then((level) => {
      // the drag ended (or another began) before the level came
      if (drag !== this._drag) return;
      this.volBrightValue = level;
      this.showVolBright = true;
      this.notifyListeners();
    });
  }

  onVerticalDragUpdate(y: number): void {
    if (!this.showVolBright) return;
    const step = verticalStep(this.volBrightValue, this.dragLastY, y);
    if (!step.accepted) return;
    this.dragLastY = step.lastY;
    this.volBrightValue = step.level;
    this.notifyListeners();
    this.levels.set(this.isBrightness, step.level);
  }

  onVerticalDragEnd(): void {
    this._drag++;
    if (!this.showVolBright) return;
    this.showVolBright = false;
    this.notifyListeners();
  }

  onHorizontalDragStart(x: number): void {
    this._horizontal = true;
    this.dragStartX = x;
    this.dragBaseMs = Math.trunc(this.control.currentPos);
  }

  onHorizontalDragUpdate(x: number, screenWidth: number): void {
    if (!this._horizontal) return;
    // the bars show for any sideways drag, also on a live stream, which has nothing to move along
    if (!(this.control.duration > 0)) {
      this.control.showBars();
      return;
    }
    const target = horizontalTarget({
      baseMs: this.dragBaseMs,
      startX: this.dragStartX,
      x,
      durationMs: this.control.duration,
      screenWidth,
    });
    this.isDragging = true;
    if (this.options.seekOnEnd) this.showDragTime = true;
    this.dragStartX = x;
    this.dragBaseMs = target;
    this.dragPos = target;
    this.control.showBars();
    this.notifyListeners();
  }

  onHorizontalDragEnd(): void {
    const horizontal = this._horizontal;
    const moved = horizontal && this.isDragging;
    this._horizontal = false;
    if (!this.options.seekOnEnd || !horizontal) return;
    if (!moved) {
      // no duration: nothing to seek to, the bars hide as after any drag
      this.control.hideBars();
      return;
    }
    const pos = Math.trunc(this.dragPos);
    try {
      void this.control.player.seekTo(pos).catch(() => undefined);
    } catch {
      // released
    }
    this.isDragging = false;
    this.showDragTime = false;
    this.control.currentPos = pos;
    this.control.hideBars();
    this.notifyListeners();
  }

  /** A drag recognised along `axis`. x is in the view, abs* global. */
  panStartAxis(axis: 'h' | 'v', x: number, absX: number, absY: number, viewWidth: number): void {
    this._axis = axis;
    if (axis === 'h') this.onHorizontalDragStart(absX);
    else this.onVerticalDragStart(x, absY, viewWidth);
  }

  /** A drag recognised: its first movement (tx, ty) decides the axis. */
  panStart(tx: number, ty: number, x: number, absX: number, absY: number, viewWidth: number): void {
    this.panStartAxis(Math.abs(tx) > Math.abs(ty) ? 'h' : 'v', x, absX, absY, viewWidth);
  }

  panUpdate(absX: number, absY: number, screenWidth: number): void {
    if (this._axis === 'h') this.onHorizontalDragUpdate(absX, screenWidth);
    else if (this._axis === 'v') this.onVerticalDragUpdate(absY);
  }

  /** The drag ended; with `axis`, only a drag along that axis (the other recogniser's end is not ours). */
  panEnd(axis?: 'h' | 'v'): void {
    const was = this._axis;
    if (!was || (axis !== undefined && axis !== was)) return;
    this._axis = null;
    this._panEndedAt = Date.now();
    if (was === 'h') this.onHorizontalDragEnd();
    else this.onVerticalDragEnd();
  }

  /** A press that ends a drag is no tap (a mouse drag on the web ends in a press of what lies under it). */
  tapAllowed(): boolean {
    return this._axis === null && Date.now() - this._panEndedAt >= 250;
  }

  /** The position a progress display shows: the drag's target while dragging. */
  get shownPos(): number {
    return this.isDragging ? this.dragPos : this.control.currentPos;
  }
}
