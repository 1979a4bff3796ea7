import { DioUtils } from '../../../common/net/DioUtils';
import { typed } from '../../../common/net/typed';
import { Notifier } from '../../../common/state';
import { Log } from '../../../common/utils/Log';
import { HomeItemModel } from '../../../model/HomeItemModel';
import { cappedListOf, FEED_PAGE_CAP } from '../listCaps';

export type FooterState = 'idle' | 'loading' | 'failed';

/** Load kinds of the feed address: first load, load more, refresh. */
export const LoadKind = { first: 0, more: 1, refresh: 2 } as const;

/** How long the update notice stays after a refresh. */
export const NOTICE_MS = 1000;

export function noticeText(newItemCount: number): string {
  return newItemCount > 0 ? `推荐引擎有${newItemCount}条数据更新` : '推荐引擎暂无数据更新';
}

/** One page of a feed: the items, or the request layer's failure text when the reply is unusable. */
export type FeedPage = { ok: true; items: HomeItemModel[] } | { ok: false; message: string };

/** Requests one page of a feed. */
export type FeedFetch = (kind: number, page: number) => Promise<FeedPage>;

export function feedFetch(url: string): FeedFetch {
  return async (kind, page) => {
    const reply = await typed(
      DioUtils.getInstance().getHomeTabViewRequestPath(kind, page, url),
      cappedListOf(HomeItemModel.fromJson, FEED_PAGE_CAP, 'feed page'),
    );
    if (reply.ok) return { ok: true, items: reply.value };
    Log.d(`feed ${url}/${kind}/${page}: ${reply.info.message}`);
    return { ok: false, message: reply.info.message };
  };
}

/** A failed first load: the failure text, and a number that changes with each failure. */
export interface FirstFailure {
  readonly message: string;
  readonly seq: number;
}

/** The new items whose id is not already shown; items without an id are never taken for duplicates. */
export function withoutSeen(
  shown: readonly HomeItemModel[],
  incoming: readonly HomeItemModel[],
): HomeItemModel[] {
  const ids = new Set<number>();
  for (const it of shown) if (it.id !== undefined) ids.add(it.id);
  return incoming.filter((it) => it.id === undefined || !ids.has(it.id));
}

/**
 * The state of one channel's feed: items, the page counter shared by refresh and load-more, the footer and
 * the update notice. Components read it through `useNotifier`; tests drive it directly.
 */
export class FeedListState extends Notifier {
  private _items: HomeItemModel[] = [];
  private _pageNumber = 0;
  private _newItemCount = 0;
  private _footer: FooterState = 'idle';
  private _notice: string | null = null;
  private _refreshing = false;
  private _noticeTimer: ReturnType<typeof setTimeout> | undefined;
  private _disposed = false;
  private _started = false;
  private _firstInFlight = false;
  private _firstFailure: FirstFailure | null = null;
  private _failures = 0;
  // per-record keys: ids may repeat or be missing, records may not
  private _keys = new WeakMap<HomeItemModel, string>();
  private _nextKey = 0;

  constructor(private readonly _fetch: FeedFetch) {
    super();
  }

  get items(): readonly HomeItemModel[] {
    return this._items;
  }
  get pageNumber(): number {
    return this._pageNumber;
  }
  get newItemCount(): number {
    return this._newItemCount;
  }
  get footer(): FooterState {
    return this._footer;
  }
  /** The update notice while it is shown, else null. */
  get notice(): string | null {
    return this._notice;
  }
  get refreshing(): boolean {
    return this._refreshing;
  }
  /** Set while the first page failed and nothing is shown yet: the list is at a dead end. */
  get firstFailure(): FirstFailure | null {
    return this._items.length === 0 ? this._firstFailure : null;
  }

  keyOf = (item: HomeItemModel): string => {
    let k = this._keys.get(item);
    if (k === undefined) {
      k = `r${this._nextKey++}`;
      this._keys.set(item, k);
    }
    return k;
  };

  /** The first load; a later call (a view mounted again, as React's strict mode does) only revives the state. */
  async start(): Promise<void> {
    this._disposed = false;
    if (this._started) return;
    this._started = true;
    await this.firstLoad();
  }

  /** Asks for the first page again after it failed, while nothing is shown; otherwise does nothing. */
  retryFirst = async (): Promise<void> => {
    if (this.firstFailure === null || this._firstInFlight || this._disposed) return;
    await this.firstLoad();
  };

  private async firstLoad(): Promise<void> {
    this._firstInFlight = true;
    const got = await this._fetch(LoadKind.first, 0);
    this._firstInFlight = false;
    if (this._disposed) return;
    if (!got.ok) {
      this._firstFailure = { message: got.message, seq: ++this._failures };
      this.notifyListeners();
      return;
    }
    this._firstFailure = null;
    // A refresh may have landed first: keep its items on top and add the first page below them.
    const page = got.items;
    this._items = this._items.length === 0 ? page : [...this._items, ...withoutSeen(this._items, page)];
    this.notifyListeners();
  }

  /** Pull-down refresh: new items on top, counted in the notice. Resolves when the reply is applied. */
  refresh = async (): Promise<void> => {
    if (this._refreshing || this._disposed) return;
    this._refreshing = true;
    const page = ++this._pageNumber;
    this.notifyListeners();
    const got = await this._fetch(LoadKind.refresh, page);
    if (this._disposed) return;
    this._refreshing = false;
    if (got.ok) {
      const fresh = withoutSeen(this._items, got.items);
      this._newItemCount = fresh.length;
      this._items = [...fresh, ...this._items];
      this.showNotice(noticeText(fresh.length));
    }
    this.notifyListeners();
  };

  /** Load more at the end. A failure steps the counter back, so a retry asks for the same page. */
  loadMore = async (): Promise<void> => {
    if (this._footer === 'loading' || this._disposed) return;
    this._footer = 'loading';
    const page = ++this._pageNumber;
    this.notifyListeners();
    const got = await this._fetch(LoadKind.more, page);
    if (this._disposed) return;
    if (got.ok) {
      this._items = [...this._items, ...withoutSeen(this._items, got.items)];
      this._footer = 'idle';
    } else {
      // only when no other request took a number meanwhile, or two requests would share one
      if (this._pageNumber === page) this._pageNumber = page - 1;
      this._footer = 'failed';
    }
    this.notifyListeners();
  };

  /** Removes this record (not whatever sits at its old position). */
  remove = (item: HomeItemModel): void => {
    const next = this._items.filter((it) => it !== item);
    if (next.length === this._items.length) return;
    this._items = next;
    this.notifyListeners();
  };

  dispose(): void {
    this._disposed = true;
    if (this._noticeTimer !== undefined) clearTimeout(this._noticeTimer);
    this._noticeTimer = undefined;
  }

  private showNotice(text: string): void {
    if (this._noticeTimer !== undefined) clearTimeout(this._noticeTimer);
    this._notice = text;
    this._noticeTimer = setTimeout(() => {
      this._noticeTimer = undefined;
      this._notice = null;
      this.notifyListeners();
    }, NOTICE_MS);
  }
}
