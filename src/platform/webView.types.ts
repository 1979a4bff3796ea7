import type { StyleProp, ViewStyle } from 'react-native';

export interface HostedWebViewProps {
  /** Address loaded first. */
  url: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
