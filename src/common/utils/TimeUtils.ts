/** Relative times and lengths of the feed cards. Times are Unix seconds. */

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

function toMinutes(ms: number): number {
  return ms / 1000 / 60;
}

function toHours(ms: number): number {
  return toMinutes(ms) / 60;
}

function toDays(ms: number): number {
  return toHours(ms) / 24;
}

function toMonths(ms: number): number {
  return toDays(ms) / 30;
}

function toYears(ms: number): number {
  return toDays(ms) / 365;
}

/** Truncated toward zero; nothing below 1 is shown. */
function shown(value: number): string {
  const n = Math.trunc(value);
  return String(n <= 0 ? 1 : n);
}

/**
 * How long ago `time` was, e.g. "3分钟前". `nowMs` is for tests. A time that is not a number gives empty
 * text rather than "NaN年前".
 */
function format(time: number, nowMs: number = Date.now()): string {
  if (typeof time !== 'number' || !Number.isFinite(time)) return '';
  const elapsed = Math.trunc(nowMs) - time * 1000;
  if (elapsed < MINUTE_MS) return shown(elapsed / 1000) + '秒前';
  if (elapsed < 45 * MINUTE_MS) return shown(toMinutes(elapsed)) + '分钟前';
  if (elapsed < DAY_MS) return shown(toHours(elapsed)) + '小时前';
  if (elapsed < 2 * DAY_MS) return '昨天';
  if (elapsed < 30 * DAY_MS) return shown(toDays(elapsed)) + '天前';
  if (elapsed < 336 * DAY_MS) return shown(toMonths(elapsed)) + '月前';
  return shown(toYears(elapsed)) + '年前';
}

/**
 * The hours and minutes of `n` minutes as "HH:MM" (hours may grow past two digits). Callers pass a video's
 * length in seconds, so it reads as minutes and seconds: 90 → "01:30". Anything that is not a whole,
 * non-negative number gives empty text.
 */
function durationTransform(n: number): string {
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 0) return '';
  const hours = Math.floor(n / 60);
  const minutes = String(n % 60).padStart(2, '0');
  return (hours > 9 ? String(hours) : '0' + hours) + ':' + minutes;
}

export const TimeUtils = { format, durationTransform, toMinutes, toHours, toDays, toMonths, toYears };
