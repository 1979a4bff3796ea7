import { type ComponentType, createElement, useEffect, useState } from 'react';

import { isOpening, subscribeEntering } from '../common/utils/NavigatorUtils';
import { Log } from '../lib/Log';

type Loader<P> = () => Promise<ComponentType<P>>;

const all: (() => Promise<void>)[] = [];

/**
 * A page (or a part of one) whose module loads when it is first drawn (the web export puts it in a chunk of
 * its own), or earlier through `preloadPages`. Once loaded it draws at once; until then it draws nothing.
 */
export function lazyComponent<P>(load: Loader<P>): ComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const get = () => {
    loading ??= load().then(
      (c) => (loaded = c),
      (e: unknown) => {
        // a failed fetch is tried again on the next open
        loading = undefined;
        throw e;
      },
    );
    return loading;
  };

  function Page(props: P) {
    const [component, setComponent] = useState<ComponentType<P> | undefined>(() => loaded);
    useEffect(() => {
      if (component) return;
      let live = true;
      get().then(
        (c) => {
          if (live) setComponent(() => c);
        },
        (e: unknown) => Log.d('page failed to load: ' + String(e)),
      );
      return () => {
        live = false;
      };
    }, [component]);
    return component ? createElement(component as ComponentType<object>, props as object) : null;
  }

  all.push(() =>
    get().then(
      () => undefined,
      () => undefined,
    ),
  );
  return Page;
}

let preloading: Promise<void> | undefined;

/**
 * Loads every lazy component, one after another, each when the main thread is idle and no page is being
 * opened (a page the user asked for goes first; an idle callback comes while its request is out).
 */
export function preloadPages(): Promise<void> {
  preloading ??= all.reduce<Promise<void>>(
    (prev, p) =>
      prev
        .then(() => idle())
        .then(() => noOpening())
        .then(p),
    Promise.resolve(),
  );
  return preloading;
}

/** Most openings end within a second; one that never ends holds the preloading back no longer than this. */
const OPENING_WAIT_MS = 3000;

function noOpening(): Promise<void> {
  if (!isOpening()) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(bound);
      off();
      resolve();
    };
    const bound = setTimeout(done, OPENING_WAIT_MS);
    const off = subscribeEntering(() => {
      if (!isOpening()) done();
    });
  });
}

/** Loads every lazy component at once (tests, which draw pages as a preloaded app has them). */
export function loadLazyComponents(): Promise<void> {
  return Promise.all(all.map((p) => p())).then(() => undefined);
}

function idle(): Promise<void> {
  const ric = (globalThis as { requestIdleCallback?: (cb: () => void, o?: object) => number })
    .requestIdleCallback;
  return new Promise((resolve) => (ric ? ric(() => resolve(), { timeout: 2000 }) : setTimeout(resolve, 0)));
}
