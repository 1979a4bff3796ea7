import { getContentBaseUrl } from '../../common/config/contentBaseUrl';
import { DioUtils } from '../../common/net/DioUtils';
import { typed } from '../../common/net/typed';
import { Notifier } from '../../common/state';
import { Log } from '../../common/utils/Log';
import { LatestOnly } from '../../lib/latestOnly';
import { HomeItemModel } from '../../model/HomeItemModel';

/** More suggestions than a screen holds help nobody; a longer reply is cut here, before it is read. */
export const SUGGESTION_CAP = 50;
/** Results beyond this are not read: the list stays quick to draw whatever the server sends. */
export const RESULT_CAP = 300;

/** Only the first `cap` elements of a list reply, with one log line when some were left out. */
function firstOf(json: unknown, cap: number, what: string): unknown[] {
  if (!Array.isArray(json)) throw new TypeError('data is not a list');
  if (json.length <= cap) return json;
  Log.d(`${what}: ${json.length} in the reply, the first ${cap} shown`);
  return json.slice(0, cap);
}

function stringList(json: unknown): string[] {
  return firstOf(json, SUGGESTION_CAP, 'search suggestions').filter(
    (e): e is string => typeof e === 'string',
  );
}

const resultList = (json: unknown): HomeItemModel[] =>
  firstOf(json, RESULT_CAP, 'search results').map((e) => HomeItemModel.fromJson(e));

/** A request kind of which only the newest reply counts; replies after `close` change nothing. */
abstract class LatestReply<T> extends Notifier {
  private readonly latest = new LatestOnly();

  protected async fetch(run: () => Promise<T>, apply: (value: T) => void): Promise<void> {
    if (await this.latest.run(run, apply)) this.notifyListeners();
  }

  /** Replies still on their way are dropped. */
  protected drop(): void {
    this.latest.drop();
  }

  close(): void {
    this.latest.close();
  }
}

/** The suggestion list under the search field: the reply to the newest text typed. */
export class SuggestionFeed extends LatestReply<string[]> {
  private _suggestions: string[] = [];

  get suggestions(): readonly string[] {
    return this._suggestions;
  }

  request(text: string): Promise<void> {
    return this.fetch(
      async () => {
        const reply = await typed(
          DioUtils.getInstance().getRequestPath(text, getContentBaseUrl() + '/app/searchfill/'),
          stringList,
        );
        return reply.ok ? reply.value : [];
      },
      (list) => {
        this._suggestions = list;
      },
    );
  }

  /** The field was emptied: replies to what was typed before are not wanted. */
  cancel(): void {
    this.drop();
  }
}

/** Where the last search stands: on its way, answered (results may be empty), or failed with its words. */
export type SearchStatus = { kind: 'loading' } | { kind: 'done' } | { kind: 'failed'; message: string };

/** What one search gave: the first result for the top card, the rest as related cards. */
export class SearchResults extends LatestReply<{ items: HomeItemModel[]; failure?: string }> {
  private _results: HomeItemModel[] = [];
  private _status: SearchStatus = { kind: 'loading' };
  private _word: string | null = null;

  get results(): readonly HomeItemModel[] {
    return this._results;
  }

  get relatedResults(): readonly HomeItemModel[] {
    return this._results.slice(1);
  }

  get status(): SearchStatus {
    return this._status;
  }

  /** The word of the search on its way, if one is. */
  get loadingWord(): string | null {
    return this._status.kind === 'loading' ? this._word : null;
  }

  load(word: string): Promise<void> {
    this._word = word;
    if (this._status.kind !== 'loading') {
      this._status = { kind: 'loading' };
      this.notifyListeners();
    }
    return this.fetch(
      async () => {
        const reply = await typed(
          DioUtils.getInstance().getRequestPath(word, getContentBaseUrl() + '/app/search/'),
          resultList,
        );
        if (!reply.ok && reply.error) Log.d('search results unreadable: ' + String(reply.error));
        // a reply whose elements cannot be read shows the empty view, as an empty one does
        if (reply.ok || reply.error) return { items: reply.ok ? reply.value : [] };
        return { items: [], failure: reply.info.message };
      },
      ({ items, failure }) => {
        this._results = items;
        this._status = failure === undefined ? { kind: 'done' } : { kind: 'failed', message: failure };
      },
    );
  }
}
