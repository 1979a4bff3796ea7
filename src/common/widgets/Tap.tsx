import { Pressable } from 'react-native';

import type { TapProps } from './Tap.types';

/** A control of the start-up screen and the overlays: a Pressable here; the web has its own lighter one. */
export function Tap({
  onPress,
  disabled,
  style,
  testID,
  role = 'button',
  label,
  checked,
  hidden,
  children,
}: TapProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      style={style}
      testID={testID}
      accessible={!hidden}
      accessibilityRole={role}
      accessibilityLabel={label}
      accessibilityState={{ disabled: !!disabled, checked }}
      aria-checked={checked}
    >
      {children}
    </Pressable>
  );
}
