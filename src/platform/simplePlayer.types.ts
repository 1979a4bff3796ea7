import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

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
}

/**
 * A network video player driven by the app (the inline views and the full-screen card). Every operation
 * on a released player throws, as Android's does ("already released").
 */
export interface SimplePlayer {
  readonly url: string;
  readonly value: SimplePlayerValue;
  readonly released: boolean;
  /** Resolves once the source can play; rejects when it cannot be opened. */
  open(): Promise<void>;
  play(): void;
  pause(): void;
  seekTo(ms: number): void;
  setRate(rate: number): void;
  setVolume(volume: number): void;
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

export const EMPTY_VALUE: SimplePlayerValue = { playing: false, position: 0, duration: 0, aspectRatio: 0 };

/** Listeners and the released guard shared by both platforms and the fake. */
export abstract class SimplePlayerBase implements SimplePlayer {
  private _value: SimplePlayerValue = EMPTY_VALUE;
  private _released = false;
  private readonly _listeners = new Set<(value: SimplePlayerValue) => void>();

  constructor(readonly url: string) {}

  get value(): SimplePlayerValue {
    return this._value;
  }

  get released(): boolean {
    return this._released;
  }

  protected update(patch: Partial<SimplePlayerValue>): void {
    if (this._released) return;
    const next = { ...this._value, ...patch };
    const v = this._value;
    if (
      next.playing === v.playing &&
      next.position === v.position &&
      next.duration === v.duration &&
      next.aspectRatio === v.aspectRatio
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
    this._listeners.clear();
    this.dispose();
  }

  protected abstract dispose(): void;
  abstract open(): Promise<void>;
  abstract play(): void;
  abstract pause(): void;
  abstract seekTo(ms: number): void;
  abstract setRate(rate: number): void;
  abstract setVolume(volume: number): void;
}
