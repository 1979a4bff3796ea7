import { createVideoPlayer, useVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import { useEffect } from 'react';

import {
  SimplePlayerBase,
  type SimplePlayer,
  type SimplePlayerModule,
  type SimplePlayerViewProps,
  type SimpleVideoProps,
} from './simplePlayer.types';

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

class ExpoSimplePlayer extends SimplePlayerBase {
  readonly native: VideoPlayer;
  private opening: Promise<void> | null = null;
  private readonly subs: { remove(): void }[] = [];

  constructor(url: string) {
    super(url);
    this.native = createVideoPlayer(null);
    this.native.timeUpdateEventInterval = 0.25;
    const p = this.native;
    const aspect = () => {
      const size = p.videoTrack?.size;
      return size && size.width > 0 && size.height > 0 ? size.width / size.height : 0;
    };
    const duration = () => (Number.isFinite(p.duration) && p.duration > 0 ? p.duration * 1000 : 0);
    this.subs.push(
      p.addListener('playingChange', ({ isPlaying }) => this.update({ playing: isPlaying })),
      p.addListener('timeUpdate', ({ currentTime }) =>
        this.update({ position: currentTime * 1000, duration: duration() }),
      ),
      p.addListener('sourceLoad', () => this.update({ duration: duration(), aspectRatio: aspect() })),
      p.addListener('videoTrackChange', () => this.update({ aspectRatio: aspect() })),
    );
  }

  open(): Promise<void> {
    this.guard();
    this.opening ??= new Promise<void>((resolve, reject) => {
      const p = this.native;
      const sub = p.addListener('statusChange', ({ status, error }) => {
        if (status === 'readyToPlay') {
          sub.remove();
          resolve();
        } else if (status === 'error') {
          sub.remove();
          reject(new Error(error?.message ?? 'open failed'));
        }
      });
      this.subs.push(sub);
      p.replaceAsync({ uri: this.url }).catch((e: unknown) => {
        sub.remove();
        reject(e instanceof Error ? e : new Error(String(e)));
      });
    });
    return this.opening;
  }

  play(): void {
    this.guard();
    this.native.play();
  }

  pause(): void {
    this.guard();
    this.native.pause();
  }

  seekTo(ms: number): void {
    this.guard();
    this.native.currentTime = Math.max(0, ms) / 1000;
    this.update({ position: Math.max(0, ms) });
  }

  setRate(rate: number): void {
    this.guard();
    this.native.playbackRate = rate;
  }

  setVolume(volume: number): void {
    this.guard();
    this.native.volume = Math.min(1, Math.max(0, volume));
  }

  protected dispose(): void {
    for (const s of this.subs) s.remove();
    this.native.release();
  }
}

export function createSimplePlayer(url: string): SimplePlayer {
  return new ExpoSimplePlayer(url);
}

/** The native view follows the player it is given; the newest attached view shows it. */
export function SimplePlayerView({ player, style, testID }: SimplePlayerViewProps) {
  if (!(player instanceof ExpoSimplePlayer) || player.released) return null;
  return (
    <VideoView
      testID={testID}
      player={player.native}
      style={style}
      contentFit="contain"
      nativeControls={false}
      allowsPictureInPicture={false}
    />
  );
}

({ SimpleVideo, createSimplePlayer, SimplePlayerView }) satisfies SimplePlayerModule;
