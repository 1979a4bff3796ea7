/*
 * Drives the code countdown and the request guard on fake time, so a minute passes at once and the
 * edges can be hit to the millisecond. Each test builds its own controller and moves the clock
 * before reading the state.
 */
import { UserController } from './UserController';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('countDown', () => {
  it('shows 60 for two seconds, counts to 2 and ends 60 s after the start', () => {
    const c = new UserController();
    const seen: number[] = [];
    c.countdown.subscribe((v) => seen.push(v));
    c.changeIsSend(true);
    c.countDown();
    const at = (s: number) => {
      jest.advanceTimersByTime(1000 * s);
      return [c.countdown.value, c.isSend.value];
    };
    expect(at(1)).toEqual([60, true]);
    expect(at(1)).toEqual([59, true]);
    expect(at(57)).toEqual([2, true]);
    // Tick t computes 61 - t: second 59 shows 2, and second 60 reaches 1, which clears `isSend`
    // without being shown.
    expect(at(1)).toEqual([2, false]);
    // Writing 60 over 60 tells subscribers nothing, so the first value heard is 59.
    expect(seen[0]).toBe(59);
    expect(seen.at(-1)).toBe(2);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('keeps one countdown: starting again starts over instead of running a second', () => {
    const c = new UserController();
    c.changeIsSend(true);
    c.countDown();
    jest.advanceTimersByTime(30_000);
    expect(c.countdown.value).toBe(31);
    c.countDown();
    expect(jest.getTimerCount()).toBe(1);
    jest.advanceTimersByTime(2000);
    expect(c.countdown.value).toBe(59);
    // the first one would have ended here
    jest.advanceTimersByTime(28_000);
    expect(c.isSend.value).toBe(true);
    jest.advanceTimersByTime(30_000);
    expect(c.isSend.value).toBe(false);
  });
});

describe('allowCodeRequest', () => {
  it('allows the first request and none within a second of the previous attempt, refused or not', () => {
    // Built after the fake timers are in: the default clock is `Date.now` as found at
    // construction.
    const c = new UserController();
    const at = (ms: number) => {
      jest.setSystemTime(ms);
      return c.allowCodeRequest();
    };
    expect(at(1_000_000)).toBe(true);
    expect(at(1_000_500)).toBe(false);
    // measured from the refused attempt, so 1.2 s after the first is still too soon
    expect(at(1_001_200)).toBe(false);
    expect(at(1_002_200)).toBe(false); // exactly one second
    // 1001 ms after the refused attempt, just past the guard.
    expect(at(1_003_201)).toBe(true);
  });
});
