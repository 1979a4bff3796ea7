/*
 * These tests drive the panel's slot choice, its two state-holding cores and its drag handling
 * without rendering any component. A fake engine stands in for the real player: a test loads a
 * source, lets pending promises settle, then tells the engine to finish preparing, fail or emit a
 * position, and reads the core's fields. Expected engine work is checked through the fake's
 * ordered list of calls. Timer rules run on Jest's fake clock, so a test moves time on by hand and
 * can stop one millisecond short of a deadline. The drag sums are tested first as pure functions,
 * then through the gesture object.
 */
import type { PlayerState } from '../../../platform/playerEngine.types';
import { FakePlayerEngine } from '../../../test/fakes/playerEngine';
import { ControlCore } from './ControlCore';
import { GestureCore, horizontalTarget, type Levels, verticalStep } from './gestures';
import { PanelCore } from './PanelCore';
import { chooseSlot, panelRect, type PanelSlot } from './slots';

/**
 * Lets promise chains run on by up to ten microtask turns. It needs no timer, so it works while
 * the fake clock stands still; a chain with more steps than that would still be unfinished when
 * the assertions run.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

// The fake clock must be in place before a core is built, because the cores' timers have to be
// created on it for advanceTimersByTime to fire them.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('slot choice', () => {
  // The rows also fix which rule wins. An error beats the lock, and playStarted turns
  // asyncPreparing from loading into control. The lock needs full screen as well: paused and
  // locked in a small view still gives control.
  const cases: [PlayerState | null, boolean, boolean, boolean, PanelSlot][] = [
    // state, playStarted, locked, fullScreen → slot
    ['error', true, true, true, 'error'],
    ['error', false, false, false, 'error'],
    ['asyncPreparing', false, false, false, 'loading'],
    ['initialized', false, true, true, 'loading'],
    ['asyncPreparing', true, false, false, 'control'],
    ['idle', true, false, false, 'control'],
    ['started', false, false, false, 'control'],
    ['paused', false, true, false, 'control'],
    ['started', false, true, true, 'lock'],
    ['idle', true, true, true, 'lock'],
    ['idle', false, false, false, 'idle'],
    [null, false, true, true, 'idle'],
  ];
  it.each(cases)(
    '%s started=%s locked=%s full=%s → %s',
    (playerState, playStarted, lockStatus, fullScreen, slot) => {
      expect(chooseSlot({ playerState, playStarted, lockStatus, fullScreen })).toBe(slot);
    },
  );

  it('places the panel on the picture, cut to the view, or on the whole view in full screen', () => {
    const view = { width: 400, height: 225 };
    // The left edge -10 is raised to 0 and the right edge 420 is lowered to 400, so the width is
    // 400. The height is 200 - 20 = 180, as both of those edges already lie inside the view.
    expect(panelRect(view, { left: -10, top: 20, right: 420, bottom: 200 }, false)).toEqual({
      left: 0,
      top: 20,
      width: 400,
      height: 180,
    });
    // Here the picture is just 50 wide, which shows that full screen ignores the picture's
    // rectangle altogether.
    expect(panelRect(view, { left: 50, top: 20, right: 100, bottom: 200 }, true)).toEqual({
      left: 0,
      top: 0,
      width: 400,
      height: 225,
    });
    // Edges that are not finite fall back to the view's own: NaN becomes 0 and Infinity becomes
    // 400, so the width is a usable 400 and not NaN.
    expect(panelRect(view, { left: NaN, top: 0, right: Infinity, bottom: 225 }, false).width).toBe(400);
  });
});

describe('PanelCore', () => {
  // The address is read through a callback, so a test can change src.url after the panel is built
  // and the panel's next own load uses the new one.
  function panel(player: FakePlayerEngine, src: { url: string | null }) {
    return new PanelCore({ player, ownSource: () => src.url });
  }

  it('loads its own source on start, showing loading until prepared, then the control layer', async () => {
    const player = new FakePlayerEngine();
    const core = panel(player, { url: 'http://x/live.m3u8' });
    core.start();
    await flush();
    expect(player.calls).toEqual(['reset', 'setDataSource http://x/live.m3u8']);
    expect(core.slot).toBe('loading');
    player.finishPreparing(0); // a live stream: no duration
    expect(core.playStarted).toBe(true);
    expect(core.slot).toBe('control');
    // a channel change keeps the control layer (its own spinner shows)
    await player.reset();
    // The reset and the new load put the engine back into preparing, but playStarted stays true
    // from the first load, and that is what keeps chooseSlot away from the loading slot.
    void player.setDataSource('http://x/other.m3u8');
    expect(core.playerState).toBe('asyncPreparing');
    expect(core.slot).toBe('control');
    core.dispose();
  });

  it('a second panel on a playing live stream (the full-screen page) does not reload it', async () => {
    const player = new FakePlayerEngine();
    void player.setDataSource('http://x/live.m3u8');
    await flush();
    player.finishPreparing(0);
    player.enterFullScreen();
    // Counted after the first load and the switch to full screen, so the slice below holds just
    // the calls made once the second panel exists.
    const calls = player.calls.length;
    const second = panel(player, { url: 'http://x/live.m3u8' });
    second.start();
    await flush();
    expect(player.calls.slice(calls)).toEqual([]);
    expect(second.slot).toBe('control');
    expect(second.fullScreen).toBe(true);
  });

  it('does not reload a source the engine is still preparing', async () => {
    const player = new FakePlayerEngine();
    void player.setDataSource('http://x/a.m3u8');
    await flush();
    // The panel is created while the load is still pending. The single setDataSource in the list
    // is the test's own; a reset here would have thrown that load away.
    const core = panel(player, { url: 'http://x/a.m3u8' });
    core.start();
    await flush();
    expect(player.calls).toEqual(['setDataSource http://x/a.m3u8']);
    expect(core.slot).toBe('loading');
  });

  it('without an address it loads nothing but still follows the engine: a later failure shows retry', async () => {
    const player = new FakePlayerEngine();
    // The cast keeps the property's type as string or null; without it the later assignment of an
    // address would not compile.
    const src = { url: null as string | null };
    const core = panel(player, src);
    core.start();
    await core.playOwnSource(); // retry before any address: nothing
    await flush();
    expect(player.calls).toEqual([]);
    expect(core.slot).toBe('idle');
    // the page sets the address it was given later
    src.url = 'http://x/bad.m3u8';
    await player.reset();
    void player.setDataSource('http://x/bad.m3u8');
    await flush();
    player.fail('404');
    expect(core.slot).toBe('error');
    await core.playOwnSource();
    expect(player.calls.slice(-2)).toEqual(['reset', 'setDataSource http://x/bad.m3u8']);
    expect(core.slot).toBe('loading');
  });

  it('stops following the engine when disposed, and survives a released player', async () => {
    const player = new FakePlayerEngine();
    const core = panel(player, { url: 'u' });
    core.start();
    await flush();
    core.dispose();
    // Preparing finishes after dispose, so playStarted would turn true here if the panel were
    // still listening.
    player.finishPreparing(1000);
    expect(core.playStarted).toBe(false);
    await player.release();
    // A change of video on a released player must resolve quietly; a rejection could reach callers
    // that do not await it.
    await expect(core.changeCurPlayVideo('u')).resolves.toBeUndefined();
  });

  it('lock: padlock shown for 5 s, a tap toggles it and restarts the timer, the padlock unlocks', () => {
    const core = panel(new FakePlayerEngine(), { url: null });
    core.changeLockState(true);
    expect([core.lockStatus, core.hideLockStuff]).toEqual([true, false]);
    // Stopping at 4999 ms and then adding 1 ms pins the limit at exactly 5 s.
    jest.advanceTimersByTime(4999);
    expect(core.hideLockStuff).toBe(false);
    jest.advanceTimersByTime(1);
    expect(core.hideLockStuff).toBe(true);
    core.cancelAndRestartLockTimer(); // tap: shown again
    expect(core.hideLockStuff).toBe(false);
    jest.advanceTimersByTime(3000);
    core.cancelAndRestartLockTimer(); // tap: hidden
    core.cancelAndRestartLockTimer(); // tap: shown, a fresh 5 s
    // This is 7 s after the padlock was first brought back by a tap, past the moment that tap's
    // timer was due. The padlock still showing proves that the old timer no longer counts.
    jest.advanceTimersByTime(4000);
    expect(core.hideLockStuff).toBe(false);
    jest.advanceTimersByTime(1000);
    expect(core.hideLockStuff).toBe(true);
    core.unlock();
    expect([core.lockStatus, core.hideLockStuff]).toEqual([false, true]);
  });
});

describe('ControlCore', () => {
  // The source must be set and flushed before preparing is finished. The player comes back already
  // prepared, so a core started on it has no load of its own to wait for.
  async function playing(duration = 60000) {
    const player = new FakePlayerEngine();
    void player.setDataSource('http://x/clip.mp4');
    await flush();
    player.finishPreparing(duration);
    return player;
  }

  it('shows the bars on start and hides them after 5 s; a tap shows them for 5 s more', async () => {
    const onHide = jest.fn();
    const ctl = new ControlCore({ player: await playing(), onHide });
    ctl.start();
    expect(ctl.hideStuff).toBe(false);
    jest.advanceTimersByTime(5000);
    expect(ctl.hideStuff).toBe(true);
    expect(onHide).toHaveBeenCalledTimes(1);
    ctl.cancelAndRestartTimer();
    expect(ctl.hideStuff).toBe(false);
    ctl.cancelAndRestartTimer(); // a tap on shown bars hides them
    expect(ctl.hideStuff).toBe(true);
    expect(onHide).toHaveBeenCalledTimes(2);
    ctl.dispose();
  });

  it('an old timer does not hide bars shown again', async () => {
    const ctl = new ControlCore({ player: await playing() });
    ctl.start(); // timer due at 5 s
    jest.advanceTimersByTime(3000);
    ctl.cancelAndRestartTimer(); // hide
    jest.advanceTimersByTime(1000);
    ctl.cancelAndRestartTimer(); // show at 4 s: due at 9 s
    // The clock now stands at 8 s, beyond the first timer's due time of 5 s, so the bars would be
    // gone if that timer still acted.
    jest.advanceTimersByTime(4000);
    expect(ctl.hideStuff).toBe(false);
    jest.advanceTimersByTime(1000);
    expect(ctl.hideStuff).toBe(true);
  });

  it('pausing cancels the timer; playing again restarts it; unmount cancels it', async () => {
    const player = await playing();
    const ctl = new ControlCore({ player });
    ctl.start();
    expect(ctl.playing).toBe(true);
    ctl.playOrPause();
    await flush();
    expect(player.calls.at(-1)).toBe('pause');
    expect(ctl.playing).toBe(false);
    // Four times the hiding delay passes, yet the bars stay up for as long as playback is paused.
    jest.advanceTimersByTime(20000);
    expect(ctl.hideStuff).toBe(false);
    ctl.playOrPause();
    await flush();
    expect(player.calls.at(-1)).toBe('start');
    expect(ctl.playing).toBe(true);
    jest.advanceTimersByTime(5000);
    expect(ctl.hideStuff).toBe(true);

    // Shows the bars again and so starts a new timer, which gives dispose something to cancel.
    ctl.cancelAndRestartTimer();
    ctl.dispose();
    const heard = jest.fn();
    // The listener is added after dispose on purpose: it would hear a late timer or an engine
    // event that still reached the core.
    ctl.addListener(heard);
    jest.advanceTimersByTime(10000);
    player.emitPosition(1234);
    expect(heard).not.toHaveBeenCalled();
    expect(ctl.hideStuff).toBe(false);
  });

  it('mirrors the engine and its streams; the buffered position only where asked', async () => {
    const player = new FakePlayerEngine();
    // Both cores follow the same engine and differ only in trackBuffer, so the one buffered event
    // below must reach preview and leave live at 0.
    const live = new ControlCore({ player });
    const preview = new ControlCore({ player, trackBuffer: true });
    live.start();
    preview.start();
    expect([live.prepared, live.playing, live.duration]).toEqual([false, false, 0]);
    void player.setDataSource('http://x/clip.mp4');
    await flush();
    player.emitBuffering(true);
    expect(live.buffering).toBe(true);
    player.finishPreparing(90000);
    expect([live.prepared, live.playing, live.duration]).toEqual([true, true, 90000]);
    player.emitPosition(5000);
    player.emitBufferPos(8000);
    expect([live.currentPos, live.bufferPos, preview.bufferPos]).toEqual([5000, 0, 8000]);
    player.fail('decoder');
    expect(live.exception).toBe('decoder');
    expect(live.playing).toBe(false);
  });
});

describe('vertical drag arithmetic', () => {
  // An accepted move changes the level by 0.03 whatever its length, up the screen being louder or
  // brighter, and the result is held between 0 and 1. Positions lose their fractions before they
  // are compared: 100 to 97.9 counts as 3 pixels and is accepted, while 100.9 to 98.1 counts as 2
  // and is not.
  const cases: [number, number, number, boolean, number][] = [
    // level, lastY, y → accepted, new level
    [0.5, 100, 90, true, 0.53],
    [0.5, 100, 110, true, 0.47],
    [0.5, 100, 40, true, 0.53], // far: still one step
    [0.5, 100, 98, false, 0.5], // under 3 whole pixels
    [0.5, 100.9, 98.1, false, 0.5], // 100 vs 98 in whole pixels
    [0.5, 100, 97.9, true, 0.53], // 100 vs 97
    [0.99, 100, 90, true, 1],
    [0.01, 100, 110, true, 0],
    [1, 100, 90, true, 1],
    [0, 100, 110, true, 0],
  ];
  it.each(cases)('level %s from %s to %s', (level, lastY, y, accepted, next) => {
    const step = verticalStep(level, lastY, y);
    expect(step.accepted).toBe(accepted);
    expect(step.level).toBeCloseTo(next, 10);
    // A refused move leaves lastY where it was, so slow movement adds up over several events until
    // it reaches 3 pixels.
    expect(step.lastY).toBe(accepted ? y : lastY);
  });

  // Records each level that is set. With manual.on true, a read stays pending until arrive is
  // called, which lets a test decide when the level comes in relative to the drag.
  function levelsFake(start: number) {
    const set: [boolean, number][] = [];
    let resolveRead: ((v: number) => void) | undefined;
    const manual = { on: false };
    const levels: Levels = {
      get: () => (manual.on ? new Promise<number>((r) => (resolveRead = r)) : Promise.resolve(start)),
      set: (b, v) => set.push([b, v]),
    };
    return { levels, set, manual, arrive: (v: number) => resolveRead?.(v) };
  }

  it('left half (the middle line included) is brightness, right half volume; steps per accepted event', async () => {
    const f = levelsFake(0.5);
    const g = new GestureCore(new ControlCore({ player: new FakePlayerEngine() }), {
      seekOnEnd: false,
      levels: f.levels,
    });
    // The press is at x 200 in a width of 400, exactly on the middle line; 201 further down is the
    // first whole pixel of the right half.
    g.onVerticalDragStart(200, 300, 400);
    expect(g.isBrightness).toBe(true);
    g.onVerticalDragUpdate(290); // before the level arrived: ignored
    await flush();
    expect(g.showVolBright).toBe(true);
    // events 2 px apart upwards: every second one counts
    for (const y of [298, 296, 294, 292, 290]) g.onVerticalDragUpdate(y);
    // From 300, the move to 298 is too short, 296 is 4 pixels away and counts, 294 is too short
    // again, and 292 counts. The last one, 290, is 2 pixels from 292 and is refused, leaving two
    // steps of 0.03.
    expect(f.set.map(([, v]) => v)).toEqual([0.53, 0.56]);
    expect(f.set.every(([b]) => b)).toBe(true);
    g.onVerticalDragEnd();
    expect(g.showVolBright).toBe(false);
    g.onVerticalDragStart(201, 300, 400);
    expect(g.isBrightness).toBe(false);
  });

  it('drops a level read that arrives after its drag ended', async () => {
    const f = levelsFake(0.5);
    f.manual.on = true;
    const g = new GestureCore(new ControlCore({ player: new FakePlayerEngine() }), {
      seekOnEnd: false,
      levels: f.levels,
    });
    g.onVerticalDragStart(10, 300, 400);
    g.onVerticalDragEnd();
    f.arrive(0.8);
    await flush();
    expect(g.showVolBright).toBe(false);
    // The late value must not revive the drag, so this move has no level to work from and sets
    // nothing.
    g.onVerticalDragUpdate(200);
    expect(f.set).toEqual([]);
  });
});

describe('horizontal drag arithmetic', () => {
  // The target is the base plus the moved share of the width times the duration, held between 0
  // and the duration. A quarter right is 100 / 400 × 60000 = 15000, which added to 10000 gives
  // 25000.
  const cases: [string, number, number, number, number, number][] = [
    // name, baseMs, startX, x, durationMs → target (screen 400)
    ['whole width right from 0', 0, 0, 400, 60000, 60000],
    ['a quarter right', 10000, 100, 200, 60000, 25000],
    ['left past the start', 5000, 300, 0, 60000, 0],
    ['right past the end', 55000, 0, 200, 60000, 60000],
    ['a move within one whole pixel moves nothing', 100, 100.7, 100, 60000, 100],
    ['fractions of pixels are cut first', 0, 0.9, 1.9, 40000, 100],
    ['no duration', 5000, 0, 400, 0, 0],
  ];
  it.each(cases)('%s', (_name, baseMs, startX, x, durationMs, target) => {
    expect(horizontalTarget({ baseMs, startX, x, durationMs, screenWidth: 400 })).toBe(target);
  });

  async function setup(seekOnEnd: boolean, duration: number) {
    const player = new FakePlayerEngine();
    void player.setDataSource('http://x/clip.mp4');
    await flush();
    player.finishPreparing(duration);
    // Emitted before the control core exists, so the drags below start from 10000 only because the
    // core takes over the position the engine already has.
    player.emitPosition(10000);
    const ctl = new ControlCore({ player });
    ctl.start();
    // The bars are hidden first so that a test can see the drag itself bring them back.
    ctl.hideBars();
    return { player, ctl, g: new GestureCore(ctl, { seekOnEnd }) };
  }

  it('preview: the target accumulates, bars show during the drag, the end seeks and hides them', async () => {
    const { player, ctl, g } = await setup(true, 100000);
    g.panStart(20, 1, 100, 100, 50, 400);
    g.panUpdate(140, 50, 400); // +10 % of 100 s
    g.panUpdate(180, 50, 400);
    // The finger is 80 pixels from its start at 100, and 80 / 400 of 100000 is 20000, which on top
    // of 10000 gives 30000.
    expect([g.isDragging, g.showDragTime, g.dragPos, ctl.hideStuff]).toEqual([true, true, 30000, false]);
    g.panUpdate(160, 50, 400);
    // Moving back to the left lowers the target: 60 pixels from the start is 15000, hence 25000.
    expect(g.dragPos).toBe(25000);
    g.panEnd('v'); // the vertical recogniser giving up is not this drag's end
    expect(g.isDragging).toBe(true);
    g.panEnd('h');
    await flush();
    expect(player.calls.at(-1)).toBe('seekTo 25000');
    expect([g.isDragging, g.showDragTime, ctl.hideStuff, ctl.currentPos]).toEqual([
      false,
      false,
      true,
      25000,
    ]);
    expect(g.tapAllowed()).toBe(false); // the press that ends a mouse drag
    jest.advanceTimersByTime(300);
    expect(g.tapAllowed()).toBe(true);
  });

  it('live: the drag follows on screen but never seeks', async () => {
    const { player, ctl, g } = await setup(false, 100000);
    g.panStart(20, 1, 100, 100, 50, 400);
    g.panUpdate(200, 50, 400);
    g.panEnd();
    await flush();
    expect(player.calls.some((c) => c.startsWith('seekTo'))).toBe(false);
    // 100 pixels of 400 is 25000 on top of 10000. The shown position takes the drag's 35000
    // although the engine was never asked to move.
    expect([g.isDragging, g.dragPos, g.shownPos, ctl.hideStuff]).toEqual([true, 35000, 35000, false]);
  });

  // a live stream has no duration: the drag shows the bars (the live end leaves them), nothing moves
  it.each([
    [true, true],
    [false, false],
  ])(
    'duration 0 (seekOnEnd=%s): a horizontal drag shows the bars and moves nothing',
    async (seekOnEnd, hiddenAfter) => {
      const { player, ctl, g } = await setup(seekOnEnd, 0);
      const calls = player.calls.length;
      g.panStart(20, 1, 100, 100, 50, 400);
      g.panUpdate(300, 50, 400);
      // Without a duration there is nothing to aim at, so no drag begins, but the bars still come
      // up.
      expect([g.isDragging, g.dragPos, ctl.hideStuff]).toEqual([false, 0, false]);
      g.panEnd();
      await flush();
      expect(player.calls.length).toBe(calls);
      // Only the preview kind, with seekOnEnd true, hides the bars when the finger lifts.
      expect([g.isDragging, g.showDragTime, ctl.hideStuff]).toEqual([false, false, hiddenAfter]);
    },
  );
});
