import { createElement } from 'react';

import type { GradientFillProps } from './GradientFill.types';

/** A left-to-right two-colour gradient filling its parent, as a plain CSS gradient. */
export function GradientFill({ from, to, testID }: GradientFillProps) {
  return createElement('div', {
    'data-testid': testID,
    style: {
      position: 'absolute',
      inset: 0,
      pointerEvents: 'none',
      backgroundColor: from,
      backgroundImage: `linear-gradient(to right, ${from}, ${to})`,
    },
  });
}
