/*
 * Draws the page stack with React Navigation, using a single screen, Page, for every entry. Route
 * params carry only a page id, and the page itself is looked up through routeOf on each render.
 * Each screen reports back: pageEntered when its entrance ends, forgetPage when it unmounts. Later
 * navigation goes through the driver handed to onReady.
 */
import { DefaultTheme, NavigationContainer, useIsFocused } from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { PageFrame } from './common/overlay/PageFrame';
import {
  navigatorKey,
  type RootParamList,
  stackDriver,
  transitionOptions,
} from './common/utils/navigationStack';
import {
  forgetPage,
  pageEntered,
  routeOf,
  type NavigatorDriver,
  type PageRoute,
} from './common/utils/NavigatorUtils';

const Stack = createStackNavigator<RootParamList>();

const theme = {
  ...DefaultTheme,
  dark: false,
  colors: { ...DefaultTheme.colors, background: '#fff' },
};

function PageScreen({ route, navigation }: StackScreenProps<RootParamList, 'Page'>) {
  const { pageId } = route.params;
  // Only the cleanup matters: a closing card still needs its route while it slides out, so the
  // page is forgotten at unmount.
  useEffect(() => () => forgetPage(pageId), [pageId]);
  // the options as opened; setting them redraws the whole stack, so only a change is set
  const swipeBack = useRef<boolean | undefined>(undefined);
  const setSwipeBack = useCallback(
    (enabled: boolean) => {
      const page = routeOf(pageId);
      // Until something is set here, the page's transition gives the current value. If that is
      // true, a first call with true does nothing and one with false sets the option.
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
      // After a closing transition `leaving` stays true and the page isn't reported as entered.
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
  // Draws nothing once the route is forgotten.
  return page ? (
    <PageFrame route={page} setSwipeBack={setSwipeBack} leaving={leaving} behind={!focused} />
  ) : null;
}

/**
 * The app's stack on the phone: React Navigation's, with each page's transition and the swipe from the
 * left edge (the browser's is AppNavigator.web.tsx). `onReady` hands over the driver once the stack can
 * take pushes.
 */
export function AppNavigator({
  routes,
  onReady,
}: {
  routes: readonly PageRoute[];
  onReady: (driver: NavigatorDriver) => void;
}) {
  // Read on the first render only, so later changes to `routes` have no effect. The last route is
  // the one on top.
  const [initialState] = useState(() => ({
    routes: routes.map((r) => ({ name: 'Page' as const, params: { pageId: r.pageId } })),
  }));
  return (
    <NavigationContainer
      ref={navigatorKey}
      theme={theme}
      initialState={initialState}
      onReady={() => onReady(stackDriver)}
      documentTitle={{ enabled: false }}
    >
      <Stack.Navigator
        screenOptions={({ route }) => {
          const page = routeOf(route.params.pageId);
          const options = page ? transitionOptions(page) : {};
          // held to the card's height, lists scroll themselves
          return { headerShown: false, ...options, cardStyle: [styles.root, options.cardStyle] };
        }}
      >
        <Stack.Screen name="Page" component={PageScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
