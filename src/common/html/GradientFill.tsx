import { StyleSheet, View } from 'react-native';

import type { GradientFillProps } from './GradientFill.types';

/** A left-to-right two-colour gradient filling its parent (the native views draw CSS gradients). */
export function GradientFill({ from, to, testID }: GradientFillProps) {
  return (
    <View
      testID={testID}
      pointerEvents="none"
      style={[
        StyleSheet.absoluteFill,
        { backgroundColor: from, experimental_backgroundImage: `linear-gradient(to right, ${from}, ${to})` },
      ]}
    />
  );
}
