/*
 * Checks LiveSession from outside through fakes for the player, the connection type, the app phase
 * and the keep-awake switch. Tests start a session, change channel or move the surroundings, and
 * then read the player's recorded calls and state along with the session's own fields. Time is
 * faked, so the 3 s before the mobile-data check passes at once. Player work is asynchronous,
 * which is why most steps are followed by a flush before the assertions.
 */
import { connectivity } from '../../platform/connectivity';
import { setAppPhase } from '../../test/fakes/appLifecycle';
import { setConnectionType } from '../../test/fakes/connectivity';
import { keepAwake, keepAwakeSwitches } from '../../test/fakes/keepAwake';
import { lastFakePlayer, setFakeAutoPrepare, type FakePlayerEngine } from '../../test/fakes/playerEngine';
import { LiveSession } from './liveSession';

const A = 'http://media.test/a.m3u8';
const B = 'http://media.test/b.m3u8';

beforeEach(() => {
  jest.useFakeTimers();
  setFakeAutoPrepare(0);
});
afterEach(() => jest.useRealTimers());

/** A started session and its fake player, its calls so far forgotten. */
function session(): { s: LiveSession; p: FakePlayerEngine } {
  const s = new LiveSession();
  s.start();
  // Fetched after the session has been built, because it returns the most recently created fake
  // player.
  const p = lastFakePlayer();
  return { s, p };
}

/**
 * Advancing by 0 ms runs timers that are already due and lets pending promises continue, without
 * moving the clock towards the 3 s check.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);

async function playing(s: LiveSession, url = A, name = '甲'): Promise<void> {
  s.changeChannel(url, name);
  await flush();
}

describe('the live session', () => {
  it('sets the engine options in order, keeps the screen on, and lets everything go when it ends', async () => {
    const { s, p } = session();
    expect(p.calls).toEqual([
      'setOption 4 mediacodec 1',
      'setOption 4 opensles 0',
      'setOption 4 framedrop 5',
      'setOption 1 http-detect-range-support 0',
      'setOption 1 dns_cache_clear 1',
      'setOption 4 enable-accurate-seek 1',
    ]);
    expect(keepAwake.active).toBe(true);
    await playing(s);

    // Ending must release the player and also detach the session from connection, app phase and
    // timers; the 5 s below run well past the moment the check would have fired.
    s.end();
    expect(p.released).toBe(true);
    expect(keepAwakeSwitches).toEqual([true, false]);
    // neither the lifecycle nor the mobile-data check touches the released player (it would throw)
    setConnectionType('mobile');
    setAppPhase('background');
    setAppPhase('foreground');
    await jest.advanceTimersByTimeAsync(5000);
    expect(s.promptShown).toBe(false);
    s.changeChannel(B, '乙');
    expect(p.calls.at(-1)).toBe('release');
  });

  it('changes channel by a reset and then the new source; of two quick changes only the later loads', async () => {
    const { s, p } = session();
    // Empties the recorded calls in place, so the option calls made at the start do not appear in
    // the exact list expected below.
    p.calls.length = 0;
    s.changeChannel(A, '甲');
    s.changeChannel(B, '乙');
    expect([s.playUrl, s.playerTitle]).toEqual([B, '乙']);
    await flush();
    // Each change resets the player at once, but the source is set later, and by then only B is
    // still wanted.
    expect(p.calls).toEqual(['reset', 'reset', `setDataSource ${B}`]);
    expect(p.dataSource).toBe(B);
    expect(p.value.state).toBe('started');

    // a channel without an address stops what plays and loads nothing
    p.calls.length = 0;
    await playing(s, '', '无');
    expect(p.calls).toEqual(['reset']);
    expect(p.value.state).toBe('idle');
  });
});

describe('the mobile-data prompt', () => {
  it('3 s after the start on mobile data: pauses, ignores channel changes, and its button plays on', async () => {
    setConnectionType('mobile');
    const { s, p } = session();
    await playing(s);
    // Stops 1 ms short of the limit, then adds the last one, which pins the check to exactly 3000
    // ms after the start.
    await jest.advanceTimersByTimeAsync(2999);
    expect(s.promptShown).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(s.promptShown).toBe(true);
    expect(p.value.state).toBe('paused');

    p.calls.length = 0;
    s.changeChannel(B, '乙');
    await flush();
    expect(p.calls).toEqual([]);
    // With a stream already loaded, a change made under the prompt is dropped, not queued, so the
    // button continues A.
    expect(s.playUrl).toBe(A);

    s.resumeFromPrompt();
    await flush();
    expect(s.promptShown).toBe(false);
    expect(p.calls).toEqual(['start']);
    expect(p.value.state).toBe('started');
    expect(p.dataSource).toBe(A);
    // once per page
    await jest.advanceTimersByTimeAsync(10_000);
    expect(s.promptShown).toBe(false);
  });

  it.each([
    ['Wi-Fi', 'wifi'],
    ['no network', 'none'],
    ['an unknown kind', 'unknown'],
  ] as const)('never shows on %s', async (_, type) => {
    setConnectionType(type);
    const { s, p } = session();
    await playing(s);
    await jest.advanceTimersByTimeAsync(5000);
    expect(s.promptShown).toBe(false);
    expect(p.value.state).toBe('started');
  });

  it('is not checked for when the page goes within the 3 s', async () => {
    setConnectionType('mobile');
    const { s } = session();
    // Installed before the session ends, so any query made by a leftover timer would be counted.
    const ask = jest.spyOn(connectivity, 'connectionType');
    s.end();
    await jest.advanceTimersByTimeAsync(5000);
    expect(ask).not.toHaveBeenCalled();
    expect(s.promptShown).toBe(false);
  });

  it('plays the channel the guide asked for under the prompt when nothing was loaded before', async () => {
    setConnectionType('mobile');
    const { s, p } = session();
    await jest.advanceTimersByTimeAsync(3000);
    expect(s.promptShown).toBe(true);
    // The opposite of the loaded case: with no stream to go back to, the request is kept and the
    // button loads it.
    s.changeChannel(A, '甲');
    s.resumeFromPrompt();
    await flush();
    expect(p.dataSource).toBe(A);
    expect(s.playerTitle).toBe('甲');
    expect(p.value.state).toBe('started');
  });
});

describe('background and foreground', () => {
  it('pauses a playing stream in the background and resumes it in the foreground', async () => {
    const { s, p } = session();
    await playing(s);
    setAppPhase('background');
    await flush();
    expect(p.value.state).toBe('paused');
    setAppPhase('foreground');
    await flush();
    expect(p.value.state).toBe('started');
  });

  // Each row brings a playing session into a state where returning to the foreground must not
  // start it, because the pause did not come from the background alone.
  const staysPaused: [string, (s: LiveSession, p: FakePlayerEngine) => Promise<void>][] = [
    ['the user paused it', async (_, p) => void (await p.pause())],
    [
      'the prompt paused it',
      async () => {
        // Set after playback has begun and still in time, as the connection type is asked for when
        // the 3 s are up.
        setConnectionType('mobile');
        await jest.advanceTimersByTimeAsync(3000);
      },
    ],
    [
      'the prompt came while in the background',
      async () => {
        setConnectionType('mobile');
        // Here the background comes first and the prompt second, so the pause for the background
        // must not be undone while the prompt is waiting for an answer.
        setAppPhase('background');
        await jest.advanceTimersByTimeAsync(3000);
      },
    ],
    ['the live tab is no longer shown', async (s) => s.setShown(false)],
  ];
  it.each(staysPaused)('does not start it again when %s', async (_, before) => {
    const { s, p } = session();
    await playing(s);
    await before(s, p);
    setAppPhase('background');
    await flush();
    expect(p.value.state).not.toBe('started');
    // Clears earlier calls, so a start found below can only come from the return to the
    // foreground.
    p.calls.length = 0;
    setAppPhase('foreground');
    await flush();
    expect(p.calls).not.toContain('start');
    expect(p.value.state).not.toBe('started');
  });
});
