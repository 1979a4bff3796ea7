import { type ComponentType, createElement, useEffect, useState } from 'react';

import { isOpening, subscribeEntering } from '../common/utils/NavigatorUtils';
import { Log } from '../lib/Log';

/** A chunk of pages (the web export puts it in a chunk of its own). */
export type PageGroup<M> = () => Promise<M>;

interface GroupState {
  module?: unknown;
  loading?: Promise<unknown>;
}

const groups = new Map<PageGroup<unknown>, GroupState>();

function stateOf(group: PageGroup<unknown>): GroupState {
  let s = groups.get(group);
  if (!s) groups.set(group, (s = {}));
  return s;
}

function loadGroup<M>(group: PageGroup<M>): Promise<M> {
  const s = stateOf(group);
  s.loading ??= group().then(
    (m) => (s.module = m),
    (e: unknown) => {
      // a failed fetch is tried again on the next open
      s.loading = undefined;
      throw e;
    },
  );
  return s.loading as Promise<M>;
}

/** Declares a page group; groups are preloaded in the order they are declared. */
export function pageGroup<M>(load: () => Promise<M>): PageGroup<M> {
  stateOf(load);
  return load;
}

/**
 * A page (or a part of one) whose module comes with its group's chunk, when one of the group's pages first
 * draws or earlier through `preloadPages`. Once the group is in, each of its pages draws in its first render;
 * until then it draws nothing.
 */
export function lazyComponent<M, P>(group: PageGroup<M>, pick: (m: M) => ComponentType<P>): ComponentType<P> {
  const ready = (): ComponentType<P> | undefined => {
    const m = stateOf(group).module as M | undefined;
    return m === undefined ? undefined : pick(m);
  };

  function Page(props: P) {
    const [component, setComponent] = useState<ComponentType<P> | undefined>(ready);
    useEffect(() => {
      if (component) return;
      let live = true;
      loadGroup(group).then(
        (m) => {
          if (live) setComponent(() => pick(m));
        },
        (e: unknown) => Log.d('page failed to load: ' + String(e)),
      );
      return () => {
        live = false;
      };
    }, [component]);
    return component ? createElement(component as ComponentType<object>, props as object) : null;
  }

  return Page;
}

let preloading: Promise<void> | undefined;

/**
 * Loads every page group, one after another, each when the main thread is idle and no page is being
 * opened (a page the user asked for goes first; an idle callback comes while its request is out).
 */
export function preloadPages(): Promise<void> {
  preloading ??= [...groups.keys()].reduce<Promise<void>>(
    (prev, group) =>
      prev
        .then(() => idle())
        .then(() => noOpening())
        .then(() => loadGroup(group).then(quiet, quiet)),
    Promise.resolve(),
  );
  return preloading;
}

const quiet = () => undefined;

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

/** Loads every page group at once (tests, which draw pages as a preloaded app has them). */
export function loadLazyComponents(): Promise<void> {
  return Promise.all([...groups.keys()].map((g) => loadGroup(g).then(quiet, quiet))).then(quiet);
}

function idle(): Promise<void> {
  const ric = (globalThis as { requestIdleCallback?: (cb: () => void, o?: object) => number })
    .requestIdleCallback;
  return new Promise((resolve) => (ric ? ric(() => resolve(), { timeout: 2000 }) : setTimeout(resolve, 0)));
}
