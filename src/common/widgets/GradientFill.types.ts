/** Where the gradient runs: a CSS side ("to right": first colour on the left) or an angle ("135deg"). */
export type GradientDirection = 'to right' | 'to left' | 'to bottom' | 'to top' | `${number}deg`;

export interface GradientFillProps {
  direction: GradientDirection;
  /** Two or more CSS colours, first to last. */
  colors: readonly string[];
  /** A plain colour drawn under the gradient (for opaque bars; leave it out for translucent ones). */
  fallback?: string;
  testID?: string;
}

/** The CSS `linear-gradient` both platforms draw; a single colour is drawn as an even gradient of it. */
export function linearGradient(direction: GradientDirection, colors: readonly string[]): string {
  const stops = colors.length === 1 ? [colors[0], colors[0]] : colors;
  return `linear-gradient(${direction}, ${stops.join(', ')})`;
}
