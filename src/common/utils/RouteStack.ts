import { forgetPage, type NavigatorDriver, type PageRoute } from './NavigatorUtils';

/**
 * A stack of routes drawn from snapshots (`useSyncExternalStore`): bottom first, each change a new array,
 * so a snapshot never changes under a render. A page closed or replaced here is forgotten here.
 */
export abstract class RouteStack implements NavigatorDriver {
  private listeners = new Set<() => void>();

  constructor(private stack: readonly PageRoute[] = []) {}

  abstract canShow(route: PageRoute): boolean;

  push(route: PageRoute, isReplace: boolean): void {
    const old = isReplace ? this.stack.at(-1) : undefined;
    if (old) forgetPage(old.pageId);
    this.set([...(old ? this.stack.slice(0, -1) : this.stack), route]);
  }

  pop(): boolean {
    const top = this.stack.at(-1);
    if (!top || this.stack.length < 2) return false;
    forgetPage(top.pageId);
    this.set(this.stack.slice(0, -1));
    return true;
  }

  topPageId(): number | undefined {
    return this.stack.at(-1)?.pageId;
  }

  routes(): PageRoute[] {
    return [...this.stack];
  }

  readonly subscribe = (l: () => void) => {
    this.listeners.add(l);
    return () => {
      this.listeners.delete(l);
    };
  };

  readonly snapshot = () => this.stack;

  private set(next: readonly PageRoute[]): void {
    this.stack = next;
    for (const l of [...this.listeners]) l();
  }
}
