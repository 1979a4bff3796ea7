import { useEffect } from 'react';
import { View } from 'react-native';

import type { SimpleVideoProps } from '../../platform/simplePlayer.types';

/** What each mounted video was asked to play. */
export const videos: SimpleVideoProps[] = [];

export function SimpleVideo(props: SimpleVideoProps) {
  useEffect(() => {
    videos.push(props);
  }, [props]);
  return <View style={props.style} testID={props.testID ?? 'simple-video'} />;
}

export function resetFake(): void {
  videos.length = 0;
}
