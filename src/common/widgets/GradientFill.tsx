import { StyleSheet, View } from 'react-native';

import { type GradientFillProps, linearGradient } from './GradientFill.types';

/** A linear gradient filling its parent (React Native's views draw CSS gradients). */
export function GradientFill({ direction, colors, fallback, testID }: GradientFillProps) {
  if (colors.length === 0) return null;
  return (
    <View
      testID={testID}
      pointerEvents="none"
      style={[
        StyleSheet.absoluteFill,
        fallback !== undefined && { backgroundColor: fallback },
        { experimental_backgroundImage: linearGradient(direction, colors) },
      ]}
    />
  );
}
