import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** The engine's states, in their order. */
export const PLAYER_STATES = [
  'idle',
  'initialized',
  'asyncPreparing',
  'prepared',
  'started',
  'paused',
  'completed',
  'stopped',
  'error',
  'end',
] as const;
export type PlayerState = (typeof PLAYER_STATES)[number];

/** A snapshot of what the engine reports; a new object after every change. */
export interface PlayerValue {
  readonly state: PlayerState;
  /** The current source has been prepared at least once (stays true through pause, seek, completion). */
  readonly prepared: boolean;
  /** Our own full-screen page shows this player. */
  readonly fullScreen: boolean;
  /** Milliseconds; 0 while unknown and for a live stream, never NaN or Infinity. */
  readonly duration: number;
  /** The engine's error message while in the error state, else null. */
  readonly exception: string | null;
  /** Width / height of the picture once known, else null. */
  readonly videoAspect: number | null;
}

/** How the picture sits in the view: stretched, covering (cut), or a 4:3 / 16:9 box inside it. */
export type PictureFit = 'fill' | 'cover' | 'contain' | '4:3' | '16:9';

/** Engine option categories: 1 format, 2 codec, 3 sws, 4 player. */
export type OptionCategory = 1 | 2 | 3 | 4;

export interface PlayerOption {
  readonly category: OptionCategory;
  readonly name: string;
  readonly value: number | string;
}

export type Unsubscribe = () => void;

/**
 * One video player. Every operation after `release` throws ("already released"), as the Android
 * player does. Operations that return a promise settle when the engine has done what they ask.
 */
export interface PlayerEngine {
  readonly value: PlayerValue;
  /** The address last given to `setDataSource`, or null after `reset`. */
  readonly dataSource: string | null;
  /** Milliseconds. */
  readonly currentPos: number;
  readonly bufferPos: number;
  readonly isBuffering: boolean;
  readonly speed: number;
  /** Options in the order they were set. */
  readonly options: readonly PlayerOption[];
  readonly released: boolean;

  /** Told after every change of `value`. */
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  onCurrentPos(listener: (ms: number) => void): Unsubscribe;
  onBufferPos(listener: (ms: number) => void): Unsubscribe;
  onBuffering(listener: (buffering: boolean) => void): Unsubscribe;

  setOption(category: OptionCategory, name: string, value: number | string): void;
  /** Back to idle, source dropped. */
  reset(): Promise<void>;
  /**
   * Loads `url` and, with `autoPlay` (the default), plays once prepared. A newer call (or `reset`)
   * wins: a slower earlier load never changes the state afterwards.
   */
  setDataSource(url: string, autoPlay?: boolean): Promise<void>;
  /** Plays; on a stopped engine it loads the source again first. */
  start(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  seekTo(ms: number): Promise<void>;
  setSpeed(rate: number): void;
  /** 0–1; the web's media volume. */
  setVolume(volume: number): void;
  readonly volume: number;
  enterFullScreen(): void;
  exitFullScreen(): void;
  release(): Promise<void>;
}

export interface ViewSize {
  readonly width: number;
  readonly height: number;
}

export interface TextureRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface PanelArgs {
  readonly player: PlayerEngine;
  readonly viewSize: ViewSize;
  readonly texturePos: TextureRect;
  readonly fullScreen: boolean;
}

/** The picture alone, drawn by the platform; panels and full screen are ours, above it. */
export interface PlayerSurfaceProps {
  player: PlayerEngine;
  fit: PictureFit;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** What `playerEngine` (Android), `playerEngine.web` and the Jest fake each export. */
export interface PlayerEngineModule {
  createPlayerEngine(): PlayerEngine;
  PlayerSurface(props: PlayerSurfaceProps): ReactNode;
}

/** The common video view over the surface (src/common/player). */
export interface PlayerVideoViewProps {
  player: PlayerEngine;
  fit: PictureFit;
  /** The fit used on the full-screen page (defaults to `fit`). */
  fullScreenFit?: PictureFit;
  /** Asked for a panel on every layout, inline and on the full-screen page. */
  panelBuilder?: (args: PanelArgs) => ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
