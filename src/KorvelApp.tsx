import { type ReactElement, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from './gestureRoot';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { AppNavigator } from './AppNavigator';
import { BrightnessLayer } from './platform/brightness';
import { ToastLayer } from './common/overlay/ToastLayer';
import { AppProviders, type AppProviderSet } from './common/provider/AppProviders';
import { attachBackDispatcher } from './common/utils/BackDispatcher';
import {
  currentRoutes,
  installNavigator,
  pageEntered,
  rootRoute,
  type NavigatorDriver,
  type PageRoute,
} from './common/utils/NavigatorUtils';
import { ExitGate } from './common/widgets/ExitGate';
import { SystemBarsBackdrop } from './common/widgets/SystemBarsBackdrop';
import { screenSize } from './common/utils/ScreenUtil';
import './pages/registerPages';

/** Known at once, so the pages draw in the first frame instead of after the insets arrive. */
function startMetrics() {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = screenSize();
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}

/**
 * The root: shared state, the one navigator, and the toast layer above it. It takes over the pages the
 * start-up screen shows (the same routes, so nothing is drawn twice or lost): `onShown` comes in the
 * commit that first draws them, before the screen is painted.
 */
export function KorvelApp({
  providers,
  firstPage,
  onShown,
}: {
  providers?: AppProviderSet;
  firstPage?: ReactElement;
  onShown?: () => void;
}) {
  const [metrics] = useState(startMetrics);
  const [start] = useState(() => {
    const taken = currentRoutes();
    const routes: PageRoute[] = taken ?? [
      rootRoute(firstPage ? { element: firstPage } : { name: 'IndexPage' }),
    ];
    return { takeOver: taken !== undefined, routes };
  });
  const undo = useRef<(() => void)[]>([]);
  useEffect(
    () => () => {
      for (const u of undo.current.splice(0)) u();
    },
    [],
  );

  const shown = useRef(onShown);
  useLayoutEffect(() => shown.current?.(), []);

  const ready = (driver: NavigatorDriver) => {
    // the pages taken over are drawn as they were, without an entrance of their own
    if (start.takeOver) for (const r of start.routes) pageEntered(r.pageId);
    undo.current.push(installNavigator(driver, { takeOver: start.takeOver }), attachBackDispatcher());
  };

  return (
    <ExitGate>
      <GestureHandlerRootView style={styles.root}>
        <SafeAreaProvider initialMetrics={metrics}>
          <AppProviders value={providers}>
            <AppNavigator routes={start.routes} onReady={ready} />
            <BrightnessLayer />
            <ToastLayer />
            <SystemBarsBackdrop />
          </AppProviders>
        </SafeAreaProvider>
      </GestureHandlerRootView>
    </ExitGate>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
