import { createElement } from 'react';

import { type GradientFillProps, linearGradient } from './GradientFill.types';

/** A linear gradient filling its parent, in CSS (the web has no `experimental_backgroundImage`). */
export function GradientFill({ direction, colors, fallback, testID }: GradientFillProps) {
  if (colors.length === 0) return null;
  return createElement('div', {
    'data-testid': testID,
    style: {
      position: 'absolute',
      inset: 0,
      pointerEvents: 'none',
      backgroundColor: fallback,
      backgroundImage: linearGradient(direction, colors),
    },
  });
}
