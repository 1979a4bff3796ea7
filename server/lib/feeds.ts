import { firstVideo, isObject, type FixtureStore, type JsonObject } from './fixtures';

export interface FeedFixture {
  /** The pages of the feed: page 0 is the first load, pages 1.. are load-more pages; entries are item codes or records. */
  pages: unknown[][];
  /** Items that refreshes bring, two per refresh, in order. */
  refresh: unknown[];
}

export function asFeed(v: unknown): FeedFixture | undefined {
  if (!isObject(v) || !Array.isArray(v.pages)) return undefined;
  return {
    pages: v.pages.map((p) => (Array.isArray(p) ? p : [])),
    refresh: Array.isArray(v.refresh) ? v.refresh : [],
  };
}

export const REFRESH_NEW = 2;
export const REFRESH_SEEN = 2;

/**
 * Entries of one feed reply. Load kind 0 and 1 give page `page` (empty past the end). Kind 2, a refresh
 * with the shared page counter n, gives the n-th pair of fresh items followed by two items of the first
 * page that the list already holds, so the list's de-duplication and its update notice can be seen;
 * once the fresh items are used up, a refresh brings only items already seen.
 */
export function feedEntries(feed: FeedFixture, kind: number, page: number): unknown[] | undefined {
  if (kind === 0 || kind === 1) return feed.pages[page] ?? [];
  if (kind === 2) {
    const start = Math.max(0, page - 1) * REFRESH_NEW;
    const fresh = feed.refresh.slice(start, start + REFRESH_NEW);
    const seen = (feed.pages[0] ?? []).slice(0, REFRESH_SEEN);
    return [...fresh, ...seen];
  }
  return undefined;
}

/** Related-video record of an item, as "/app/chainnewlist/" gives them. */
export function relatedVideo(fx: FixtureStore, entry: unknown): JsonObject | undefined {
  if (isObject(entry)) return entry;
  const item = fx.resolve(entry);
  if (!item) return undefined;
  const v = firstVideo(item);
  return {
    id: item.id,
    code: item.code,
    videocode: v?.code ?? null,
    horandper: v?.horandper ?? null,
    taglist: item.taglist ?? null,
  };
}
