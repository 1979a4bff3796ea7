import { readFileSync } from 'node:fs';

export interface Segment {
  uri: string;
  duration: number;
}

/** The segments of a VOD media playlist. */
export function readSegments(playlistPath: string): Segment[] {
  const lines = readFileSync(playlistPath, 'utf8').split(/\r?\n/);
  const out: Segment[] = [];
  let dur: number | undefined;
  for (const line of lines) {
    const m = /^#EXTINF:([\d.]+)/.exec(line);
    if (m) dur = Number(m[1]);
    else if (line && !line.startsWith('#') && dur !== undefined) {
      out.push({ uri: line.trim(), duration: dur });
      dur = undefined;
    }
  }
  return out;
}

export const LIVE_WINDOW = 3;

/**
 * A live playlist that loops a short VOD stream: a sliding window of segments by wall-clock time, with a
 * discontinuity wherever the loop starts over (timestamps restart there).
 */
export function livePlaylist(segments: Segment[], elapsedMs: number): string {
  if (!segments.length) return '#EXTM3U\n#EXT-X-VERSION:3\n#EXT-X-TARGETDURATION:1\n#EXT-X-ENDLIST\n';
  const n = segments.length;
  const slot = Math.max(...segments.map((s) => s.duration));
  const target = Math.ceil(slot);
  const now = Math.floor(elapsedMs / 1000 / slot) + LIVE_WINDOW;
  const first = now - LIVE_WINDOW;
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${target}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / n)}`,
  ];
  for (let k = first; k < now; k++) {
    if (k > first && k % n === 0) lines.push('#EXT-X-DISCONTINUITY');
    const seg = segments[k % n];
    lines.push(`#EXTINF:${seg.duration.toFixed(3)},`, seg.uri);
  }
  return lines.join('\n') + '\n';
}
