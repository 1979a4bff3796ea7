// The Android engine over a scripted stand-in for expo-video's player: how its events become our states.
import type { PlayerEngineModule } from './playerEngine.types';

type Handler = (payload?: unknown) => void;

/**
 * Has the player properties and events that the tests script. Nothing happens by itself: a test
 * assigns fields to change them silently, or calls emit and setStatus to report them, and handlers
 * run synchronously within that call.
 */
class MockVideoPlayer {
  status: 'idle' | 'loading' | 'readyToPlay' | 'error' = 'idle';
  playing = false;
  duration = 0;
  isLive = false;
  currentTime = 0;
  playbackRate = 1;
  volume = 1;
  timeUpdateEventInterval = 0;
  videoTrack: { size: { width: number; height: number } } | null = null;
  seekTolerance = {};
  released = false;
  private handlers = new Map<string, Set<Handler>>();
  /**
   * Resolvers of the replacements still under way, oldest first.
   */
  private replaced: (() => void)[] = [];

  addListener(name: string, h: Handler) {
    if (!this.handlers.has(name)) this.handlers.set(name, new Set());
    this.handlers.get(name)!.add(h);
    return { remove: () => this.handlers.get(name)!.delete(h) };
  }
  emit(name: string, payload?: unknown) {
    for (const h of this.handlers.get(name) ?? []) h(payload);
  }
  /**
   * The field is written before the event goes out, so a handler that reads the player sees the
   * same status as the payload.
   */
  setStatus(status: MockVideoPlayer['status'], error?: { message: string }) {
    this.status = status;
    this.emit('statusChange', { status, error });
  }
  /**
   * Stays pending until finishReplace, which lets a test place events between the request and its
   * completion.
   */
  replaceAsync() {
    return new Promise<void>((r) => this.replaced.push(r));
  }
  /** Lets the oldest pending replacement settle. */
  finishReplace() {
    this.replaced.shift()?.();
  }
  play() {
    this.playing = true;
    this.emit('playingChange', { isPlaying: true });
  }
  /**
   * Pausing a player that is not playing reports nothing, so no stray playingChange reaches the
   * engine.
   */
  pause() {
    if (!this.playing) return;
    this.playing = false;
    this.emit('playingChange', { isPlaying: false });
  }
  release() {
    this.released = true;
  }
}

/**
 * The mock prefix is required: babel-jest refuses a jest.mock factory that refers to other outside
 * variables.
 */
const mockPlayers: MockVideoPlayer[] = [];
jest.mock('expo-video', () => ({
  createVideoPlayer: () => {
    const p = new MockVideoPlayer();
    mockPlayers.push(p);
    return p;
  },
  VideoView: () => null,
}));

const { createPlayerEngine } = jest.requireActual<PlayerEngineModule>('./playerEngine');
const tick = () => new Promise<void>((r) => setImmediate(r));

beforeEach(() => {
  // Emptied in place because the factory closes over this array. mockPlayers[0] is then the player
  // made by the current test's engine.
  mockPlayers.length = 0;
});

describe('Android engine over expo-video', () => {
  it('prepares, plays, reports time and completes; a finished clip starts from its beginning', async () => {
    const engine = createPlayerEngine();
    const video = mockPlayers[0];
    expect(video.timeUpdateEventInterval).toBeGreaterThan(0);
    const loading = engine.setDataSource('http://127.0.0.1:9/a.mp4');
    video.finishReplace();
    await loading;
    expect(engine.value.state).toBe('asyncPreparing');
    video.duration = 8;
    video.videoTrack = { size: { width: 1280, height: 720 } };
    video.setStatus('readyToPlay');
    expect(engine.value).toMatchObject({ state: 'started', prepared: true, duration: 8000 });
    expect(engine.value.videoAspect).toBeCloseTo(16 / 9);
    // The player speaks in seconds and the engine in milliseconds: 2.5 becomes 2500 and 6 becomes
    // 6000.
    video.emit('timeUpdate', { currentTime: 2.5, bufferedPosition: 6, currentLiveTimestamp: null });
    expect([engine.currentPos, engine.bufferPos]).toEqual([2500, 6000]);
    video.setStatus('loading');
    expect(engine.isBuffering).toBe(true);
    video.setStatus('readyToPlay');
    expect(engine.isBuffering).toBe(false);
    // Set directly, without a playingChange event, so that playToEnd alone has to bring the
    // completed state.
    video.playing = false;
    video.emit('playToEnd');
    expect(engine.value.state).toBe('completed');
    // The playhead rests at the end of the 8 s clip; start has to move it to 0 before playing.
    video.currentTime = 8;
    await engine.start();
    expect(video.currentTime).toBe(0);
    expect(engine.value.state).toBe('started');
  });

  it('drops what the replaced source reports, and takes a status reached while replacing', async () => {
    const engine = createPlayerEngine();
    const video = mockPlayers[0];
    const first = engine.setDataSource('http://127.0.0.1:9/a.mp4');
    const second = engine.setDataSource('http://127.0.0.1:9/live.m3u8');
    // The first source gets ready while the second replaces it.
    video.duration = 30;
    // Both replacements are still pending, so this ready status must not prepare the second
    // source, nor may its 30 s duration be taken.
    video.setStatus('readyToPlay');
    expect(engine.value.state).toBe('asyncPreparing');
    video.finishReplace();
    await first;
    expect(engine.value.state).toBe('asyncPreparing');
    video.isLive = true;
    video.duration = NaN;
    // Assigned without an event: the engine learns of it only by reading the status once its own
    // replacement has settled. The NaN duration of the live stream then reads as 0.
    video.status = 'readyToPlay';
    video.finishReplace();
    await second;
    expect(engine.value).toMatchObject({ state: 'started', duration: 0 });
  });

  it('ends in error with the player message, and releases the player', async () => {
    const engine = createPlayerEngine();
    const video = mockPlayers[0];
    const loading = engine.setDataSource('http://127.0.0.1:9/missing.mp4');
    video.finishReplace();
    await loading;
    video.setStatus('error', { message: 'Source error' });
    expect(engine.value).toMatchObject({ state: 'error', exception: 'Source error' });
    await engine.release();
    // Gives promise work queued by the release a turn before the player is checked.
    await tick();
    expect(video.released).toBe(true);
    // The error is thrown synchronously and is not a rejected promise, hence the wrapping
    // function.
    expect(() => engine.start()).toThrow('already released');
  });
});
