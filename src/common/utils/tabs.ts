import { createContext, useContext, useEffect, useRef } from 'react';

import { Notifier } from '../state';
import type { WelcomeModel } from '../../model/WelcomeModel';

/** The main shell's tab pager: which tab shows, and a way for a tab page to switch it. */
export class TabController extends Notifier {
  private _index = 0;

  get index(): number {
    return this._index;
  }

  /** Switches at once, without animation; the shell follows. */
  jumpToPage(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index > 3 || index === this._index) return;
    this._index = index;
    this.notifyListeners();
  }
}

/** What every tab page of the shell is given. */
export interface TabPageProps {
  /** The app-open record. */
  record: WelcomeModel;
  pageController: TabController;
}

export const TabContext = createContext<{ index: number; controller: TabController } | null>(null);

/**
 * Tells a tab page when it is shown and when the shell leaves it for another tab (a tab's view lives only
 * while it is shown, so "left" comes just before it goes). Outside the shell nothing is called.
 */
export function useTabLifecycle({ onShown, onLeft }: { onShown?: () => void; onLeft?: () => void }): void {
  const tab = useContext(TabContext);
  const calls = useRef({ onShown, onLeft });
  useEffect(() => {
    calls.current = { onShown, onLeft };
  });
  useEffect(() => {
    if (!tab) return;
    const { index, controller } = tab;
    let shown = controller.index === index;
    if (shown) calls.current.onShown?.();
    const listener = () => {
      const now = controller.index === index;
      if (now === shown) return;
      shown = now;
      (now ? calls.current.onShown : calls.current.onLeft)?.();
    };
    controller.addListener(listener);
    return () => {
      controller.removeListener(listener);
      if (shown) calls.current.onLeft?.();
    };
  }, [tab]);
}
