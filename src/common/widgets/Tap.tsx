import { useRef } from 'react';
import { Pressable, type View } from 'react-native';

import { readerFocus } from '../../platform/readerFocus';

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
  selected,
  hidden,
  children,
}: TapProps) {
  const ref = useRef<View>(null);
  return (
    <Pressable
      ref={ref}
      onPress={
        onPress &&
        (() => {
          // what this opens gives the reader's focus back here when it closes
          readerFocus.noteActivated(ref.current);
          onPress();
        })
      }
      disabled={disabled}
      style={style}
      testID={testID}
      accessible={!hidden}
      accessibilityRole={role}
      accessibilityLabel={label}
      accessibilityState={{ disabled: !!disabled, checked, selected }}
      aria-checked={checked}
      aria-selected={selected}
    >
      {children}
    </Pressable>
  );
}
