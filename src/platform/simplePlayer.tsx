/*
 * Plays a network video through an expo-video player that starts without a source. Base-class
 * operations check for release and clamp their input before reaching the native calls here, while
 * native events flow back through `update` and `setWaiting` into the shared value and the stall
 * watch. The source is attached only by `open`, so it has to be called before there is anything to
 * play.
 */
import { createVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';

import { aspectOf, durationMs, MediaSimplePlayer, SimpleVideo } from './simplePlayer.shared';
import { type SimplePlayer, type SimplePlayerModule, type SimplePlayerViewProps } from './simplePlayer.types';

export { SimpleVideo };

class ExpoSimplePlayer extends MediaSimplePlayer {
  readonly native: VideoPlayer;
  private readonly subs: { remove(): void }[] = [];

  constructor(url: string) {
    super(url);
    this.native = createVideoPlayer(null);
    // In seconds. These ticks carry the position that `update` passes to the stall watch; a
    // `currentTime` of 12.25 becomes 12250 ms.
    this.native.timeUpdateEventInterval = 0.25;
    const p = this.native;
    const aspect = () => aspectOf(p.videoTrack?.size?.width, p.videoTrack?.size?.height);
    const duration = () => durationMs(p.duration);
    this.subs.push(
      p.addListener('playingChange', ({ isPlaying }) => this.update({ playing: isPlaying })),
      p.addListener('statusChange', ({ status }) => {
        if (status === 'loading') this.setWaiting(true);
        else if (status === 'readyToPlay') this.setWaiting(false);
      }),
      p.addListener('timeUpdate', ({ currentTime }) =>
        this.update({ position: currentTime * 1000, duration: duration() }),
      ),
      p.addListener('sourceLoad', () => this.update({ duration: duration(), aspectRatio: aspect() })),
      p.addListener('videoTrackChange', () => this.update({ aspectRatio: aspect() })),
    );
  }

  protected openMedia(): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const p = this.native;
      // Subscribed before the source is set, so a quick status change is not missed. Whichever
      // outcome comes first settles the promise.
      const sub = p.addListener('statusChange', ({ status, error }) => {
        if (status === 'readyToPlay') {
          sub.remove();
          resolve();
        } else if (status === 'error') {
          sub.remove();
          reject(new Error(error?.message ?? 'open failed'));
        }
      });
      // Also kept here so that `dispose` removes it when a stall ended the open and neither status
      // ever came.
      this.subs.push(sub);
      p.replaceAsync({ uri: this.url }).catch((e: unknown) => {
        sub.remove();
        reject(e instanceof Error ? e : new Error(String(e)));
      });
    });
  }

  protected playMedia(): void {
    this.native.play();
  }

  protected pauseMedia(): void {
    this.native.pause();
  }

  protected seekMedia(seconds: number): void {
    this.native.currentTime = seconds;
  }

  protected rateMedia(rate: number): void {
    this.native.playbackRate = rate;
  }

  protected volumeMedia(volume: number): void {
    this.native.volume = volume;
  }

  protected muteMedia(muted: boolean): void {
    this.native.muted = muted;
  }

  protected abandonMedia(): void {
    this.native.pause();
    // Dropping the source ends the load but keeps the native player usable by a mounted view. A
    // rejection is swallowed because the failure is already reported by `stalled`.
    void this.native.replaceAsync(null).catch(() => undefined);
  }

  protected dispose(): void {
    // Listeners go first, so none is still attached when the native player is released.
    for (const s of this.subs) s.remove();
    this.native.release();
  }
}

export function createSimplePlayer(url: string): SimplePlayer {
  return new ExpoSimplePlayer(url);
}

/** The native view follows the player it is given; the newest attached view shows it. */
export function SimplePlayerView({ player, style, testID }: SimplePlayerViewProps) {
  // A released native player must not reach `VideoView`.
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
