import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { STALL_MESSAGE, StallWatch } from './playerEngine.stall';

export interface SimpleVideoProps {
  url: string;
  muted?: boolean;
  /** Stretch to the box (the welcome advert) or keep the picture's shape. */
  fit?: 'fill' | 'contain' | 'cover';
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** What the player shows now; a new object on every change. */
export interface SimplePlayerValue {
  playing: boolean;
  /** Milliseconds. */
  position: number;
  /** Milliseconds; 0 while unknown. */
  duration: number;
  /** Width / height of the picture; 0 while unknown. */
  aspectRatio: number;
  /** Stalled for good (no frame for 15 s while waiting): the value stays as it is from then on. */
  failed: boolean;
}

/**
 * A network video player driven by the app (the inline views and the full-screen card). Every operation
 * on a released player throws, as Android's does ("already released").
 */
export interface SimplePlayer {
  readonly url: string;
  readonly value: SimplePlayerValue;
  readonly released: boolean;
  /** Resolves once the source can play; rejects when it cannot be opened or nothing comes for 15 s. */
  open(): Promise<void>;
  play(): void;
  pause(): void;
  seekTo(ms: number): void;
  setRate(rate: number): void;
  setVolume(volume: number): void;
  /** Silences the sound without changing the volume. */
  setMuted(muted: boolean): void;
  /** Called on every change of `value`; returns the unsubscribe. */
  addListener(listener: (value: SimplePlayerValue) => void): () => void;
  /** Idempotent. */
  release(): void;
}

export interface SimplePlayerViewProps {
  player: SimplePlayer;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface SimplePlayerModule {
  SimpleVideo(props: SimpleVideoProps): ReactElement;
  createSimplePlayer(url: string): SimplePlayer;
  /** Draws the player; with several views of one player mounted, the newest shows it. */
  SimplePlayerView(props: SimplePlayerViewProps): ReactElement | null;
}

export const RELEASED_MESSAGE = 'already released';

export const EMPTY_VALUE: SimplePlayerValue = {
  playing: false,
  position: 0,
  duration: 0,
  aspectRatio: 0,
  failed: false,
};

/**
 * Listeners, the released guard, the single open and the bound on waiting, shared by both platforms and
 * the fake: an open, or a stall the platform reports (`setWaiting`), that shows no new frame for 15 s
 * fails the player.
 */
export abstract class SimplePlayerBase implements SimplePlayer {
  private _value: SimplePlayerValue = EMPTY_VALUE;
  private _released = false;
  private readonly _listeners = new Set<(value: SimplePlayerValue) => void>();
  private _opening: Promise<void> | null = null;
  private _openStarted = false;
  private _opened = false;
  private _mediaWaiting = false;
  private _failOpen: ((e: Error) => void) | null = null;
  private readonly _stall = new StallWatch(() => this.stalled());

  constructor(readonly url: string) {}

  open(): Promise<void> {
    this.guard();
    this._opening ??= this.openOnce();
    return this._opening;
  }

  private async openOnce(): Promise<void> {
    const stalled = new Promise<never>((_, reject) => {
      this._failOpen = reject;
    });
    this._openStarted = true;
    this.watchStall();
    try {
      await Promise.race([this.openMedia(), stalled]);
      this._opened = true;
    } finally {
      this._failOpen = null;
      this.watchStall();
    }
  }

  /** The platform waits for data (true) or shows frames again (false). */
  protected setWaiting(waiting: boolean): void {
    this._mediaWaiting = waiting;
    this.watchStall();
  }

  private isWaiting(): boolean {
    if (this._released || this._value.failed || !this._openStarted) return false;
    return !this._opened || this._mediaWaiting;
  }

  private watchStall(): void {
    this._stall.setWaiting(this.isWaiting());
  }

  private stalled(): void {
    if (!this.isWaiting()) return;
    const failOpen = this._failOpen;
    this.update({ playing: false, failed: true });
    this._stall.stop();
    this.abandonMedia();
    failOpen?.(new Error(STALL_MESSAGE));
  }

  get value(): SimplePlayerValue {
    return this._value;
  }

  get released(): boolean {
    return this._released;
  }

  protected update(patch: Partial<SimplePlayerValue>): void {
    if (this._released || this._value.failed) return;
    if (patch.position !== undefined) this._stall.advanced(patch.position);
    const next = { ...this._value, ...patch };
    const v = this._value;
    if (
      next.playing === v.playing &&
      next.position === v.position &&
      next.duration === v.duration &&
      next.aspectRatio === v.aspectRatio &&
      next.failed === v.failed
    )
      return;
    this._value = next;
    for (const l of [...this._listeners]) l(next);
  }

  protected guard(): void {
    if (this._released) throw new Error(RELEASED_MESSAGE);
  }

  addListener(listener: (value: SimplePlayerValue) => void): () => void {
    this._listeners.add(listener);
    return () => void this._listeners.delete(listener);
  }

  release(): void {
    if (this._released) return;
    this._released = true;
    this._stall.stop();
    this._listeners.clear();
    this.dispose();
  }

  protected abstract dispose(): void;
  /** Opens the source once; settles when it can play. */
  protected abstract openMedia(): Promise<void>;
  /** A stalled player lets go of its stream (it is not released: its view still owns it). */
  protected abstract abandonMedia(): void;
  abstract play(): void;
  abstract pause(): void;
  abstract seekTo(ms: number): void;
  abstract setRate(rate: number): void;
  abstract setVolume(volume: number): void;
  abstract setMuted(muted: boolean): void;
}
