/*
 * Pins the wording of relative times, the text for lengths and the unit conversions. Relative
 * times are built by `ago` from one fixed instant, which is also passed in as the current time, so
 * results don't depend on when the tests run. The tables probe values at and around the points
 * where the wording changes, then bad input, which must give empty text instead of a malformed
 * label.
 */
import { TimeUtils } from './TimeUtils';

const NOW_MS = 1_766_000_000_000;
const S = 1000;
const MIN = 60 * S;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

/** A Unix-seconds time `ms` before NOW_MS. */
const ago = (ms: number) => (NOW_MS - ms) / 1000;

describe('TimeUtils.format', () => {
  // Values are cut, not rounded: 59,999 ms is 59.999 s and reads 59. A unit can start before one
  // whole unit has passed: 45 min is 0.75 h, which cuts to 0 and is raised to 1. The same floor of
  // 1 turns a future time, -30 s, into one second ago.
  it.each<[string, number, string]>([
    ['half a second ago', 0.5 * S, '1秒前'],
    ['just now', 0, '1秒前'],
    ['in the future', -30 * S, '1秒前'],
    ['59.999 s ago', 59_999, '59秒前'],
    ['exactly 60 s ago', 60 * S, '1分钟前'],
    ['90 s ago', 90 * S, '1分钟前'],
    ['44 min 59 s ago', 45 * MIN - S, '44分钟前'],
    ['exactly 45 min ago (0.75 h shown as 1)', 45 * MIN, '1小时前'],
    ['23.99 h ago', DAY - S, '23小时前'],
    ['exactly 24 h ago', DAY, '昨天'],
    ['47 h ago', 47 * HOUR, '昨天'],
    ['exactly 48 h ago', 2 * DAY, '2天前'],
    ['2.9 days ago', 2.9 * DAY, '2天前'],
    ['just under 30 days', 30 * DAY - S, '29天前'],
    ['exactly 30 days ago', 30 * DAY, '1月前'],
    ['40 days ago', 40 * DAY, '1月前'],
    ['335 days ago', 335 * DAY, '11月前'],
    ['exactly 336 days ago (0.92 y shown as 1)', 336 * DAY, '1年前'],
    ['400 days ago', 400 * DAY, '1年前'],
    ['800 days ago', 800 * DAY, '2年前'],
  ])('%s → %s', (_name, elapsed, want) => {
    expect(TimeUtils.format(ago(elapsed), NOW_MS)).toBe(want);
  });

  it('reads the clock when no time is given', () => {
    // Sets `Date.now()`, the default for the second argument, to the instant `ago` counts from.
    jest.useFakeTimers({ now: NOW_MS });
    try {
      expect(TimeUtils.format(ago(3 * HOUR))).toBe('3小时前');
    } finally {
      jest.useRealTimers();
    }
  });

  // The string '12' would turn into a number in the subtraction, so the type has to be checked as
  // well as finiteness.
  it.each([NaN, Infinity, undefined as unknown as number, '12' as unknown as number])(
    'gives empty text for %p',
    (bad) => {
      expect(TimeUtils.format(bad, NOW_MS)).toBe('');
    },
  );
});

describe('TimeUtils.durationTransform', () => {
  // 661 is 11 × 60 + 1, giving 11:01; 6000 gives 100, which is neither cut to two digits nor
  // wrapped.
  it.each<[number, string]>([
    [0, '00:00'],
    [59, '00:59'],
    [60, '01:00'],
    [90, '01:30'],
    [599, '09:59'],
    [600, '10:00'],
    [661, '11:01'],
    [6000, '100:00'],
  ])('%p → %p', (n, want) => {
    expect(TimeUtils.durationTransform(n)).toBe(want);
  });

  it.each([-5, 1.5, NaN, null as unknown as number])('gives empty text for %p', (bad) => {
    expect(TimeUtils.durationTransform(bad)).toBe('');
  });
});

describe('TimeUtils unit conversions', () => {
  it('divides each unit from the one before', () => {
    // Years are counted from days, not from 30-day months: 365 / 365 is exactly 1, while twelve
    // such months would be 360 days.
    const ms = 365 * DAY;
    expect(TimeUtils.toMinutes(90 * S)).toBe(1.5);
    expect(TimeUtils.toHours(90 * MIN)).toBe(1.5);
    expect(TimeUtils.toDays(36 * HOUR)).toBe(1.5);
    expect(TimeUtils.toMonths(45 * DAY)).toBe(1.5);
    expect(TimeUtils.toYears(ms)).toBe(1);
  });
});
