// An inline player started while its page is still on the way (the page's module loading, its first
// drawing), so that the video is fetched and decoded meanwhile. It plays muted: nothing should be heard
// of a page that is not there, and a muted start does not wait for the sound output to open (about 60 ms
// in Chromium). The view that shows that address takes it; the sound comes on once the picture runs,
// since turning it on before then brings that wait back.
import type { HomeItemModel } from '../../../model/HomeItemModel';
import { createSimplePlayer } from '../../../platform/simplePlayer';
import type { SimplePlayer } from '../../../platform/simplePlayer.types';

/** A player that no view took within this time was not wanted: it is let go. */
export const HEAD_START_MS = 10_000;

/** The address an inline view plays for a feed item: its first video's. */
export function inlineVideoUrl(item: HomeItemModel): string | undefined {
  const url = item.videolist?.[0]?.url;
  return url ? String(url) : undefined;
}

let held: { url: string; player: SimplePlayer; expiry: ReturnType<typeof setTimeout> } | null = null;

function expiry(): ReturnType<typeof setTimeout> {
  const t = setTimeout(drop, HEAD_START_MS);
  // a bound, not a reason for the process to stay (Node)
  (t as { unref?: () => void }).unref?.();
  return t;
}

function drop(): void {
  if (!held) return;
  clearTimeout(held.expiry);
  const { player } = held;
  held = null;
  if (!player.released) player.release();
}

/**
 * Makes, opens and silently plays a player for `url`; the one already started for `url` is kept. One at a
 * time: another address (or none) lets the older go.
 */
export function headStart(url: string | undefined): void {
  if (held && url && held.url === url && !held.player.released) {
    clearTimeout(held.expiry);
    held.expiry = expiry();
    return;
  }
  drop();
  if (!url) return;
  const player = createSimplePlayer(url);
  // a failed open is the view's to show, once it takes the player
  player.open().catch(() => undefined);
  player.setMuted(true);
  player.play();
  held = { url, player, expiry: expiry() };
}

/** Lets the player started for `url` go; one started since for another address stays. */
export function letGo(url: string | undefined): void {
  if (held && held.url === url) drop();
}

/** The player started for `url`, handed over once; undefined when there is none. */
export function takeHeadStart(url: string): SimplePlayer | undefined {
  if (!held || held.url !== url || held.player.released) return undefined;
  const { player } = held;
  clearTimeout(held.expiry);
  held = null;
  if (player.value.playing) player.setMuted(false);
  else {
    const off = player.addListener((v) => {
      if (!v.playing) return;
      off();
      player.setMuted(false);
    });
  }
  return player;
}
