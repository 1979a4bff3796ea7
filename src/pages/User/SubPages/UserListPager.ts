import { DioUtils } from '../../../common/net/DioUtils';
import { listOf, typed } from '../../../common/net/typed';
import { Notifier } from '../../../common/state';
import { HomeItemModel } from '../../../model/HomeItemModel';

export type FooterState = 'idle' | 'loading' | 'noMore' | 'failed' | 'hidden';

export interface ListEntry {
  key: string;
  item: HomeItemModel;
}

/**
 * A server list read five at a time. The page number moves on only when a page has arrived, so a failed
 * page is asked for again; one request runs at a time; an item already shown is not shown twice.
 */
export class UserListPager extends Notifier {
  entries: ListEntry[] = [];
  footer: FooterState = 'loading';
  /** The last page that arrived; 0 before the first. */
  page = 0;
  /** Unknown until the first page has arrived. */
  totalPages: number | undefined = undefined;

  private busy = false;
  private disposed = false;
  private readonly seen = new Set<number>();
  private serial = 0;

  constructor(
    private readonly listUrl: string,
    private readonly toast: (text: string) => void,
  ) {
    super();
  }

  loadFirst(): Promise<void> {
    if (this.busy || this.page > 0) return Promise.resolve();
    return this.fetch(1);
  }

  /** A pull past the end, or a tap on the footer (also its retry after a failure). */
  loadMore(): Promise<void> {
    if (this.busy || this.disposed) return Promise.resolve();
    if (this.totalPages === undefined) {
      // before the first page: only a first page that failed is asked for again
      return this.footer === 'failed' ? this.fetch(1) : Promise.resolve();
    }
    if (this.page < this.totalPages) return this.fetch(this.page + 1);
    this.toast('暂无更多数据');
    return Promise.resolve();
  }

  /** The page has gone: replies still on their way change nothing. */
  dispose(): void {
    this.disposed = true;
  }

  private async fetch(n: number): Promise<void> {
    this.busy = true;
    this.footer = 'loading';
    this.notifyListeners();
    const reply = await typed(
      DioUtils.getInstance().getByPageIdAndPageSize(n, this.listUrl),
      listOf(HomeItemModel.fromJson),
    );
    this.busy = false;
    if (this.disposed) return;
    if (!reply.ok) {
      this.footer = 'failed';
      this.notifyListeners();
      return;
    }
    this.page = n;
    this.totalPages = reply.info.totalpages ?? n;
    const fresh: ListEntry[] = [];
    for (const item of reply.value) {
      if (item.id !== undefined) {
        if (this.seen.has(item.id)) continue;
        this.seen.add(item.id);
      }
      fresh.push({ key: item.id !== undefined ? `id-${item.id}` : `n-${this.serial++}`, item });
    }
    this.entries = [...this.entries, ...fresh];
    this.footer = this.entries.length === 0 && this.page >= this.totalPages ? 'noMore' : 'idle';
    this.notifyListeners();
  }
}
