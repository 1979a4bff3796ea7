/*
 * Tests the player logic that does not depend on a platform: state changes, loads that overtake
 * each other, the limit on waiting without a frame, reported streams, and release. Most tests give
 * a FakePlayerEngine a source and then play the platform's part by reporting that it is prepared,
 * has moved, is buffering or has failed. A report belongs to the generation of its load, and one
 * from a superseded load must change nothing. A recording backend checks which commands go the
 * other way, and the picture rectangle and surface stack are tested on their own.
 */
import { FakePlayerEngine, setFakeAutoPrepare } from '../test/fakes/playerEngine';
import {
  normaliseDuration,
  pictureRect,
  PlayerEngineCore,
  SurfaceStack,
  type PlayerBackend,
} from './playerEngine.shared';
import { STALL_MESSAGE } from './playerEngine.stall';
import type { PlayerState } from './playerEngine.types';

const URL_A = 'http://127.0.0.1:9/a.mp4';
const URL_B = 'http://127.0.0.1:9/b.mp4';

/** Lets the loads' promises settle. */
const settle = () => new Promise<void>((r) => setImmediate(r));

/**
 * One action on the player. The result is unknown because some actions return a promise and others
 * nothing; the runner awaits either.
 */
type Step = (p: FakePlayerEngine) => unknown;
const load: Step = (p) => p.setDataSource(URL_A);
const loadPaused: Step = (p) => p.setDataSource(URL_A, false);
/**
 * Reports the current load as prepared with a duration of one minute, so it has to come after a
 * load step.
 */
const prepare: Step = (p) => p.finishPreparing(60_000);

describe('player states', () => {
  // Each row gives a name, the steps, the final state and the final prepared flag. The flag is
  // separate from the state: a prepared player that is stopped or released still has it true,
  // while a new load or a reset clears it.
  const cases: [string, Step[], PlayerState, boolean][] = [
    ['new engine', [], 'idle', false],
    ['source set, preparing', [load], 'asyncPreparing', false],
    ['prepared with auto-play', [load, prepare], 'started', true],
    ['prepared without auto-play', [loadPaused, prepare], 'prepared', true],
    ['started by hand', [loadPaused, prepare, (p) => p.start()], 'started', true],
    ['paused', [load, prepare, (p) => p.pause()], 'paused', true],
    [
      'paused while preparing stays paused once prepared',
      [load, (p) => p.pause(), prepare],
      'prepared',
      true,
    ],
    ['completed', [load, prepare, (p) => p.complete()], 'completed', true],
    [
      'completed, then moved back',
      [load, prepare, (p) => p.complete(), (p) => p.seekTo(1000)],
      'paused',
      true,
    ],
    ['completed, started again', [load, prepare, (p) => p.complete(), (p) => p.start()], 'started', true],
    ['stopped', [load, prepare, (p) => p.stop()], 'stopped', true],
    [
      'stopped, started: loads again',
      [load, prepare, (p) => p.stop(), (p) => p.start()],
      'asyncPreparing',
      false,
    ],
    [
      'stopped, started and prepared',
      [load, prepare, (p) => p.stop(), (p) => p.start(), prepare],
      'started',
      true,
    ],
    ['failed while preparing', [load, (p) => p.fail('404')], 'error', false],
    ['failed, started: loads again', [load, (p) => p.fail('404'), (p) => p.start()], 'asyncPreparing', false],
    ['reset', [load, prepare, (p) => p.reset()], 'idle', false],
    ['start on idle does nothing', [(p) => p.start()], 'idle', false],
    ['events after stop are dropped', [load, (p) => p.stop(), prepare], 'stopped', false],
    ['released', [load, prepare, (p) => p.release()], 'end', true],
    // the web reports "paused" when a play without a gesture is refused: nothing had started
    [
      'a paused report on a merely prepared player keeps it prepared',
      [loadPaused, prepare, (p) => p.handle(p.generation, { type: 'paused' })],
      'prepared',
      true,
    ],
  ];
  it.each(cases)('%s', async (_name, steps, state, prepared) => {
    const p = new FakePlayerEngine();
    // Each step is followed by a full turn of the event loop, so a load's promise has settled
    // before the next step reports on it.
    for (const step of steps) {
      await step(p);
      await settle();
    }
    expect(p.value.state).toBe(state);
    expect(p.value.prepared).toBe(prepared);
  });

  it('tells listeners after every change with a new value, and keeps the error message', async () => {
    const p = new FakePlayerEngine();
    const seen: PlayerState[] = [];
    // A Set keeps objects by identity, so its size matches the number of notifications only if
    // every change produced a new value object.
    const values = new Set<object>();
    p.addListener(() => {
      seen.push(p.value.state);
      values.add(p.value);
    });
    await p.setDataSource(URL_A);
    p.finishPreparing(0);
    p.fail('connection refused');
    // Setting the source accounts for the first two states, the prepared report with auto-play for
    // the next two, and the failure for the last.
    expect(seen).toEqual(['initialized', 'asyncPreparing', 'prepared', 'started', 'error']);
    expect(values.size).toBe(seen.length);
    expect(p.value.exception).toBe('connection refused');
    // Loading again, even the same address, clears the old error message.
    await p.setDataSource(URL_A);
    expect(p.value.exception).toBeNull();
  });
});

describe('the wish to play reaches the platform with the load', () => {
  // The web element must be asked to play together with its source (Chromium's HLS player may fail a
  // live stream played first at canplay), so the backend learns the wish at load and each change of it
  // while preparing; once prepared, play and pause go as before.
  class Recorder implements PlayerBackend {
    /**
     * Commands in the order they arrive. Seek, speed, volume and release leave no entry, so the
     * expected lists cover loading and playing alone.
     */
    readonly calls: string[] = [];
    /**
     * Resolves at once and reports nothing: preparation happens when a case sends the prepared
     * event itself.
     */
    load(url: string, _generation: number, autoPlay: boolean): Promise<void> {
      this.calls.push(`load ${autoPlay ? 'play' : 'hold'}`);
      return Promise.resolve();
    }
    setAutoPlay(autoPlay: boolean): void {
      this.calls.push(autoPlay ? 'wish play' : 'wish hold');
    }
    play(): void {
      this.calls.push('play');
    }
    pause(): void {
      this.calls.push('pause');
    }
    stop(): void {
      this.calls.push('stop');
    }
    seek(): Promise<void> {
      return Promise.resolve();
    }
    setSpeed(): void {}
    setVolume(): void {}
    reset(): void {
      this.calls.push('reset');
    }
    release(): void {}
  }
  // Reads the generation when the step runs, so the report belongs to the newest load even after a
  // reset or a restart.
  const prepared = (p: PlayerEngineCore) => p.handle(p.generation, { type: 'prepared', duration: 0 });

  // The wish travels with load, then as a wish call while preparing, and as play or pause after
  // that. For example, a pause during preparation records "wish hold" and no pause, and the later
  // prepared event brings no play. With the wish on, preparation is still followed by an explicit
  // play.
  it.each<[string, ((p: PlayerEngineCore) => unknown)[], string[]]>([
    [
      'a channel change',
      [(p) => p.reset(), (p) => p.setDataSource(URL_A), prepared],
      ['reset', 'load play', 'play'],
    ],
    ['loaded to hold', [(p) => p.setDataSource(URL_A, false), prepared], ['load hold']],
    [
      'paused while preparing',
      [(p) => p.setDataSource(URL_A), (p) => p.pause(), prepared],
      ['load play', 'wish hold'],
    ],
    [
      'held, started while preparing',
      [(p) => p.setDataSource(URL_A, false), (p) => p.start(), prepared],
      ['load hold', 'wish play', 'play'],
    ],
    [
      'stopped, started again',
      [(p) => p.setDataSource(URL_A), prepared, (p) => p.stop(), (p) => p.start()],
      ['load play', 'play', 'stop', 'load play'],
    ],
    [
      'paused once prepared',
      [
        (p) => p.setDataSource(URL_A),
        prepared,
        (p) => p.handle(p.generation, { type: 'playing' }),
        (p) => p.pause(),
      ],
      ['load play', 'play', 'pause'],
    ],
  ])('%s', async (_name, steps, calls) => {
    const backend = new Recorder();
    const p = new PlayerEngineCore(backend);
    // Awaiting each step keeps the recorded order equal to the order of the steps.
    for (const step of steps) await step(p);
    expect(backend.calls).toEqual(calls);
  });
});

describe('duration', () => {
  // Whatever is not a finite positive number becomes 0, and fractions are rounded to whole
  // milliseconds: 12345.6 gives 12346.
  it.each([
    [NaN, 0],
    [Infinity, 0],
    [-5, 0],
    [0, 0],
    [12_345.6, 12_346],
  ])('%p ms reads as %p', (input, out) => {
    expect(normaliseDuration(input)).toBe(out);
  });

  it('a live stream is prepared with duration 0; later changes are taken', async () => {
    const p = new FakePlayerEngine();
    await p.setDataSource(URL_A);
    p.finishPreparing(Infinity);
    expect(p.value.duration).toBe(0);
    // A duration report after preparation replaces the 0 that the infinite length was turned into.
    p.handle(p.generation, { type: 'duration', duration: 30_000 });
    expect(p.value.duration).toBe(30_000);
  });
});

describe('generations', () => {
  it('a slower earlier load never wins', async () => {
    const p = new FakePlayerEngine();
    // Keeps the next load pending and returns a handle that reports on behalf of that load, even
    // after another has taken its place.
    const held = p.holdNextLoad();
    const first = p.setDataSource(URL_A);
    await p.setDataSource(URL_B);
    p.finishPreparing(90_000);
    // These reports come from the first load, which the second has superseded. The duration stays
    // 90000 instead of becoming 10000, and the position stays 0 instead of 5000.
    held.finishPreparing(10_000);
    held.emitPosition(5_000);
    // The first load's promise is still open; without this the await below would not return.
    held.resolve();
    await first;
    expect(p.dataSource).toBe(URL_B);
    expect(p.value).toMatchObject({ state: 'started', duration: 90_000 });
    expect(p.currentPos).toBe(0);
  });

  it('a held load that fails after a reset changes nothing', async () => {
    const p = new FakePlayerEngine();
    const held = p.holdNextLoad();
    const first = p.setDataSource(URL_A);
    await p.reset();
    // The reset has already ended this load, so its failure may neither set an error nor reject
    // the promise awaited below.
    held.fail('timed out');
    await first;
    expect(p.value).toMatchObject({ state: 'idle', exception: null });
    expect(p.dataSource).toBeNull();
  });

  it('a failing load of the current source ends in error', async () => {
    const p = new FakePlayerEngine();
    const held = p.holdNextLoad();
    const loading = p.setDataSource(URL_A);
    // The same failure as above, but with no reset or newer load in between, so here it counts.
    // The promise resolves and the error is found in the value.
    held.fail('unsupported');
    await loading;
    expect(p.value).toMatchObject({ state: 'error', exception: 'unsupported' });
  });

  it('auto-prepare prepares every load at once', async () => {
    setFakeAutoPrepare(0);
    const p = new FakePlayerEngine();
    await p.setDataSource(URL_A);
    // No prepared report is sent by hand: the state is already started when the load resolves.
    expect(p.value.state).toBe('started');
  });
});

describe('a wait without a frame is bounded', () => {
  // Real timers come back after each test because settle waits on setImmediate, which fake timers
  // would hold back.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** Moves the clock in 1 s steps, running `each` (a position report, say) after every step. */
  const pass = async (seconds: number, each?: (second: number) => void) => {
    for (let s = 1; s <= seconds; s++) {
      // The async form also runs promise callbacks between the timers, so work that mixes both can
      // move on.
      await jest.advanceTimersByTimeAsync(1000);
      each?.(s);
    }
  };
  // Leaves the player in playback with one position, 1000, already reported, so that a later
  // report can either advance it or repeat it.
  const startPlaying = async (p: FakePlayerEngine) => {
    await p.setDataSource(URL_A);
    p.finishPreparing(60_000);
    p.emitPosition(1000);
  };

  // [case, how it starts, seconds of frames (or of one repeated position) before the wait that fails]
  const cases: [string, (p: FakePlayerEngine) => Promise<void>][] = [
    ['a load that never prepares', async (p) => void (await p.setDataSource(URL_A))],
    [
      'a stall in playback, frames coming now and then first',
      async (p) => {
        await startPlaying(p);
        // Positions run from 1100 to 2000, one a second. Ten seconds of buffering therefore use up
        // none of the 15 s limit, which counts from the last advance.
        p.emitBuffering(true);
        // each frame while buffering restarts the wait
        await pass(10, (s) => p.emitPosition(1000 + s * 100));
      },
    ],
    [
      'a stall whose position only repeats',
      async (p) => {
        await startPlaying(p);
        p.emitBuffering(true);
        // Equals the position reported before the stall, so it does not count as a frame and must
        // not restart the wait.
        p.emitPosition(1000);
      },
    ],
    [
      'a stall while paused (a seek that never lands)',
      async (p) => {
        await startPlaying(p);
        await p.pause();
        p.emitBuffering(true);
      },
    ],
  ];
  it.each(cases)('%s fails 15 s after its last frame, and its load is dropped', async (_name, script) => {
    const p = new FakePlayerEngine();
    await script(p);
    // Repeats the current position each second, which must not extend the wait. After 14 s there
    // is no error yet; the one further second below reaches the limit of 15.
    await pass(14, () => p.emitPosition(p.currentPos));
    expect(p.value.state).not.toBe('error');
    await pass(1);
    expect(p.value).toMatchObject({ state: 'error', exception: STALL_MESSAGE });
    // Late signs of life from the failed load: they must not bring the player out of its error.
    p.finishPreparing(60_000);
    p.emitPosition(9000);
    expect(p.value.state).toBe('error');
  });

  it('playing, paused, prepared without play, and buffering that ends in time never fail', async () => {
    const p = new FakePlayerEngine();
    await startPlaying(p);
    // Advancing positions without buffering: a minute of ordinary playback, four times the limit,
    // must not fail.
    await pass(60, (s) => p.emitPosition(1000 + s * 1000));
    p.emitBuffering(true);
    // One second short of the limit. The buffering then ends, and the following minute shows that
    // the wait was called off and not merely paused.
    await pass(14);
    p.emitBuffering(false);
    await pass(60);
    await p.pause();
    await pass(60);
    const q = new FakePlayerEngine();
    await q.setDataSource(URL_B, false);
    q.finishPreparing(0);
    await pass(60);
    expect([p.value.state, q.value.state]).toEqual(['paused', 'prepared']);
  });

  it('a stalled source plays on a retry, and a reset or release leaves no wait behind', async () => {
    const p = new FakePlayerEngine();
    await p.setDataSource(URL_A);
    await pass(15);
    expect(p.value.state).toBe('error');
    // Starting from the error loads the same source again, with a new wait of its own.
    await p.start();
    expect(p.value.state).toBe('asyncPreparing');
    p.finishPreparing(0);
    expect(p.value.state).toBe('started');

    const q = new FakePlayerEngine();
    await q.setDataSource(URL_A);
    // Ten of the 15 seconds have passed when the reset comes. A timer left running would fire
    // within the next 30 s and turn idle into error.
    await pass(10);
    await q.reset();
    await pass(30);
    expect(q.value.state).toBe('idle');
    await q.setDataSource(URL_A);
    await q.release();
    await pass(30);
    expect(q.value.state).toBe('end');
  });
});

describe('streams, speed, volume, options', () => {
  it('reports positions, buffer and buffering; a seek before prepared is applied once prepared', async () => {
    const p = new FakePlayerEngine();
    const pos: number[] = [];
    const buf: number[] = [];
    const buffering: boolean[] = [];
    p.onCurrentPos((ms) => pos.push(ms));
    p.onBufferPos((ms) => buf.push(ms));
    const off = p.onBuffering((b) => buffering.push(b));
    await p.setDataSource(URL_A);
    // Nothing is prepared yet, so the target is kept and applied on preparation. That is why 4000
    // is the first position heard.
    await p.seekTo(4_000);
    p.finishPreparing(60_000);
    p.emitBuffering(true);
    p.emitPosition(4_250);
    p.emitBufferPos(9_000);
    // A repeat of the current buffering state, which listeners are not told.
    p.emitBuffering(true);
    p.complete();
    off();
    p.emitBuffering(true);
    // Completing reports the full duration, 60000, as the last position. It also ends the
    // buffering, which gives the false in the list below.
    expect(pos).toEqual([4_000, 4_250, 60_000]);
    expect(buf).toEqual([9_000]);
    expect(buffering).toEqual([true, false]);
  });

  it('clamps the volume, ignores bad speeds and keeps options in order', () => {
    const p = new FakePlayerEngine();
    p.setVolume(1.7);
    expect(p.volume).toBe(1);
    p.setVolume(-0.2);
    expect(p.volume).toBe(0);
    p.setSpeed(1.5);
    // Zero and NaN are ignored rather than clamped, so the speed stays at the last good value,
    // 1.5.
    p.setSpeed(0);
    p.setSpeed(NaN);
    expect(p.speed).toBe(1.5);
    p.setOption(4, 'mediacodec', 1);
    p.setOption(1, 'dns_cache_clear', 1);
    expect(p.options).toEqual([
      { category: 4, name: 'mediacodec', value: 1 },
      { category: 1, name: 'dns_cache_clear', value: 1 },
    ]);
  });
});

describe('release', () => {
  it('throws "already released" on every later operation, reading stays possible', async () => {
    const p = new FakePlayerEngine();
    const listener = jest.fn();
    p.addListener(listener);
    await p.release();
    // The change to the end state is still told to listeners, once.
    expect(listener).toHaveBeenCalledTimes(1);
    expect(p.value.state).toBe('end');
    expect(p.released).toBe(true);
    // Even subscribing and a second release are refused. Each call must throw synchronously, since
    // toThrow does not look at a returned promise.
    const ops: ((p: FakePlayerEngine) => unknown)[] = [
      (e) => e.start(),
      (e) => e.pause(),
      (e) => e.stop(),
      (e) => e.reset(),
      (e) => e.setDataSource(URL_A),
      (e) => e.seekTo(1),
      (e) => e.setSpeed(2),
      (e) => e.setVolume(0.5),
      (e) => e.setOption(4, 'framedrop', 5),
      (e) => e.enterFullScreen(),
      (e) => e.addListener(() => {}),
      (e) => e.onCurrentPos(() => {}),
      (e) => e.release(),
    ];
    for (const op of ops) expect(() => op(p)).toThrow('already released');
    // Removing a listener is exempt, so a subscriber can clean up after the player has been
    // released.
    expect(() => p.removeListener(listener)).not.toThrow();
  });
});

describe('picture rectangle', () => {
  // Contain fits the picture inside and centres it: aspect 1 in 200×100 is 100 wide, from 50 to
  // 150. Cover fills the box and may overflow: the same picture becomes 200 tall, from -50 to 150.
  // An unknown aspect is taken as 16:9, so 320 wide gives 180 tall, from 90 to 270. The named
  // ratios ignore the picture's own aspect: 4:3 at height 100 is 133.3 wide although the picture
  // is 16:9.
  it.each([
    ['fill', 200, 100, 1, { left: 0, top: 0, right: 200, bottom: 100 }],
    ['contain', 200, 100, 1, { left: 50, top: 0, right: 150, bottom: 100 }],
    ['contain', 100, 200, 2, { left: 0, top: 75, right: 100, bottom: 125 }],
    ['cover', 200, 100, 1, { left: 0, top: -50, right: 200, bottom: 150 }],
    ['contain', 320, 360, null, { left: 0, top: 90, right: 320, bottom: 270 }],
    ['4:3', 400, 100, 16 / 9, { left: 200 - 200 / 3, top: 0, right: 200 + 200 / 3, bottom: 100 }],
    ['16:9', 160, 900, 1, { left: 0, top: 405, right: 160, bottom: 495 }],
  ] as const)('%s in %d×%d, picture aspect %p', (fit, w, h, aspect, rect) => {
    const got = pictureRect(fit, w, h, aspect);
    // Compared approximately because the ratios give fractions such as 200/3.
    for (const k of ['left', 'top', 'right', 'bottom'] as const) expect(got[k]).toBeCloseTo(rect[k]);
  });
});

describe('surface stack', () => {
  it('the newest surface holds the picture; the older takes it back', () => {
    const s = new SurfaceStack();
    const told = jest.fn();
    s.listen(told);
    const inline = s.push();
    const full = s.push();
    expect(s.top).toBe(full);
    s.remove(full);
    expect(s.top).toBe(inline);
    // Two pushes and one removal, each told once.
    expect(told).toHaveBeenCalledTimes(3);
    // Each return on top is a new turn; one below keeps the turn it had.
    expect(s.topTurn(inline)).toBe(3);
    // Pushing this surface is the fourth change of the top and removing it is the fifth, so
    // inline's turn goes from 3 to 5. A surface no longer in the stack has turn 0.
    const other = s.push();
    expect(s.topTurn(inline)).toBe(3);
    s.remove(other);
    expect(s.topTurn(inline)).toBe(5);
    expect(s.topTurn(other)).toBe(0);
    s.remove(inline);
    expect(s.top).toBeNull();
  });
});
