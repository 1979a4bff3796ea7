import { useVideoPlayer, VideoView } from 'expo-video';
import { useEffect } from 'react';

import type { SimpleVideoProps } from './simplePlayer.types';

/** A network video that starts by itself; the player is released with the view. */
export function SimpleVideo({ url, muted = false, fit = 'contain', style, testID }: SimpleVideoProps) {
  const player = useVideoPlayer(url, (p) => {
    p.muted = muted;
  });
  // On the web the player plays only once its view is mounted.
  useEffect(() => player.play(), [player]);
  return (
    <VideoView
      testID={testID}
      player={player}
      style={style}
      contentFit={fit}
      nativeControls={false}
      allowsPictureInPicture={false}
    />
  );
}
