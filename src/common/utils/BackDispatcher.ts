import { systemBack } from '../../platform/systemBack';
import { NavigatorUtils } from './NavigatorUtils';

/** A handler returns true when it took the back action. */
export type BackHandler = () => boolean;

interface Entry {
  handler: BackHandler;
  /** The page it belongs to; only the top page's handlers are asked. Undefined: always asked. */
  pageId: number | undefined;
  /** Sheets and dialogs come before the page they are open on. */
  layer: 'overlay' | 'page';
  /** Nesting inside a page: a tab page (deeper) comes before the shell around it. */
  depth: number;
  seq: number;
}

const entries: Entry[] = [];
let seq = 0;

function rank(e: Entry): number[] {
  return e.layer === 'overlay' ? [1, 0, e.seq] : [0, e.depth, e.seq];
}

function before(a: Entry, b: Entry): number {
  const ra = rank(a);
  const rb = rank(b);
  for (let i = 0; i < ra.length; i++) if (ra[i] !== rb[i]) return rb[i] - ra[i];
  return 0;
}

/**
 * The one answer to the system back action, asked topmost first: the newest open sheet or dialog of the
 * top page, then that page's own handlers (innermost first, newest first), then closing the page.
 */
export const BackDispatcher = {
  register(entry: Omit<Entry, 'seq'>): () => void {
    const e = { ...entry, seq: ++seq };
    entries.push(e);
    return () => {
      const i = entries.indexOf(e);
      if (i >= 0) entries.splice(i, 1);
    };
  },

  press(): boolean {
    const top = NavigatorUtils.topPageId();
    const asked = entries.filter((e) => e.pageId === undefined || e.pageId === top).sort(before);
    for (const e of asked) if (e.handler()) return true;
    return NavigatorUtils.pop();
  },
};

let detach: (() => void) | undefined;

/**
 * Listens to the platform's back action. Call again when a navigator mounts: Android asks the newest
 * listener first, and the navigator registers its own.
 */
export function attachBackDispatcher(): () => void {
  detach?.();
  const off = systemBack.subscribe(() => BackDispatcher.press());
  detach = off;
  return () => {
    off();
    if (detach === off) detach = undefined;
  };
}
