import { Image, type ImageSourcePropType, StyleSheet } from 'react-native';

/** A picture of the app's own that covers its parent, cropped to fill. */
export function Backdrop({ source }: { source: ImageSourcePropType }) {
  return <Image source={source} style={StyleSheet.absoluteFill} resizeMode="cover" />;
}
