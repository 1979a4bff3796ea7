// Touch targets of at least 44 × 44 that leave every drawn size and layout as it was: the web has no hit
// slop, so a control grows by padding (or a minimum size) and a negative margin takes the growth back.
import type { ViewStyle } from 'react-native';

/** The smallest touch target, in logical pixels. */
export const MIN_TARGET = 44;

const growth = (size: number, min: number) => Math.max(0, (min - size) / 2);

/** How far each side of something `size` long must reach out to make a full target. */
export const targetGrowth = (size: number): number => growth(size, MIN_TARGET);

/**
 * Padding that makes a control drawn `width` × `height` at least 44 × 44 to the finger (and the pointer).
 * The control itself must draw nothing of its own (no background): what it draws stays the size it was.
 */
export function targetPad(width: number, height: number, min = MIN_TARGET) {
  const x = growth(width, min);
  const y = growth(height, min);
  return {
    paddingHorizontal: x,
    paddingVertical: y,
    marginHorizontal: -x,
    marginVertical: -y,
  } satisfies ViewStyle;
}

/** A box of fixed size `width` × `height` (drawing nothing itself) grown to 44 × 44. */
export function targetBox(width: number, height: number, min = MIN_TARGET) {
  const W = Math.max(width, min);
  const H = Math.max(height, min);
  return {
    width: W,
    height: H,
    marginHorizontal: -(W - width) / 2,
    marginVertical: -(H - height) / 2,
  } satisfies ViewStyle;
}

/** A control whose picture is about `width` × `height`, grown to a full target around its centre. */
export function targetAround(width: number, height = width): ViewStyle {
  return {
    minWidth: MIN_TARGET,
    minHeight: MIN_TARGET,
    marginHorizontal: -growth(width, MIN_TARGET),
    marginVertical: -growth(height, MIN_TARGET),
    alignItems: 'center',
    justifyContent: 'center',
  };
}

/** The height alone, for a control whose width is its text's. */
export function targetHeight(height: number): ViewStyle {
  return { minHeight: MIN_TARGET, marginVertical: -growth(height, MIN_TARGET), justifyContent: 'center' };
}
