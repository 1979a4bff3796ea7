import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface TapProps {
  onPress?: () => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  role?: 'button' | 'checkbox' | 'tab';
  label?: string;
  /** For a checkbox. */
  checked?: boolean;
  /** For a tab. */
  selected?: boolean;
  /** Not offered to screen readers or the keyboard (a dimmed backdrop that closes a sheet). */
  hidden?: boolean;
  children?: ReactNode;
}
