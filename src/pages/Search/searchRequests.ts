import { getContentBaseUrl } from '../../common/config/contentBaseUrl';
import { DioUtils } from '../../common/net/DioUtils';
import { listOf, typed } from '../../common/net/typed';
import { Notifier } from '../../common/state';
import { Log } from '../../common/utils/Log';
import { LatestOnly } from '../../lib/latestOnly';
import { HomeItemModel } from '../../model/HomeItemModel';

function stringList(json: unknown): string[] {
  if (!Array.isArray(json)) throw new TypeError('data is not a list');
  return json.filter((e): e is string => typeof e === 'string');
}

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

/** What one search gave: the first result for the top card, the rest as related cards. */
export class SearchResults extends LatestReply<HomeItemModel[]> {
  private _results: HomeItemModel[] = [];

  get results(): readonly HomeItemModel[] {
    return this._results;
  }

  get relatedResults(): readonly HomeItemModel[] {
    return this._results.slice(1);
  }

  load(word: string): Promise<void> {
    return this.fetch(
      async () => {
        const reply = await typed(
          DioUtils.getInstance().getRequestPath(word, getContentBaseUrl() + '/app/search/'),
          listOf(HomeItemModel.fromJson),
        );
        if (!reply.ok && reply.error) Log.d('search results unreadable: ' + String(reply.error));
        return reply.ok ? reply.value : [];
      },
      (items) => {
        this._results = items;
      },
    );
  }
}
