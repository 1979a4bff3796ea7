import { useEffect } from 'react';
import { View } from 'react-native';

import {
  SimplePlayerBase,
  type SimplePlayer,
  type SimplePlayerValue,
  type SimplePlayerViewProps,
  type SimpleVideoProps,
} from '../../platform/simplePlayer.types';

/** What each mounted video was asked to play. */
export const videos: SimpleVideoProps[] = [];

export function SimpleVideo(props: SimpleVideoProps) {
  useEffect(() => {
    videos.push(props);
  }, [props]);
  return <View style={props.style} testID={props.testID ?? 'simple-video'} />;
}

/**
 * A scripted player: a test settles its open and moves its value; every call is recorded. The shared base
 * bounds the waits: an open left unsettled, or `emitWaiting(true)` with no new position, fails the player
 * 15 s later ('abandon' recorded, `value.failed`).
 */
export class FakeSimplePlayer extends SimplePlayerBase {
  readonly calls: string[] = [];
  rate = 1;
  volume = 1;
  muted = false;
  private settle: { resolve(): void; reject(e: Error): void } | null = null;
  private readonly opened: Promise<void>;

  constructor(url: string) {
    super(url);
    this.opened = new Promise<void>((resolve, reject) => {
      this.settle = { resolve, reject };
    });
  }

  protected openMedia(): Promise<void> {
    this.calls.push('open');
    return this.opened;
  }

  /** The platform waits for data (a stall) or shows frames again. */
  emitWaiting(waiting: boolean): void {
    this.setWaiting(waiting);
  }

  protected abandonMedia(): void {
    this.calls.push('abandon');
  }

  /** Finishes the open, with the picture's aspect and duration (ms) known from then on. */
  resolveOpen(aspectRatio = 16 / 9, duration = 200_000): void {
    this.update({ aspectRatio, duration });
    this.settle?.resolve();
  }

  failOpen(message = 'open failed'): void {
    this.settle?.reject(new Error(message));
  }

  /** The platform reports a change (position, playing ...). */
  emit(patch: Partial<SimplePlayerValue>): void {
    this.update(patch);
  }

  play(): void {
    this.guard();
    this.calls.push('play');
    this.update({ playing: true });
  }

  pause(): void {
    this.guard();
    this.calls.push('pause');
    this.update({ playing: false });
  }

  seekTo(ms: number): void {
    this.guard();
    this.calls.push(`seek:${ms}`);
    this.update({ position: ms });
  }

  setRate(rate: number): void {
    this.guard();
    this.calls.push(`rate:${rate}`);
    this.rate = rate;
  }

  setVolume(volume: number): void {
    this.guard();
    this.calls.push(`volume:${volume}`);
    this.volume = volume;
  }

  setMuted(muted: boolean): void {
    this.guard();
    this.calls.push(`muted:${muted}`);
    this.muted = muted;
  }

  protected dispose(): void {
    this.calls.push('release');
  }
}

/** Every player made, oldest first. */
export const players: FakeSimplePlayer[] = [];

export function createSimplePlayer(url: string): SimplePlayer {
  const p = new FakeSimplePlayer(url);
  players.push(p);
  return p;
}

/** Views of a player mounted now, by player. */
export const mountedViews = new Map<SimplePlayer, number>();

export function SimplePlayerView({ player, style, testID }: SimplePlayerViewProps) {
  useEffect(() => {
    mountedViews.set(player, (mountedViews.get(player) ?? 0) + 1);
    return () => {
      const n = (mountedViews.get(player) ?? 1) - 1;
      if (n <= 0) mountedViews.delete(player);
      else mountedViews.set(player, n);
    };
  }, [player]);
  return <View style={style} testID={testID ?? 'simple-player-view'} />;
}

export function resetFake(): void {
  videos.length = 0;
  players.length = 0;
  mountedViews.clear();
}
