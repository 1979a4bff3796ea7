/*
 * Plays video through expo-video beneath the shared engine core. The core tells the backend to
 * load, play or seek; the backend turns player events into `PlayerEvent`s in milliseconds, tagged
 * with a load number, and feeds them to the core's `handle`. A load's number becomes the tag only
 * once its source is in, so whatever the player reports before that changes no state. The backend
 * also owns the surface stack that mounted surfaces join, which decides whose view gets the
 * picture.
 */
import { createVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';

import {
  PlayerEngineCore,
  SurfaceStack,
  newSurfaceId,
  pictureRect,
  type PlayerBackend,
  type PlayerEvent,
} from './playerEngine.shared';
import type {
  PlayerEngine,
  PlayerEngineModule,
  PlayerOption,
  PlayerSurfaceProps,
} from './playerEngine.types';

/** Position events every quarter second; expo-video sends none until this is set. */
const TIME_UPDATE_INTERVAL_S = 0.25;

/**
 * Core generations start at 0 and only grow, so events tagged -1 never match and are dropped.
 */
const NO_LOAD = -1;

/** Drives one expo-video player; its events are tagged with the load they belong to. */
class ExpoVideoBackend implements PlayerBackend {
  readonly player: VideoPlayer = createVideoPlayer(null);
  readonly surfaces = new SurfaceStack();
  private generation = NO_LOAD;
  /**
   * The load asked for last; it runs ahead of `generation` while a source is being replaced.
   */
  private latest = NO_LOAD;
  private ended = false;
  private readonly subscriptions: { remove(): void }[] = [];

  constructor(private readonly emit: (generation: number, event: PlayerEvent) => void) {
    const p = this.player;
    p.timeUpdateEventInterval = TIME_UPDATE_INTERVAL_S;
    // Reads the tag when the event fires, so one set of listeners serves every load.
    const send = (event: PlayerEvent) => this.emit(this.generation, event);
    this.subscriptions.push(
      p.addListener('statusChange', ({ status, error }) => {
        if (status === 'readyToPlay') {
          // Also sent when playback recovers from buffering; the core ignores `prepared` unless it
          // is still loading.
          send({ type: 'prepared', duration: this.durationMs(), aspect: this.aspect() });
          send({ type: 'buffering', buffering: false });
        } else if (status === 'loading') {
          send({ type: 'buffering', buffering: true });
        } else if (status === 'error') {
          send({ type: 'error', message: error?.message ?? 'playback failed' });
        }
      }),
      p.addListener('playingChange', ({ isPlaying }) => {
        if (isPlaying) this.ended = false;
        send({ type: isPlaying ? 'playing' : 'paused' });
      }),
      p.addListener('playToEnd', () => {
        this.ended = true;
        send({ type: 'completed' });
      }),
      p.addListener('timeUpdate', ({ currentTime, bufferedPosition }) => {
        send({ type: 'position', ms: currentTime * 1000 });
        // A negative value is skipped, since the core would clamp it to 0 and move the buffer mark
        // back.
        if (bufferedPosition >= 0) send({ type: 'bufferPos', ms: bufferedPosition * 1000 });
      }),
      p.addListener('sourceLoad', ({ duration }) => {
        send({ type: 'duration', duration: this.player.isLive ? 0 : duration * 1000 });
      }),
      p.addListener('videoTrackChange', ({ videoTrack }) => {
        const size = videoTrack?.size;
        // A size of 0 would give NaN or Infinity, which the core stores as null, losing the known
        // aspect.
        if (size && size.width > 0 && size.height > 0) {
          send({ type: 'aspect', aspect: size.width / size.height });
        }
      }),
    );
  }

  private durationMs(): number {
    return this.player.isLive ? 0 : this.player.duration * 1000;
  }

  private aspect(): number | null {
    const size = this.player.videoTrack?.size;
    return size && size.width > 0 && size.height > 0 ? size.width / size.height : null;
  }

  async load(url: string, generation: number): Promise<void> {
    // Until the new source is in, events are the old source's: tagged with no load at all.
    this.latest = generation;
    this.generation = NO_LOAD;
    this.ended = false;
    this.player.pause();
    await this.player.replaceAsync({ uri: url });
    // A newer load or a stop came during the await: if load 4 began while 3 was settling, `latest`
    // is 4 and 3 must not claim the tag.
    if (this.latest !== generation) return;
    this.generation = generation;
    // What happened while the replacement settled.
    const { status } = this.player;
    // A status change during the await was tagged with no load and dropped, so without this read
    // the core could stay in `asyncPreparing`.
    if (status === 'readyToPlay') {
      this.emit(generation, { type: 'prepared', duration: this.durationMs(), aspect: this.aspect() });
    } else if (status === 'error') {
      this.emit(generation, { type: 'error', message: 'playback failed' });
    }
  }
  play(): void {
    // A finished ExoPlayer stays at its end until moved.
    if (this.ended) this.player.currentTime = 0;
    this.ended = false;
    this.player.play();
  }
  pause(): void {
    this.player.pause();
  }
  stop(): void {
    // Makes a load still awaiting its source fail its check, so it cannot tag events after the
    // stop.
    this.latest = NO_LOAD;
    this.generation = NO_LOAD;
    this.player.pause();
    void this.player.replaceAsync(null);
  }
  async seek(ms: number): Promise<void> {
    // Otherwise the next `play` would jump to 0 instead of going on from the new position.
    this.ended = false;
    this.player.currentTime = ms / 1000;
  }
  setSpeed(rate: number): void {
    this.player.playbackRate = rate;
  }
  setVolume(volume: number): void {
    this.player.volume = volume;
  }
  reset(): void {
    this.stop();
  }
  release(): void {
    // Listeners go first, so nothing the player reports while being released reaches the core.
    for (const s of this.subscriptions) s.remove();
    this.player.release();
  }
  applyOption(option: PlayerOption): void {
    // Of the player options only exact seeking has a counterpart; the rest are recorded.
    if (option.category === 4 && option.name === 'enable-accurate-seek') {
      // Accepts both 1 and '1'; any other value goes back to the default tolerance.
      const exact = Number(option.value) === 1;
      this.player.seekTolerance = exact ? { toleranceBefore: 0, toleranceAfter: 0 } : {};
    }
  }
}

class ExpoPlayerEngine extends PlayerEngineCore {
  readonly video: ExpoVideoBackend;

  constructor() {
    // The backend needs a callback before `super` has run, when `this` cannot be used yet; it
    // calls through this variable, which gets the real handler afterwards.
    let emit: (generation: number, event: PlayerEvent) => void = () => {};
    const backend = new ExpoVideoBackend((g, e) => emit(g, e));
    super(backend);
    this.video = backend;
    emit = (g, e) => this.handle(g, e);
  }
}

export function createPlayerEngine(): PlayerEngine {
  return new ExpoPlayerEngine();
}

/** The picture of `player`: the newest mounted surface of a player shows it. */
export function PlayerSurface({ player, fit, style, testID }: PlayerSurfaceProps) {
  // An engine of another kind has no expo-video player, so only the empty view is drawn.
  const engine = player instanceof ExpoPlayerEngine ? player : null;
  const stack = engine?.video.surfaces;
  const [id] = useState(newSurfaceId);
  useEffect(() => {
    if (!stack) return;
    stack.push(id);
    return () => stack.remove(id);
  }, [stack, id]);
  // A surface keeps its view while a newer one shows the picture (the newer mounts first); coming back
  // on top, its view is made anew so that it takes the player back.
  const turn = useSyncExternalStore(
    (l) => stack?.listen(l) ?? (() => {}),
    () => stack?.topTurn(id) ?? 0,
  );
  const [size, setSize] = useState({ width: 0, height: 0 });
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // Keeping the same object when nothing changed spares a render.
    setSize((s) => (s.width === width && s.height === height ? s : { width, height }));
  };
  // In a 400 × 400 view, '16:9' gives a box 400 wide and 225 high, with its top at 87.5. The other
  // fits are left to `contentFit`.
  const box = fit === '4:3' || fit === '16:9' ? pictureRect(fit, size.width, size.height, null) : null;
  // Turn 0 means this surface has never been on top, so it makes no view yet.
  const holds = engine != null && turn > 0 && !engine.released;
  return (
    <View style={[{ overflow: 'hidden' }, style]} testID={testID} onLayout={onLayout}>
      {holds && (
        <VideoView
          key={turn}
          player={engine.video.player}
          nativeControls={false}
          allowsPictureInPicture={false}
          contentFit={fit === 'cover' || fit === 'contain' ? fit : 'fill'}
          style={
            box
              ? {
                  position: 'absolute',
                  left: box.left,
                  top: box.top,
                  width: box.right - box.left,
                  height: box.bottom - box.top,
                }
              : { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 }
          }
        />
      )}
    </View>
  );
}

// Checked at compile time only: a mismatch with the module's type fails the type check.
({ createPlayerEngine, PlayerSurface }) satisfies PlayerEngineModule;
