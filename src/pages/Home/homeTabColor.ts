/** The tab strip's colours: `color` (0xAARRGGBB) and whether the strip is drawn on it with white labels. */
export interface TabColors {
  readonly color: number;
  readonly colorChanged: boolean;
}

export const DEFAULT_TAB_COLOR = 0xff4a90e2;

export const INITIAL_TAB_COLORS: TabColors = Object.freeze({ color: DEFAULT_TAB_COLOR, colorChanged: true });

const WHOLE = /^[+-]?\d+$/;
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** Into 0..255 as a byte mask would: -1 is 255, 256 is 0. */
function wrapByte(n: number): number {
  return ((n % 256) + 256) % 256;
}

/**
 * The strip's colours after settling on a channel whose colour text is `text`
 * ("opacity,red,green,blue", e.g. "1,74,144,226"). Absent text or a count of parts other than four
 * keeps `current`; empty text is the default colour on a white strip; a part that is not a number
 * (checked as a whole, so "12px" is not 12) gives the default colour and keeps `colorChanged`.
 */
export function parseTabColor(text: string | null | undefined, current: TabColors): TabColors {
  if (text == null) return current;
  if (text === '') return { color: DEFAULT_TAB_COLOR, colorChanged: false };
  const parts = text.split(',').map((p) => p.trim());
  if (parts.length !== 4) return current;
  const [o, r, g, b] = parts;
  if (!DECIMAL.test(o) || ![r, g, b].every((p) => WHOLE.test(p))) {
    return { color: DEFAULT_TAB_COLOR, colorChanged: current.colorChanged };
  }
  const alpha = wrapByte(Math.trunc(Number(o) * 255));
  const [red, green, blue] = [r, g, b].map((p) => wrapByte(Number(p)));
  return { color: alpha * 2 ** 24 + red * 2 ** 16 + green * 2 ** 8 + blue, colorChanged: true };
}

/** The colours after settling on tab `index`; outside the list, or without a colour, nothing changes. */
export function colorsForTab(
  channels: readonly { color?: string }[],
  index: number,
  current: TabColors,
): TabColors {
  const channel = channels[index];
  return channel ? parseTabColor(channel.color, current) : current;
}
