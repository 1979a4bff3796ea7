import { DefaultTheme, NavigationContainer, useIsFocused } from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import { type ReactElement, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from './gestureRoot';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { PageFrame } from './common/overlay/PageFrame';
import { BrightnessLayer } from './platform/brightness';
import { ToastLayer } from './common/overlay/ToastLayer';
import { AppProviders, type AppProviderSet } from './common/provider/AppProviders';
import { attachBackDispatcher } from './common/utils/BackDispatcher';
import {
  navigatorKey,
  type RootParamList,
  stackDriver,
  transitionOptions,
} from './common/utils/navigationStack';
import {
  currentRoutes,
  forgetPage,
  installNavigator,
  pageEntered,
  rootRoute,
  routeOf,
  type PageRoute,
} from './common/utils/NavigatorUtils';
import { ExitGate } from './common/widgets/ExitGate';
import { SystemBarsBackdrop } from './common/widgets/SystemBarsBackdrop';
import { screenSize } from './common/utils/ScreenUtil';
import './pages/registerPages';

const Stack = createStackNavigator<RootParamList>();

const theme = {
  ...DefaultTheme,
  dark: false,
  colors: { ...DefaultTheme.colors, background: '#fff' },
};

function PageScreen({ route, navigation }: StackScreenProps<RootParamList, 'Page'>) {
  const { pageId } = route.params;
  useEffect(() => () => forgetPage(pageId), [pageId]);
  // the options as opened; setting them redraws the whole stack, so only a change is set
  const swipeBack = useRef<boolean | undefined>(undefined);
  const setSwipeBack = useCallback(
    (enabled: boolean) => {
      const page = routeOf(pageId);
      const now = swipeBack.current ?? (page ? transitionOptions(page).gestureEnabled : undefined);
      if (now === enabled) return;
      swipeBack.current = enabled;
      navigation.setOptions({ gestureEnabled: enabled });
    },
    [navigation, pageId],
  );
  const [leaving, setLeaving] = useState(false);
  const focused = useIsFocused();
  useEffect(() => {
    const offStart = navigation.addListener('transitionStart', (e) => setLeaving(e.data.closing));
    const offEnd = navigation.addListener('transitionEnd', (e) => {
      if (e.data.closing) return;
      setLeaving(false);
      pageEntered(pageId);
    });
    return () => {
      offStart();
      offEnd();
    };
  }, [navigation, pageId]);
  const page = routeOf(pageId);
  return page ? (
    <PageFrame route={page} setSwipeBack={setSwipeBack} leaving={leaving} behind={!focused} />
  ) : null;
}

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
    return {
      takeOver: taken !== undefined,
      state: { routes: routes.map((r) => ({ name: 'Page' as const, params: { pageId: r.pageId } })) },
    };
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

  const ready = () => {
    // the pages taken over are drawn as they were, without an entrance of their own
    if (start.takeOver) for (const r of start.state.routes) pageEntered(r.params.pageId);
    undo.current.push(installNavigator(stackDriver, { takeOver: start.takeOver }), attachBackDispatcher());
  };

  return (
    <ExitGate>
      <GestureHandlerRootView style={styles.root}>
        <SafeAreaProvider initialMetrics={metrics}>
          <AppProviders value={providers}>
            <NavigationContainer
              ref={navigatorKey}
              theme={theme}
              initialState={start.state}
              onReady={ready}
              documentTitle={{ enabled: false }}
            >
              <Stack.Navigator
                screenOptions={({ route }) => {
                  const page = routeOf(route.params.pageId);
                  const options = page ? transitionOptions(page) : {};
                  // On the web a card that fills the body grows with its content (so the body would
                  // scroll, but it never does here); held to the card's height, lists scroll themselves.
                  return { headerShown: false, ...options, cardStyle: [styles.root, options.cardStyle] };
                }}
              >
                <Stack.Screen name="Page" component={PageScreen} />
              </Stack.Navigator>
            </NavigationContainer>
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
