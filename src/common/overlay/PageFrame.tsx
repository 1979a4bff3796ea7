import {
  createContext,
  createElement,
  type ReactElement,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { isEntering, subscribeEntering, type PageRoute } from '../utils/NavigatorUtils';
import { pageEntry } from '../utils/pages';
import { readerFocus } from '../../platform/readerFocus';

export type OverlayKind = 'sheet' | 'dialog';

interface OverlayEntry {
  kind: OverlayKind;
  node: ReactNode;
  seq: number;
}

interface OverlayHostApi {
  set(id: number, kind: OverlayKind, node: ReactNode): void;
  remove(id: number): void;
}

interface PageInfo {
  pageId: number | undefined;
  setSwipeBack(enabled: boolean): void;
  subscribeShownAgain(listener: () => void): () => void;
}

const PageCtx = createContext<PageInfo>({
  pageId: undefined,
  setSwipeBack: () => undefined,
  subscribeShownAgain: () => () => undefined,
});
const OverlayCtx = createContext<OverlayHostApi | null>(null);

/** The page the caller is drawn in; undefined outside any page. */
export function usePageId(): number | undefined {
  return useContext(PageCtx).pageId;
}

export function useOverlayHost(): OverlayHostApi | null {
  return useContext(OverlayCtx);
}

const RANK: Record<OverlayKind, number> = { sheet: 0, dialog: 1 };
let seq = 0;

/**
 * One page with its overlay layer: the page's sheets and dialogs draw above it, dialogs above sheets, in
 * the app's own tree (a page pushed from a sheet covers the sheet; toasts draw above every page).
 */
export function PageFrame({
  route,
  setSwipeBack,
  leaving = false,
  behind = false,
}: {
  route: PageRoute;
  setSwipeBack?: (enabled: boolean) => void;
  /** The page is closing: like an entering one, it takes no touches. */
  leaving?: boolean;
  /** Another page is on top: the navigator hides this one from the reader, the keyboard must not reach it either. */
  behind?: boolean;
}) {
  const frame = useRef<View>(null);
  useLayoutEffect(() => readerFocus.setInert(frame.current, behind), [behind]);
  const entering = useSyncExternalStore(subscribeEntering, () => isEntering(route.pageId));
  const [entries, setEntries] = useState<ReadonlyMap<number, OverlayEntry>>(new Map());

  const api = useMemo<OverlayHostApi>(
    () => ({
      set(id, kind, node) {
        setEntries((old) => {
          const next = new Map(old);
          next.set(id, { kind, node, seq: old.get(id)?.seq ?? ++seq });
          return next;
        });
      },
      remove(id) {
        setEntries((old) => {
          if (!old.has(id)) return old;
          const next = new Map(old);
          next.delete(id);
          return next;
        });
      },
    }),
    [],
  );

  const onSwipeBack = useCallback((enabled: boolean) => setSwipeBack?.(enabled), [setSwipeBack]);
  const [shownAgain] = useState(() => new Set<() => void>());
  const wasBehind = useRef(behind);
  useEffect(() => {
    if (wasBehind.current && !behind) for (const l of [...shownAgain]) l();
    wasBehind.current = behind;
  }, [behind, shownAgain]);
  const info = useMemo(
    () => ({
      pageId: route.pageId,
      setSwipeBack: onSwipeBack,
      subscribeShownAgain: (l: () => void) => {
        shownAgain.add(l);
        return () => {
          shownAgain.delete(l);
        };
      },
    }),
    [route, onSwipeBack, shownAgain],
  );
  // The same element every render, so an overlay change does not redraw the page.
  const page = useMemo(() => pageElementOf(route), [route]);

  const layers = [...entries.entries()].sort(([, a], [, b]) => RANK[a.kind] - RANK[b.kind] || a.seq - b.seq);

  return (
    <PageCtx.Provider value={info}>
      <OverlayCtx.Provider value={api}>
        {/* box-only: a tap on a page coming in or going lands on the frame and does nothing */}
        <View
          ref={frame}
          testID="page-frame"
          style={styles.frame}
          pointerEvents={entering || leaving ? 'box-only' : 'auto'}
        >
          <Beneath covered={layers.length > 0} style={styles.frame}>
            {page}
          </Beneath>
          {layers.map(([id, e], i) => (
            <Beneath
              key={id}
              covered={i < layers.length - 1}
              style={StyleSheet.absoluteFill}
              pointerEvents="box-none"
            >
              {e.node}
            </Beneath>
          ))}
        </View>
      </OverlayCtx.Provider>
    </PageCtx.Provider>
  );
}

/** The page, or a layer, hidden from the reader (and on the web from the keyboard) while one is open over it. */
function Beneath({
  covered,
  children,
  style,
  pointerEvents,
}: {
  covered: boolean;
  children: ReactNode;
  style: object;
  pointerEvents?: 'box-none';
}) {
  const ref = useRef<View>(null);
  // before the layer's own effects, so focus given back on close lands on a page that takes it again
  useLayoutEffect(() => readerFocus.setInert(ref.current, covered), [covered]);
  return (
    <View
      ref={ref}
      style={style}
      pointerEvents={pointerEvents}
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
    >
      {children}
    </View>
  );
}

function pageElementOf(route: PageRoute): ReactElement | null {
  if (route.element) return route.element;
  const entry = route.name ? pageEntry(route.name) : undefined;
  return entry ? createElement(entry.component, route.props ?? {}) : null;
}

const styles = StyleSheet.create({ frame: { flex: 1 } });

/** Calls `listener` each time the calling page shows again, once a page opened over it has closed. */
export function usePageShownAgain(listener: () => void): void {
  const { subscribeShownAgain } = useContext(PageCtx);
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(() => subscribeShownAgain(() => latest.current()), [subscribeShownAgain]);
}

/** Switches the swipe from the left edge off (or on again) for the calling page while it is drawn. */
export function useSwipeBack(enabled: boolean): void {
  const { setSwipeBack } = useContext(PageCtx);
  useEffect(() => setSwipeBack(enabled), [enabled, setSwipeBack]);
}
