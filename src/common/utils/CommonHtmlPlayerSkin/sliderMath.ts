/** The slider's arithmetic, kept apart from its view: value mapping, drag steps and what the painter draws. */

/** 32-bit ARGB colours (0xAARRGGBB). */
export class CommonNewFijkSliderColors {
  constructor(
    readonly playedColor: number,
    readonly cacheColor: number,
    readonly cursorColor: number,
    readonly baseColor: number,
  ) {}

  hash(): number {
    return hashOf([this.playedColor, this.cacheColor, this.cursorColor, this.baseColor]);
  }

  equals(other: unknown): boolean {
    return other instanceof CommonNewFijkSliderColors && other.hash() === this.hash();
  }
}

/** The one colour set the app uses. */
export const SLIDER_COLORS = new CommonNewFijkSliderColors(0xff2196f3, 0x66323264, 0xff2196f3, 0x7fc8c8c8);

/** The margin left and right of the track, in pixels. */
export const SLIDER_MARGIN = 2;

function hashOf(parts: readonly (number | boolean)[]): number {
  let h = 17;
  for (const p of parts) {
    const n = typeof p === 'boolean' ? (p ? 1231 : 1237) : Math.round(p * 1e6);
    h = (Math.imul(h, 31) + (n | 0)) | 0;
  }
  return h;
}

/** CSS colour of an ARGB value. */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/** The same colour with its alpha lowered by `by`, not below 0. */
export function lowerAlpha(argb: number, by: number): number {
  const a = Math.max(0, ((argb >>> 24) & 0xff) - by);
  return ((a << 24) | (argb & 0xffffff)) >>> 0;
}

const clamp01 = (p: number) => (Number.isFinite(p) ? Math.min(1, Math.max(0, p)) : 0);

/** Value → fraction of the track; a maximum that is not above 0 gives 0. */
export function toFraction(value: number, max: number): number {
  return max > 0 ? clamp01(value / max) : 0;
}

/** Touch position (from the slider's left edge, margins included) → value between min and max. */
export function valueAt(x: number, width: number, min: number, max: number): number {
  const inner = width - 2 * SLIDER_MARGIN;
  const p = inner > 0 ? clamp01((x - SLIDER_MARGIN) / inner) : 0;
  return p * (max - min) + min;
}

export interface SliderFields {
  value: number;
  width: number;
  min: number;
  max: number;
  onChanged(value: number): void;
  onChangeEnd(value: number): void;
}

/** One drag on the slider: started at the value shown, moved by touch positions, ended once. */
export class SliderDrag {
  dragging = false;
  dragValue = 0;

  start(value: number): void {
    this.dragging = true;
    this.dragValue = value;
  }

  /** Where the slider stands now, for recognisers that outlive a redraw. */
  readonly latest: SliderFields = {
    value: 0,
    width: 0,
    min: 0,
    max: 1,
    onChanged: () => {},
    onChangeEnd: () => {},
  };

  follow(fields: SliderFields): void {
    Object.assign(this.latest, fields);
  }

  /** The value the touch is at now. */
  update(x: number, width: number, min: number, max: number): number {
    this.dragValue = valueAt(x, width, min, max);
    return this.dragValue;
  }

  /** The value to report at the end, or null when no drag was going on. */
  end(): number | null {
    if (!this.dragging) return null;
    this.dragging = false;
    return this.dragValue;
  }
}

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
  radius: number;
  color: number;
}

export interface Circle {
  cx: number;
  cy: number;
  radius: number;
  color: number;
}

export interface SliderPicture {
  base: Rect;
  played: Rect;
  /** Absent when nothing is buffered beyond the played part. */
  cached: Rect | null;
  halo: Circle;
  thumb: Circle;
}

/** Draws the track, the played and buffered parts and the thumb into a W × H box. */
export class SliderPainter {
  readonly value: number;
  readonly cacheValue: number;

  constructor(
    value: number,
    cacheValue: number,
    readonly dragging: boolean,
    readonly colors: CommonNewFijkSliderColors = SLIDER_COLORS,
  ) {
    this.value = clamp01(value);
    this.cacheValue = clamp01(cacheValue);
  }

  paint(width: number, height: number): SliderPicture {
    const W = Math.max(0, width);
    const half = Math.max(0, height) / 2;
    const t = Math.min(half, 2);
    const r = Math.min(half, 20);
    const c = this.colors;
    const bar = (left: number, right: number, color: number): Rect => ({
      left,
      top: half - t,
      right,
      bottom: half + t,
      radius: r,
      color,
    });
    const vx = this.value * W;
    const cx = this.cacheValue * W;
    return {
      base: bar(0, W, c.baseColor),
      played: bar(0, vx, c.playedColor),
      cached: vx < cx && cx > 0 ? bar(vx, cx, c.cacheColor) : null,
      halo: {
        cx: vx,
        cy: half,
        radius: Math.min(half, this.dragging ? 12 : 8),
        color: lowerAlpha(c.cursorColor, 50),
      },
      thumb: { cx: vx, cy: half, radius: Math.min(half, this.dragging ? 12 : 6), color: c.cursorColor },
    };
  }

  hash(): number {
    return hashOf([this.value, this.cacheValue, this.dragging, this.colors.hash()]);
  }

  equals(other: unknown): boolean {
    return other instanceof SliderPainter && other.hash() === this.hash();
  }

  shouldRepaint(previous: SliderPainter): boolean {
    return previous.hash() !== this.hash();
  }
}
