/**
 * Scripted player engine for Jest. It runs the same state rules as the real engines (the shared
 * `PlayerEngineCore`); only the platform player is replaced by what the test tells it.
 *
 *   import { fakePlayers, lastFakePlayer, setFakeAutoPrepare, mountedSurfaces } from '<...>/test/fakes/playerEngine';
 *
 *   fakePlayers                every engine `createPlayerEngine()` made, oldest first
 *   lastFakePlayer()           the newest (throws when none was made)
 *   setFakeAutoPrepare(ms)     every later load is prepared at once with that duration (0 = live);
 *                              null (the default) leaves loads preparing until the test finishes them
 *   mountedSurfaces            props of every `PlayerSurface` mounted now, oldest first (inline, then
 *                              the full-screen page's); a surface draws a View with its testID
 *                              ('player-surface' by default) and nothing else
 *   resetFake()                forgets all of the above (run before every test by the setup)
 *
 * `createPlayerEngine()` returns a `FakePlayerEngine`: take it from `lastFakePlayer()` or cast.
 * Starting, pausing and seeking take effect at once (the platform answers synchronously).
 *
 * Per engine (a `FakePlayerEngine`, also a full `PlayerEngine`):
 *   p.calls                    what was asked, in order: 'reset', 'setDataSource <url>', 'start',
 *                              'pause', 'stop', 'seekTo <ms>', 'setSpeed <rate>', 'setVolume <v>',
 *                              'setOption <category> <name> <value>', 'enterFullScreen',
 *                              'exitFullScreen', 'release'
 *   p.options                  the options set (engine field)
 *   p.finishPreparing(ms = 0, aspect = 16 / 9)
 *                              the current load is prepared with that duration (0 for live); with
 *                              auto-play (the default) it then reports playing → 'started'
 *   p.emitPosition(ms) / p.emitBufferPos(ms) / p.emitBuffering(on)
 *   p.fail(message)            the current load fails → 'error' with that message
 *   p.complete()               the clip reached its end → 'completed'
 *   p.holdNextLoad()           the next `setDataSource` (or reload by `start` after `stop`) stays
 *                              pending; returns a `HeldLoad`: `url`, `resolve()`, `fail(message)` and
 *                              `finishPreparing(ms, aspect?)` / `emitPosition(ms)`, all for that
 *                              load's generation (so dropped once a newer load or reset came)
 *   p.playing                  whether the platform player is playing now
 *   p.handle(p.generation, event)   any other platform event (`PlayerEvent` of playerEngine.shared)
 *
 * Every operation after `release()` throws "already released", as on Android (reading fields and
 * removing listeners does not).
 *
 * The shared core bounds every wait: a load left preparing, or buffering with no new position, for 15 s
 * (playerEngine.stall) drops the load and ends in 'error' with STALL_MESSAGE. Tests that leave a load
 * preparing under fake timers see it.
 */
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { newSurfaceId, PlayerEngineCore, type PlayerBackend } from '../../platform/playerEngine.shared';
import type {
  OptionCategory,
  PlayerEngine,
  PlayerEngineModule,
  PlayerSurfaceProps,
} from '../../platform/playerEngine.types';

export interface HeldLoad {
  readonly url: string;
  readonly generation: number;
  resolve(): void;
  fail(message: string): void;
  finishPreparing(durationMs?: number, aspect?: number): void;
  emitPosition(ms: number): void;
}

let autoPrepare: number | null = null;

class PendingLoad implements HeldLoad {
  private started: {
    url: string;
    generation: number;
    resolve: () => void;
    reject: (e: Error) => void;
  } | null = null;

  constructor(private readonly engine: FakePlayerEngine) {}

  begin(url: string, generation: number): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this.started = { url, generation, resolve, reject };
    });
  }
  private get load() {
    if (!this.started) throw new Error('the held load has not started: call setDataSource first');
    return this.started;
  }
  get url(): string {
    return this.load.url;
  }
  get generation(): number {
    return this.load.generation;
  }
  resolve(): void {
    this.load.resolve();
  }
  fail(message: string): void {
    this.load.reject(new Error(message));
  }
  finishPreparing(durationMs = 0, aspect = 16 / 9): void {
    this.engine.handle(this.load.generation, { type: 'prepared', duration: durationMs, aspect });
  }
  emitPosition(ms: number): void {
    this.engine.handle(this.load.generation, { type: 'position', ms });
  }
}

class FakeBackend implements PlayerBackend {
  engine!: FakePlayerEngine;
  playing = false;
  held: PendingLoad | null = null;

  load(url: string, generation: number): Promise<void> {
    this.playing = false;
    const engine = this.engine;
    if (this.held) {
      const held = this.held;
      this.held = null;
      return held.begin(url, generation);
    }
    if (autoPrepare != null) {
      const duration = autoPrepare;
      return Promise.resolve().then(() =>
        engine.handle(generation, { type: 'prepared', duration, aspect: 16 / 9 }),
      );
    }
    return Promise.resolve();
  }
  play(): void {
    this.playing = true;
    this.engine.handle(this.engine.generation, { type: 'playing' });
  }
  pause(): void {
    this.playing = false;
    this.engine.handle(this.engine.generation, { type: 'paused' });
  }
  stop(): void {
    this.playing = false;
  }
  seek(): Promise<void> {
    return Promise.resolve();
  }
  setSpeed(): void {}
  setVolume(): void {}
  reset(): void {
    this.playing = false;
  }
  release(): void {
    this.playing = false;
  }
}

export class FakePlayerEngine extends PlayerEngineCore {
  readonly calls: string[] = [];
  private readonly fake: FakeBackend;

  constructor() {
    const backend = new FakeBackend();
    super(backend);
    backend.engine = this;
    this.fake = backend;
  }

  private record(call: string): void {
    this.ensureAlive();
    this.calls.push(call);
  }

  get playing(): boolean {
    return this.fake.playing;
  }

  override setOption(category: OptionCategory, name: string, value: number | string): void {
    this.record(`setOption ${category} ${name} ${value}`);
    super.setOption(category, name, value);
  }
  override reset(): Promise<void> {
    this.record('reset');
    return super.reset();
  }
  override setDataSource(url: string, autoPlay?: boolean): Promise<void> {
    this.record(`setDataSource ${url}`);
    return super.setDataSource(url, autoPlay);
  }
  override start(): Promise<void> {
    this.record('start');
    return super.start();
  }
  override pause(): Promise<void> {
    this.record('pause');
    return super.pause();
  }
  override stop(): Promise<void> {
    this.record('stop');
    return super.stop();
  }
  override seekTo(ms: number): Promise<void> {
    this.record(`seekTo ${ms}`);
    return super.seekTo(ms);
  }
  override setSpeed(rate: number): void {
    this.record(`setSpeed ${rate}`);
    super.setSpeed(rate);
  }
  override setVolume(volume: number): void {
    this.record(`setVolume ${volume}`);
    super.setVolume(volume);
  }
  override enterFullScreen(): void {
    this.record('enterFullScreen');
    super.enterFullScreen();
  }
  override exitFullScreen(): void {
    this.record('exitFullScreen');
    super.exitFullScreen();
  }
  override release(): Promise<void> {
    this.record('release');
    return super.release();
  }

  // Scripting.
  finishPreparing(durationMs = 0, aspect = 16 / 9): void {
    this.handle(this.generation, { type: 'prepared', duration: durationMs, aspect });
  }
  emitPosition(ms: number): void {
    this.handle(this.generation, { type: 'position', ms });
  }
  emitBufferPos(ms: number): void {
    this.handle(this.generation, { type: 'bufferPos', ms });
  }
  emitBuffering(buffering: boolean): void {
    this.handle(this.generation, { type: 'buffering', buffering });
  }
  fail(message: string): void {
    this.fake.playing = false;
    this.handle(this.generation, { type: 'error', message });
  }
  complete(): void {
    this.fake.playing = false;
    this.handle(this.generation, { type: 'completed' });
  }
  /** The next load stays pending until the returned handle resolves it. */
  holdNextLoad(): HeldLoad {
    const held = new PendingLoad(this);
    this.fake.held = held;
    return held;
  }
}

export const fakePlayers: FakePlayerEngine[] = [];

export function lastFakePlayer(): FakePlayerEngine {
  const p = fakePlayers[fakePlayers.length - 1];
  if (!p) throw new Error('no player engine was made');
  return p;
}

export function setFakeAutoPrepare(durationMs: number | null): void {
  autoPrepare = durationMs;
}

/** Mounted surfaces, oldest first. */
export const mountedSurfaces: PlayerSurfaceProps[] = [];
const surfaces = new Map<number, PlayerSurfaceProps>();

function listSurfaces(): void {
  mountedSurfaces.length = 0;
  for (const id of [...surfaces.keys()].sort((a, b) => a - b)) mountedSurfaces.push(surfaces.get(id)!);
}

export function createPlayerEngine(): PlayerEngine {
  const p = new FakePlayerEngine();
  fakePlayers.push(p);
  return p;
}

/** The picture's place: a view with its test id, nothing drawn. */
export function PlayerSurface(props: PlayerSurfaceProps) {
  const [id] = useState(newSurfaceId);
  useEffect(() => {
    surfaces.set(id, props);
    listSurfaces();
  }, [id, props]);
  useEffect(
    () => () => {
      surfaces.delete(id);
      listSurfaces();
    },
    [id],
  );
  return <View style={props.style} testID={props.testID ?? 'player-surface'} />;
}

export function resetFake(): void {
  fakePlayers.length = 0;
  surfaces.clear();
  mountedSurfaces.length = 0;
  autoPrepare = null;
}

({ createPlayerEngine, PlayerSurface }) satisfies PlayerEngineModule;
