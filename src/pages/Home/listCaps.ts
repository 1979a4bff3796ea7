import type { Decoder } from '../../common/net/typed';
import { Log } from '../../common/utils/Log';

/**
 * Items kept of one feed reply. A server's page holds ten or twenty; the list itself is drawn lazily and
 * grows page by page, but every record of a reply is read and de-duplicated at once.
 */
export const FEED_PAGE_CAP = 200;
/** Pinned items kept: a short list above the feed, drawn all at once. */
export const PINNED_CAP = 20;
/** Hot words kept: one shows at a time, ten seconds each, so fifty take over eight minutes to go round. */
export const HOT_WORD_CAP = 50;

/**
 * A reply's list read only up to `cap` elements, each by `fromJson`; the rest is dropped unread, with one
 * log line, so a reply of any length costs no more than `cap` records.
 */
export function cappedListOf<T>(fromJson: Decoder<T>, cap: number, what: string): Decoder<T[]> {
  return (json) => {
    if (!Array.isArray(json)) throw new TypeError('data is not a list');
    if (json.length > cap) Log.d(`${what} capped: ${cap} of ${json.length} kept`);
    const kept = json.length > cap ? json.slice(0, cap) : json;
    return kept.map((e) => fromJson(e));
  };
}
