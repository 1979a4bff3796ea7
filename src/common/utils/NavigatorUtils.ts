import type { ReactElement } from 'react';
import type { View } from 'react-native';

import { Log } from '../../lib/Log';
import { pageEntry, type PageName, type PageProps, type PropsArg } from './pages';

/** How a page came in; it decides its transition and whether the page below stays drawn. */
export type Transition =
  { kind: 'slide' } | { kind: 'fade'; opaque: boolean } | { kind: 'centerScale'; rect: Rect };

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** One page on the stack: a registered page with its props, or (the root's first page in tests) an element. */
export interface PageRoute {
  pageId: number;
  name?: string;
  props?: object;
  element?: ReactElement;
  transition: Transition;
  swipeBack: boolean;
}

/**
 * What shows the stack. The start-up screen drives it until the rest of the app has loaded, then the
 * app's navigator takes over with the same routes.
 */
export interface NavigatorDriver {
  /** False when this driver cannot draw the page yet; the request then waits for the next driver. */
  canShow(route: PageRoute): boolean;
  push(route: PageRoute, isReplace: boolean): void;
  /** Closes the top page; false when there is nothing under it. */
  pop(): boolean;
  topPageId(): number | undefined;
  /** The routes it shows, bottom first: for the driver that takes over, and pages that look below. */
  routes?(): PageRoute[];
}

// Routes are kept here by id, so the navigator's params stay plain data.
const routes = new Map<number, PageRoute>();
let nextPageId = 1;
let driver: NavigatorDriver | undefined;
const pending: { route: PageRoute; isReplace: boolean }[] = [];

export function routeOf(pageId: number): PageRoute | undefined {
  return routes.get(pageId);
}

export function forgetPage(pageId: number): void {
  routes.delete(pageId);
  if (opening?.pageId === pageId) endOpening();
}

/**
 * One tap, one page. From a push until the new page's entrance has finished, the same page is not
 * pushed again (a double tap, Enter pressed twice), and until the new page is on its way (the tapped
 * view is being measured, the navigator is still loading) nothing else is pushed either: that can only
 * come from the page being left. Once the new page is drawn it covers that page, which takes neither
 * taps nor keys any more, and the new page takes no touches until its entrance has finished; what it
 * opens itself meanwhile (by a key, by its own timer) is its own step and goes ahead.
 */
interface Opening {
  name: string | undefined;
  pageId?: number;
  bound?: ReturnType<typeof setTimeout>;
  /** The entrance lasts at least its transition's time, even where the driver draws it at once. */
  notBefore?: number;
  dispatched?: boolean;
}
let opening: Opening | undefined;
/** An entrance whose end is never told (no animation, a driver that cannot tell) still ends. */
export const ENTRANCE_BOUND_MS = 1000;
const openingListeners = new Set<() => void>();

function endOpening(): void {
  if (!opening) return;
  clearTimeout(opening.bound);
  opening = undefined;
  for (const l of [...openingListeners]) l();
}

function beginOpening(name: string | undefined): boolean {
  if (opening && (!opening.dispatched || opening.name === name)) return false;
  endOpening();
  opening = { name };
  return true;
}

/** A taken push: the page may start its slow work now (see `PageOptions.prepare`). */
function prepare(name: string, props: object | undefined): void {
  const entry = pageEntry(name);
  try {
    (entry?.options.prepare as ((p: object) => void) | undefined)?.(props ?? {});
  } catch (e) {
    // a page that cannot prepare still opens
    Log.d(`page ${name} could not prepare: ${String(e)}`);
  }
}

/** How long a page takes to come in: a double tap's second tap falls well inside it. */
const ENTRANCE_MS: Record<Transition['kind'], number> = { slide: 350, fade: 400, centerScale: 300 };

/** The opening's page is on its way: its entrance is now bounded in time. */
function openingDispatched(route: PageRoute): void {
  if (!opening || opening.pageId !== route.pageId) return;
  clearTimeout(opening.bound);
  opening.dispatched = true;
  opening.notBefore = Date.now() + ENTRANCE_MS[route.transition.kind];
  opening.bound = setTimeout(endOpening, ENTRANCE_BOUND_MS);
}

/** The driver tells that a page's entrance has finished; it takes touches from its transition's end on. */
export function pageEntered(pageId: number): void {
  if (opening?.pageId !== pageId) return;
  const left = (opening.notBefore ?? 0) - Date.now();
  if (left <= 0) {
    endOpening();
    return;
  }
  clearTimeout(opening.bound);
  opening.bound = setTimeout(endOpening, left);
}

/** Whether the page is still coming in (and so takes no touches). */
export function isEntering(pageId: number | undefined): boolean {
  return pageId !== undefined && opening?.pageId === pageId;
}

/** Whether a page is being opened: from a taken push until its entrance has ended. */
export function isOpening(): boolean {
  return opening !== undefined;
}

export function subscribeEntering(listener: () => void): () => void {
  openingListeners.add(listener);
  return () => {
    openingListeners.delete(listener);
  };
}

function makeRoute(
  target: { name: string; props?: object } | { element: ReactElement },
  transition: Transition,
  swipeBack?: boolean,
): PageRoute {
  const pageId = nextPageId++;
  const registered = 'name' in target ? pageEntry(target.name)?.options.swipeBack : undefined;
  const route: PageRoute = {
    pageId,
    ...target,
    transition,
    swipeBack: swipeBack ?? registered ?? true,
  };
  routes.set(pageId, route);
  return route;
}

/** The first page, shown without a transition. */
export function rootRoute(target: { name: string; props?: object } | { element: ReactElement }): PageRoute {
  return makeRoute(target, { kind: 'fade', opaque: true });
}

/**
 * Makes `next` the driver. A driver taking over from the start-up screen keeps the requests that were
 * waiting for it; a fresh one (a new root) drops them. Returns the undo.
 */
export function installNavigator(next: NavigatorDriver, { takeOver = false } = {}): () => void {
  driver = next;
  if (!takeOver) {
    pending.length = 0;
    endOpening();
  }
  flush();
  return () => {
    if (driver === next) driver = undefined;
  };
}

/** The routes the stack shows, bottom first; undefined before any driver (or one that cannot tell). */
export function currentRoutes(): PageRoute[] | undefined {
  return driver?.routes?.();
}

function flush(): void {
  while (driver && pending.length > 0 && driver.canShow(pending[0].route)) {
    const { route, isReplace } = pending.shift()!;
    driver.push(route, isReplace);
    openingDispatched(route);
  }
}

function open(route: PageRoute, isReplace: boolean): void {
  if (opening && opening.pageId === undefined && opening.name === route.name) opening.pageId = route.pageId;
  pending.push({ route, isReplace });
  flush();
}

const MEASURE_WAIT_MS = 300;

function measure(view: unknown): Promise<Rect | null> {
  const v = view as Pick<View, 'measureInWindow'> | null | undefined;
  if (!v || typeof v.measureInWindow !== 'function') return Promise.resolve(null);
  return new Promise((resolve) => {
    // A view that never answers (unmounted, or no native side) still opens the page, from the centre.
    const fallback = setTimeout(() => resolve(null), MEASURE_WAIT_MS);
    v.measureInWindow((x, y, width, height) => {
      clearTimeout(fallback);
      resolve(width > 0 && height > 0 ? { x, y, width, height } : null);
    });
  });
}

/** Anything a page hands in as its context; the app has one navigator, so only a tapped view matters. */
export type PageContext = unknown;

interface FadeOptions {
  isReplace?: boolean;
  /** An opaque page lets the one below go once the fade is over. */
  opaque?: boolean;
}

interface PushOptions {
  isReplace?: boolean;
  /** Overrides the page's own setting for this opening. */
  swipeBack?: boolean;
}

export const NavigatorUtils = {
  /** Slides in from the right; a swipe from the left edge closes it (unless switched off). */
  pushPage<N extends PageName>(
    _context: PageContext,
    name: N,
    ...args: [...PropsArg<N>, PushOptions?]
  ): void {
    const [props, options = {}] = args as unknown as [PageProps[N] | undefined, PushOptions | undefined];
    const isReplace = options.isReplace ?? false;
    if (!beginOpening(name)) return;
    prepare(name, props);
    open(makeRoute({ name, props }, { kind: 'slide' }, options.swipeBack), isReplace);
  },

  /** Fades in over 400 ms, out over 300 ms; a see-through page keeps the one below drawn. */
  pushPageByFade<N extends PageName>(
    _context: PageContext,
    name: N,
    ...args: [...PropsArg<N>, FadeOptions?]
  ): void {
    const [props, options = {}] = args as unknown as [PageProps[N] | undefined, FadeOptions | undefined];
    const isReplace = options.isReplace ?? false;
    if (!beginOpening(name)) return;
    prepare(name, props);
    open(makeRoute({ name, props }, { kind: 'fade', opaque: options.opaque ?? false }), isReplace);
  },

  /** `context` is the tapped view (a ref's current value); without one the page fades in. */
  async pushPageByCenterScale<N extends PageName>(
    context: PageContext,
    name: N,
    ...args: PropsArg<N>
  ): Promise<void> {
    const [props] = args as [PageProps[N] | undefined];
    // taken at once: a second tap while the tapped view is measured is the same push
    if (!beginOpening(name)) return;
    prepare(name, props);
    const mine = opening;
    const rect = await measure(context);
    if (opening !== mine) return; // a replace took over meanwhile
    const transition: Transition = rect ? { kind: 'centerScale', rect } : { kind: 'fade', opaque: true };
    open(makeRoute({ name, props }, transition), false);
  },

  /** Closes the top page; false when it is the last one. */
  pop(): boolean {
    const top = driver?.topPageId();
    const popped = driver?.pop() ?? false;
    // back during an entrance closes the entering page, and pushes are taken again
    if (popped && opening?.pageId === top) endOpening();
    return popped;
  },

  topPageId(): number | undefined {
    return driver?.topPageId();
  },
};
