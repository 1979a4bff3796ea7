import { createContext, createElement, type ReactNode, useContext, useEffect } from 'react';

import { usePageId } from '../overlay/PageFrame';
import { BackDispatcher, type BackHandler } from './BackDispatcher';

const BackDepth = createContext(0);

/** Handlers registered inside come before those of the component that wraps them (a shell and its tabs). */
export function BackScope({ children }: { children: ReactNode }) {
  const depth = useContext(BackDepth);
  return createElement(BackDepth.Provider, { value: depth + 1 }, children);
}

/**
 * While the calling page is on top, `handler` gets the system back action (after the page's open sheets
 * and dialogs). Return true to take it, false to let the next handler or the navigator have it.
 * Pass a stable function (module-level or useCallback).
 */
export function useSystemBack(handler: BackHandler): void {
  const pageId = usePageId();
  const depth = useContext(BackDepth);
  useEffect(
    () => BackDispatcher.register({ handler, pageId, layer: 'page', depth }),
    [handler, pageId, depth],
  );
}

/** For pages on which the back action does nothing. */
export const ignoreBack = (): boolean => true;
