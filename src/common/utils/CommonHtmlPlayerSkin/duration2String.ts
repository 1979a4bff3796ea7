/**
 * A playback time as the preview panel writes it: "mm:ss" below an hour, "h:mm:ss" from an hour on.
 * Milliseconds; fractions are dropped. A time that is no finite number reads as 0.
 */
export function duration2String(ms: number): string {
  const whole = Number.isFinite(ms) ? Math.trunc(ms) : 0;
  if (whole < 0) return '-: negtive';
  const totalSeconds = Math.floor(whole / 1000);
  const totalMinutes = Math.floor(totalSeconds / 60);
  const hours = Math.floor(totalMinutes / 60);
  const minutes = totalMinutes - 60 * hours;
  const seconds = totalSeconds - 60 * totalMinutes;
  const two = (n: number) => (n < 10 ? `0${n}` : String(n));
  return hours < 1 ? `${two(minutes)}:${two(seconds)}` : `${hours}:${two(minutes)}:${two(seconds)}`;
}
