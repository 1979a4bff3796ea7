import { useVideoPlayer, VideoView } from 'expo-video';
import { useEffect } from 'react';

import { SimplePlayerBase, type SimpleVideoProps } from './simplePlayer.types';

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

/** Seconds as reported by a media element or player, in ms; 0 while unknown. */
export function durationMs(seconds: number): number {
  return Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : 0;
}

/** Width over height, 0 until the video's size is known. */
export function aspectOf(width: number | undefined, height: number | undefined): number {
  return width && height && width > 0 && height > 0 ? width / height : 0;
}

/**
 * The released guard and the clamping, shared by both platforms; each one only says how to drive its
 * own media.
 */
export abstract class MediaSimplePlayer extends SimplePlayerBase {
  protected abstract playMedia(): void;
  protected abstract pauseMedia(): void;
  protected abstract seekMedia(seconds: number): void;
  protected abstract rateMedia(rate: number): void;
  protected abstract volumeMedia(volume: number): void;
  protected abstract muteMedia(muted: boolean): void;

  play(): void {
    this.guard();
    this.playMedia();
  }

  pause(): void {
    this.guard();
    this.pauseMedia();
  }

  seekTo(ms: number): void {
    this.guard();
    this.seekMedia(Math.max(0, ms) / 1000);
    this.update({ position: Math.max(0, ms) });
  }

  setRate(rate: number): void {
    this.guard();
    this.rateMedia(rate);
  }

  setVolume(volume: number): void {
    this.guard();
    this.volumeMedia(Math.min(1, Math.max(0, volume)));
  }

  setMuted(muted: boolean): void {
    this.guard();
    this.muteMedia(muted);
  }
}
