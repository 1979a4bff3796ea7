import { firstElement, innerText, parseXml } from './xml';

/**
 * Whole seconds of a colon-separated time such as 1:02:03 or 05:07; throws on anything else. The
 * seconds may carry a fraction ("0:00:03.949", as UPnP allows and some renderers always send): it is
 * dropped, since whole seconds are all that is ever sent back.
 */
export function toInt(text: string): number {
  if (text.length > 64) throw new Error('not a time: too long');
  const parts = text.split(':');
  let total = 0;
  parts.forEach((part, i) => {
    const p = part.trim();
    const last = i === parts.length - 1;
    if (!(last ? /^\d+(\.\d+)?$/ : /^\d+$/).test(p)) throw new Error(`not a time: ${text}`);
    total += Math.floor(Number(p)) * 60 ** (parts.length - 1 - i);
  });
  return total;
}

export function z(n: number): string {
  return n > 9 ? String(n) : `0${n}`;
}

export function toStr(seconds: number): string {
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds - 3600 * hours) / 60);
  const rest = seconds - 3600 * hours - 60 * minutes;
  return `${z(hours)}:${z(minutes)}:${z(rest)}`;
}

const POSITION_FIELDS = ['TrackDuration', 'RelTime', 'AbsTime', 'TrackURI'] as const;

/** Reads a GetPositionInfo reply; throws when it is not XML or lacks one of its four fields. */
export class PositionParser {
  TrackDuration = '00:00:00';
  RelTime = '00:00:00';

  constructor(reply: string) {
    if (reply === '') return;
    const doc = parseXml(reply);
    const [duration, rel] = POSITION_FIELDS.map((name) => {
      const el = firstElement(doc, name);
      if (!el) throw new Error(`position reply has no ${name}`);
      return innerText(el);
    });
    if (duration !== '') this.TrackDuration = duration;
    if (rel !== '') this.RelTime = rel;
  }

  get TrackDurationInt(): number {
    return toInt(this.TrackDuration);
  }

  get RelTimeInt(): number {
    return toInt(this.RelTime);
  }

  toInt(text: string): number {
    return toInt(text);
  }

  toStr(seconds: number): string {
    return toStr(seconds);
  }

  z(n: number): string {
    return z(n);
  }

  /**
   * The time `deltaSeconds` away from the current one, kept inside the track. A duration of 0
   * means the renderer does not know it (live streams, some renderers before the first frame):
   * then only the start bounds the target, rather than every seek landing on 00:00:00.
   */
  seek(deltaSeconds: number): string {
    const total = this.TrackDurationInt;
    const target = this.RelTimeInt + deltaSeconds;
    const result = total > 0 && target > total ? total : Math.max(target, 0);
    return toStr(result);
  }
}
