/**
 * Text that came from a device (a friendly name, an error body) made fit to show or print: control
 * characters (C0, DEL, C1, and the bidirectional overrides that can reorder a line) are removed, runs
 * of white space become one space, and anything past `max` characters is cut with an ellipsis.
 */
const CONTROLS =
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;

export const NAME_MAX = 80;
export const MESSAGE_MAX = 300;

export function safeText(text: string, max = MESSAGE_MAX): string {
  // Cut far past the limit first, so a megabyte-long body costs no more than a short one.
  const head = text.length > max * 4 + 64 ? text.slice(0, max * 4 + 64) : text;
  const clean = head.replace(CONTROLS, '').replace(/\s+/g, ' ').trim();
  const chars = Array.from(clean);
  return chars.length > max ? `${chars.slice(0, max - 1).join('')}…` : clean;
}

/** A device's name as the picker and the remote page show it. */
export function safeName(text: string): string {
  return safeText(text, NAME_MAX);
}

/** The text of a failure, fit for a toast or a log line. */
export function errorText(e: unknown): string {
  return safeText(e instanceof Error ? e.message : String(e));
}
