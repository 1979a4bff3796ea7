import type { StyleProp, ViewStyle } from 'react-native';

export interface SimpleVideoProps {
  url: string;
  muted?: boolean;
  /** Stretch to the box (the welcome advert) or keep the picture's shape. */
  fit?: 'fill' | 'contain' | 'cover';
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
