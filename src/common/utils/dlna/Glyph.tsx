import type { ComponentProps } from 'react';
import { View } from 'react-native';

import { AppIcons } from '../AppIcons';

/** An icon inside a named control: drawn, but never read out on its own. */
export function Glyph(props: ComponentProps<typeof AppIcons>) {
  return (
    <View
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      pointerEvents="none"
    >
      <AppIcons {...props} />
    </View>
  );
}
