import { createElement } from 'react';
import type { ImageSourcePropType } from 'react-native';

/**
 * A plain img: the start-up screen's first frame comes sooner without React Native for Web's Image, which
 * measures, loads and redraws itself before the picture shows. An app asset is `{ uri }` on the web.
 */
export function Backdrop({ source }: { source: ImageSourcePropType }) {
  const uri = (source as { uri?: string }).uri;
  if (!uri) return null;
  return createElement('img', {
    src: uri,
    alt: '',
    draggable: false,
    decoding: 'async',
    style: {
      position: 'absolute',
      inset: 0,
      width: '100%',
      height: '100%',
      objectFit: 'cover',
      pointerEvents: 'none',
    },
  });
}
