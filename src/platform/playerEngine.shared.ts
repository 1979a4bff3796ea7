import type {
  OptionCategory,
  PictureFit,
  PlayerEngine,
  PlayerOption,
  PlayerState,
  PlayerValue,
  TextureRect,
  Unsubscribe,
} from './playerEngine.types';
import { STALL_MESSAGE, StallWatch } from './playerEngine.stall';

/**
 * What a platform player reports. Every event carries the generation of the load it belongs to;
 * the core drops events of any older load, so a slow earlier source never changes the state.
 */
export type PlayerEvent =
  | { type: 'prepared'; duration: number; aspect?: number | null }
  | { type: 'playing' }
  | { type: 'paused' }
  | { type: 'completed' }
  | { type: 'error'; message: string }
  | { type: 'duration'; duration: number }
  | { type: 'aspect'; aspect: number | null }
  | { type: 'position'; ms: number }
  | { type: 'bufferPos'; ms: number }
  | { type: 'buffering'; buffering: boolean };

/** The platform half of an engine: what the element (or native player) is told to do. */
export interface PlayerBackend {
  /**
   * Hands `url` to the platform; settles when the platform has taken it (not when prepared). `autoPlay`:
   * the engine will play it once prepared (`play` follows then all the same).
   */
  load(url: string, generation: number, autoPlay: boolean): Promise<void>;
  /** While preparing, the wish to play once prepared changed (start or pause before the source is in). */
  setAutoPlay?(autoPlay: boolean): void;
  play(): void;
  pause(): void;
  /** Stops playback and drops the loaded stream (a live stream stops downloading). */
  stop(): void;
  /** Settles when the platform has moved there. */
  seek(ms: number): Promise<void>;
  setSpeed(rate: number): void;
  setVolume(volume: number): void;
  /** Back to nothing loaded. */
  reset(): void;
  release(): void;
  applyOption?(option: PlayerOption): void;
}

export const RELEASED_MESSAGE = 'already released';

/** Milliseconds, or 0 for anything a player reports for "unknown" or "live" (NaN, Infinity, < 0). */
export function normaliseDuration(ms: number): number {
  return Number.isFinite(ms) && ms > 0 ? Math.round(ms) : 0;
}

function normaliseAspect(aspect: number | null | undefined): number | null {
  return aspect != null && Number.isFinite(aspect) && aspect > 0 ? aspect : null;
}

export function clampVolume(volume: number): number {
  if (Number.isNaN(volume)) return 1;
  return Math.min(1, Math.max(0, volume));
}

const INITIAL_VALUE: PlayerValue = {
  state: 'idle',
  prepared: false,
  fullScreen: false,
  duration: 0,
  exception: null,
  videoAspect: null,
};

/**
 * The engine both platforms and the Jest fake share: it owns the ten states, the generations, the
 * listeners and the streams; a backend only drives the platform player and reports `PlayerEvent`s
 * through `handle`. The web element never goes back to idle and has no paused or completed state of
 * its own, so every state here is ours.
 */
export class PlayerEngineCore implements PlayerEngine {
  private _value: PlayerValue = INITIAL_VALUE;
  private _dataSource: string | null = null;
  private _currentPos = 0;
  private _bufferPos = 0;
  private _buffering = false;
  private _speed = 1;
  private _volume = 1;
  private _options: PlayerOption[] = [];
  private _released = false;
  private _generation = 0;
  /** Play as soon as the current load is prepared. */
  private autoPlay = true;
  private pendingSeek: number | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly posListeners = new Set<(ms: number) => void>();
  private readonly bufferPosListeners = new Set<(ms: number) => void>();
  private readonly bufferingListeners = new Set<(b: boolean) => void>();
  private readonly stall = new StallWatch(() => this.stalled());

  constructor(protected readonly backend: PlayerBackend) {}

  get value(): PlayerValue {
    return this._value;
  }
  get dataSource(): string | null {
    return this._dataSource;
  }
  get currentPos(): number {
    return this._currentPos;
  }
  get bufferPos(): number {
    return this._bufferPos;
  }
  get isBuffering(): boolean {
    return this._buffering;
  }
  get speed(): number {
    return this._speed;
  }
  get volume(): number {
    return this._volume;
  }
  get options(): readonly PlayerOption[] {
    return this._options;
  }
  get released(): boolean {
    return this._released;
  }
  /** The current load's number; events of any other are dropped. */
  get generation(): number {
    return this._generation;
  }

  protected ensureAlive(): void {
    if (this._released) throw new Error(RELEASED_MESSAGE);
  }

  private setValue(patch: Partial<PlayerValue>): void {
    const next = { ...this._value, ...patch };
    const changed = (Object.keys(patch) as (keyof PlayerValue)[]).some(
      (k) => !Object.is(next[k], this._value[k]),
    );
    if (!changed) return;
    this._value = next;
    this.watchStall();
    for (const l of [...this.listeners]) l();
  }

  private setPos(ms: number): void {
    const pos = Math.max(0, Math.round(Number.isFinite(ms) ? ms : 0));
    this._currentPos = pos;
    for (const l of [...this.posListeners]) l(pos);
  }

  private setBufferPos(ms: number): void {
    const pos = Math.max(0, Math.round(Number.isFinite(ms) ? ms : 0));
    if (pos === this._bufferPos) return;
    this._bufferPos = pos;
    for (const l of [...this.bufferPosListeners]) l(pos);
  }

  private setBuffering(buffering: boolean): void {
    if (buffering === this._buffering) return;
    this._buffering = buffering;
    this.watchStall();
    for (const l of [...this.bufferingListeners]) l(buffering);
  }

  /** Loading, or buffering where a frame should come: what the panels show as their spinner. */
  private isWaiting(): boolean {
    const state = this._value.state;
    if (state === 'initialized' || state === 'asyncPreparing') return true;
    return this._buffering && (state === 'prepared' || state === 'started' || state === 'paused');
  }

  private watchStall(): void {
    if (this._released) this.stall.stop();
    else this.stall.setWaiting(this.isWaiting());
  }

  /** Waited too long without a frame: the load is dropped and fails, so the panels offer a retry. */
  private stalled(): void {
    if (this._released || !this.isWaiting()) return;
    this.dropLoad();
    this.backend.stop();
    this.setValue({ state: 'error', exception: STALL_MESSAGE });
  }

  private state(): PlayerState {
    return this._value.state;
  }

  addListener(listener: () => void): void {
    this.ensureAlive();
    this.listeners.add(listener);
  }
  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }
  onCurrentPos(listener: (ms: number) => void): Unsubscribe {
    this.ensureAlive();
    this.posListeners.add(listener);
    return () => void this.posListeners.delete(listener);
  }
  onBufferPos(listener: (ms: number) => void): Unsubscribe {
    this.ensureAlive();
    this.bufferPosListeners.add(listener);
    return () => void this.bufferPosListeners.delete(listener);
  }
  onBuffering(listener: (buffering: boolean) => void): Unsubscribe {
    this.ensureAlive();
    this.bufferingListeners.add(listener);
    return () => void this.bufferingListeners.delete(listener);
  }

  setOption(category: OptionCategory, name: string, value: number | string): void {
    this.ensureAlive();
    const option: PlayerOption = { category, name, value };
    this._options = [...this._options, option];
    this.backend.applyOption?.(option);
  }

  /** Drops whatever was loading or playing: the next generation, stream flags cleared. */
  private dropLoad(): void {
    this._generation += 1;
    this.pendingSeek = null;
    this.stall.forget();
    this.setBuffering(false);
  }

  reset(): Promise<void> {
    this.ensureAlive();
    this.dropLoad();
    this.backend.reset();
    this._dataSource = null;
    this._currentPos = 0;
    this._bufferPos = 0;
    this.autoPlay = true;
    this.setValue({ ...INITIAL_VALUE, fullScreen: this._value.fullScreen });
    return Promise.resolve();
  }

  setDataSource(url: string, autoPlay = true): Promise<void> {
    this.ensureAlive();
    return this.load(url, autoPlay);
  }

  private async load(url: string, autoPlay: boolean): Promise<void> {
    this.dropLoad();
    const generation = this._generation;
    this._dataSource = url;
    this.autoPlay = autoPlay;
    this._currentPos = 0;
    this._bufferPos = 0;
    this.setValue({ state: 'initialized', prepared: false, duration: 0, exception: null });
    this.setValue({ state: 'asyncPreparing' });
    try {
      await this.backend.load(url, generation, autoPlay);
    } catch (e) {
      this.handle(generation, { type: 'error', message: errorText(e) });
    }
  }

  start(): Promise<void> {
    this.ensureAlive();
    const state = this.state();
    if ((state === 'stopped' || state === 'error') && this._dataSource != null) {
      return this.load(this._dataSource, true);
    }
    if (state === 'initialized' || state === 'asyncPreparing') {
      this.autoPlay = true;
      this.backend.setAutoPlay?.(true);
    } else if (state === 'prepared' || state === 'paused' || state === 'completed') {
      this.backend.play();
    }
    return Promise.resolve();
  }

  pause(): Promise<void> {
    this.ensureAlive();
    const state = this.state();
    if (state === 'initialized' || state === 'asyncPreparing') {
      this.autoPlay = false;
      this.backend.setAutoPlay?.(false);
    } else if (state === 'started') {
      this.backend.pause();
    }
    return Promise.resolve();
  }

  stop(): Promise<void> {
    this.ensureAlive();
    const state = this.state();
    if (state === 'idle' || state === 'stopped') return Promise.resolve();
    this.dropLoad();
    this.backend.stop();
    this.setValue({ state: 'stopped' });
    return Promise.resolve();
  }

  async seekTo(ms: number): Promise<void> {
    this.ensureAlive();
    const target = Math.max(0, Math.round(Number.isFinite(ms) ? ms : 0));
    const state = this.state();
    if (state === 'initialized' || state === 'asyncPreparing') {
      this.pendingSeek = target;
      return;
    }
    if (!(state === 'prepared' || state === 'started' || state === 'paused' || state === 'completed')) {
      return;
    }
    this.setPos(target);
    // A finished clip moved back is paused there until started again.
    if (state === 'completed') this.setValue({ state: 'paused' });
    await this.backend.seek(target);
  }

  setSpeed(rate: number): void {
    this.ensureAlive();
    if (!Number.isFinite(rate) || rate <= 0) return;
    this._speed = rate;
    this.backend.setSpeed(rate);
  }

  setVolume(volume: number): void {
    this.ensureAlive();
    this._volume = clampVolume(volume);
    this.backend.setVolume(this._volume);
  }

  enterFullScreen(): void {
    this.ensureAlive();
    this.setValue({ fullScreen: true });
  }

  exitFullScreen(): void {
    this.ensureAlive();
    this.setValue({ fullScreen: false });
  }

  release(): Promise<void> {
    this.ensureAlive();
    this.dropLoad();
    this.backend.release();
    this._released = true;
    this.setValue({ state: 'end', fullScreen: false });
    this.listeners.clear();
    this.posListeners.clear();
    this.bufferPosListeners.clear();
    this.bufferingListeners.clear();
    return Promise.resolve();
  }

  /** Feeds one platform event of load `generation` into the states. */
  handle(generation: number, event: PlayerEvent): void {
    if (this._released || generation !== this._generation) return;
    const state = this.state();
    switch (event.type) {
      case 'prepared': {
        if (state !== 'initialized' && state !== 'asyncPreparing') return;
        this.setValue({
          state: 'prepared',
          prepared: true,
          duration: normaliseDuration(event.duration),
          videoAspect: normaliseAspect(event.aspect) ?? this._value.videoAspect,
        });
        if (this.pendingSeek != null) {
          const target = this.pendingSeek;
          this.pendingSeek = null;
          this.setPos(target);
          void this.backend.seek(target);
        }
        if (generation === this._generation && this.autoPlay) this.backend.play();
        return;
      }
      case 'playing':
        if (state === 'prepared' || state === 'paused' || state === 'completed' || state === 'started') {
          this.setBuffering(false);
          this.setValue({ state: 'started' });
        }
        return;
      case 'paused':
        if (state === 'started') this.setValue({ state: 'paused' });
        return;
      case 'completed':
        if (state === 'started' || state === 'paused' || state === 'prepared') {
          this.setBuffering(false);
          if (this._value.duration > 0) this.setPos(this._value.duration);
          this.setValue({ state: 'completed' });
        }
        return;
      case 'error':
        this.setBuffering(false);
        this.setValue({ state: 'error', exception: event.message || 'playback failed' });
        return;
      case 'duration':
        if (this._value.prepared) this.setValue({ duration: normaliseDuration(event.duration) });
        return;
      case 'aspect':
        this.setValue({ videoAspect: normaliseAspect(event.aspect) });
        return;
      case 'position':
        if (state !== 'error' && state !== 'stopped') {
          this.setPos(event.ms);
          this.stall.advanced(this._currentPos);
        }
        return;
      case 'bufferPos':
        this.setBufferPos(event.ms);
        return;
      case 'buffering':
        if (state !== 'error' && state !== 'stopped' && state !== 'completed') {
          this.setBuffering(event.buffering);
        }
        return;
    }
  }
}

export function errorText(e: unknown): string {
  if (e instanceof Error) return e.message || e.name;
  return typeof e === 'string' && e ? e : 'playback failed';
}

/** Where the picture is drawn in a `width` × `height` view (it may reach outside for 'cover'). */
export function pictureRect(
  fit: PictureFit,
  width: number,
  height: number,
  videoAspect: number | null,
): TextureRect {
  if (fit === 'fill' || width <= 0 || height <= 0) return { left: 0, top: 0, right: width, bottom: height };
  const aspect =
    fit === '4:3' ? 4 / 3 : fit === '16:9' ? 16 / 9 : (normaliseAspect(videoAspect) ?? DEFAULT_ASPECT);
  const viewAspect = width / height;
  const wide = aspect > viewAspect;
  // contain and the fixed boxes fit inside; cover fills and cuts.
  const fitWidth = fit === 'cover' ? !wide : wide;
  const w = fitWidth ? width : height * aspect;
  const h = fitWidth ? width / aspect : height;
  const left = (width - w) / 2;
  const top = (height - h) / 2;
  return { left, top, right: left + w, bottom: top + h };
}

export const DEFAULT_ASPECT = 16 / 9;

let lastSurfaceId = 0;

export function newSurfaceId(): number {
  lastSurfaceId += 1;
  return lastSurfaceId;
}

/**
 * The surfaces showing one engine, newest last: only the newest holds the picture, and the one below
 * takes it back when the newer goes (the inline view under our full-screen page).
 */
export class SurfaceStack {
  private readonly ids: number[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly topTurns = new Map<number, number>();
  private turns = 0;
  private lastTop: number | null = null;

  /** Registers a mounted surface (by default under a fresh id); returns its id. */
  push(id: number = newSurfaceId()): number {
    this.ids.push(id);
    this.tell();
    return id;
  }

  remove(id: number): void {
    const i = this.ids.indexOf(id);
    if (i < 0) return;
    this.ids.splice(i, 1);
    this.tell();
  }

  get top(): number | null {
    return this.ids.length ? this.ids[this.ids.length - 1] : null;
  }

  /**
   * Which turn on top `id` is on: changes each time it comes back on top (a native view attached again
   * takes the player back), 0 while it never was.
   */
  topTurn(id: number): number {
    return this.topTurns.get(id) ?? 0;
  }

  listen(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  private tell(): void {
    const top = this.top;
    if (top !== this.lastTop) {
      this.lastTop = top;
      if (top != null) this.topTurns.set(top, ++this.turns);
    }
    for (const id of [...this.topTurns.keys()]) if (!this.ids.includes(id)) this.topTurns.delete(id);
    for (const l of [...this.listeners]) l();
  }
}
