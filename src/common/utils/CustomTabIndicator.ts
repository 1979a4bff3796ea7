/**
 * The short rounded underline of the home channel tabs: always 20 logical pixels long, centred under its tab
 * however wide the tab is. An immutable value; the geometry is plain functions of a tab's box.
 */

/** Colours are 0xAARRGGBB numbers. */
export interface BorderSide {
  readonly color: number;
  readonly width: number;
}

export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** One straight stroke with round caps. */
export interface PaintedLine {
  readonly from: Point;
  readonly to: Point;
  readonly color: number;
  readonly width: number;
  readonly strokeCap: 'round';
}

export const NO_INSETS: EdgeInsets = Object.freeze({ left: 0, top: 0, right: 0, bottom: 0 });

const HALF_LENGTH = 10;

export class CustomTabIndicator {
  readonly borderSide: BorderSide;
  readonly insets: EdgeInsets;
  readonly width = HALF_LENGTH * 2;
  readonly strokeCap = 'round' as const;

  constructor(borderSide: BorderSide = { color: 0xffffffff, width: 2 }, insets: EdgeInsets = NO_INSETS) {
    this.borderSide = Object.freeze({ ...borderSide });
    this.insets = Object.freeze({ ...insets });
    Object.freeze(this);
  }

  /** The line's rectangle for a tab whose box is `tab`. */
  indicatorRect(tab: Rect): Rect {
    const box = deflateBy(tab, this.insets);
    const centre = (box.left + box.right) / 2;
    return {
      left: centre - HALF_LENGTH,
      top: box.bottom - this.borderSide.width,
      right: centre + HALF_LENGTH,
      bottom: box.bottom,
    };
  }

  /** Half the stroke inside the rectangle on every side, so the round caps end exactly at its edges. */
  paintLine(tab: Rect): PaintedLine {
    const half = this.borderSide.width / 2;
    const r = this.indicatorRect(tab);
    const inner = { left: r.left + half, top: r.top + half, right: r.right - half, bottom: r.bottom - half };
    return {
      from: { x: inner.left, y: inner.bottom },
      to: { x: inner.right, y: inner.bottom },
      color: this.borderSide.color,
      width: this.borderSide.width,
      strokeCap: this.strokeCap,
    };
  }

  /** Used when the tab bar clips its tabs. */
  clipPath(tab: Rect): Rect {
    return this.indicatorRect(tab);
  }

  /**
   * Between two indicators while the selection moves. Undefined when either side is another kind of
   * decoration: the tab bar then uses its own default.
   */
  static lerp(a: unknown, b: unknown, t: number): CustomTabIndicator | undefined {
    if (!(a instanceof CustomTabIndicator) || !(b instanceof CustomTabIndicator)) return undefined;
    return new CustomTabIndicator(
      {
        color: lerpColor(a.borderSide.color, b.borderSide.color, t),
        width: lerpNum(a.borderSide.width, b.borderSide.width, t),
      },
      {
        left: lerpNum(a.insets.left, b.insets.left, t),
        top: lerpNum(a.insets.top, b.insets.top, t),
        right: lerpNum(a.insets.right, b.insets.right, t),
        bottom: lerpNum(a.insets.bottom, b.insets.bottom, t),
      },
    );
  }
}

function deflateBy(r: Rect, i: EdgeInsets): Rect {
  return { left: r.left + i.left, top: r.top + i.top, right: r.right - i.right, bottom: r.bottom - i.bottom };
}

function lerpNum(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

function channel(c: number, shift: number): number {
  return (c >>> shift) & 0xff;
}

/** Each ARGB channel on its own, rounded and kept in 0..255. */
export function lerpColor(a: number, b: number, t: number): number {
  let out = 0;
  for (const shift of [24, 16, 8, 0]) {
    const v = Math.round(lerpNum(channel(a, shift), channel(b, shift), t));
    out += Math.min(255, Math.max(0, v)) * 2 ** shift;
  }
  return out;
}

/** 0xAARRGGBB as a CSS colour. */
export function argbToCss(argb: number): string {
  const a = channel(argb, 24) / 255;
  return `rgba(${channel(argb, 16)}, ${channel(argb, 8)}, ${channel(argb, 0)}, ${Math.round(a * 1000) / 1000})`;
}

/** The box a view draws for a round-capped stroke: the line plus half the stroke at each end. */
export function strokeBox(line: PaintedLine): {
  left: number;
  top: number;
  width: number;
  height: number;
  borderRadius: number;
} {
  const half = line.width / 2;
  const left = Math.min(line.from.x, line.to.x) - half;
  const right = Math.max(line.from.x, line.to.x) + half;
  return { left, top: line.from.y - half, width: right - left, height: line.width, borderRadius: half };
}
