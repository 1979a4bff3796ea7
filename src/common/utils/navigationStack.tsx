/*
 * Drives React Navigation's stack on behalf of NavigatorUtils and turns each route's transition
 * into stack options. Every entry on the stack is the same "Page" screen carrying only a pageId,
 * and routeOf leads from that id back to the page's route. The driver works through the global
 * navigatorKey, so it depends on a mounted navigator; until then its queries answer false,
 * undefined or an empty list. transitionOptions is independent of the driver and needs only the
 * route.
 */
import { createNavigationContainerRef, StackActions } from '@react-navigation/native';
import {
  CardStyleInterpolators,
  type StackCardInterpolationProps,
  type StackNavigationOptions,
} from '@react-navigation/stack';
import { Easing } from 'react-native';

import { routeOf, type NavigatorDriver, type PageRoute, type Rect } from './NavigatorUtils';

export type RootParamList = { Page: { pageId: number } };

/** The root navigator's global key. */
export const navigatorKey = createNavigationContainerRef<RootParamList>();

/** The stack driven through React Navigation: one generic screen renders each route's page. */
export const stackDriver: NavigatorDriver = {
  // push makes no such check itself, so a caller has to ask here first.
  canShow: () => navigatorKey.isReady(),
  push(route, isReplace) {
    const params = { pageId: route.pageId };
    navigatorKey.dispatch(
      isReplace ? StackActions.replace('Page', params) : StackActions.push('Page', params),
    );
  },
  pop() {
    // False tells the caller that nothing was closed, as on the first page of the stack.
    if (!navigatorKey.isReady() || !navigatorKey.canGoBack()) return false;
    navigatorKey.goBack();
    return true;
  },
  topPageId() {
    if (!navigatorKey.isReady()) return undefined;
    return (navigatorKey.getCurrentRoute()?.params as RootParamList['Page'] | undefined)?.pageId;
  },
  routes() {
    if (!navigatorKey.isReady()) return [];
    // Runs from the bottom of the stack to the top. An entry whose id routeOf does not know is
    // dropped, so the list can be shorter than the navigator's own.
    return (navigatorKey.getRootState()?.routes ?? []).flatMap((r) => {
      const page = routeOf((r.params as RootParamList['Page']).pageId);
      return page ? [page] : [];
    });
  },
};

function forFade({ current }: StackCardInterpolationProps) {
  return { cardStyle: { opacity: current.progress } };
}

/**
 * Grows the page out of rect: at progress 0 the card exactly covers it, at 1 it fills the screen.
 * Closing runs the same path backwards.
 */
function forCenterScale(rect: Rect) {
  return ({ current, layouts: { screen } }: StackCardInterpolationProps) => {
    const sx = rect.width / screen.width;
    const sy = rect.height / screen.height;
    // Scale about the centre, so translate the centres onto each other.
    const dx = rect.x + rect.width / 2 - screen.width / 2;
    // On a 400 x 800 screen, a rect at (20, 100) of 100 x 200 gives scales of 0.25, dx = 20 + 50 -
    // 200 = -130 and dy = 100 + 100 - 400 = -200.
    const dy = rect.y + rect.height / 2 - screen.height / 2;
    const p = current.progress;
    // The translations must stand before the scales. After them, the offset would be scaled as
    // well, and -130 would move the card by only 32.5 at the start.
    return {
      cardStyle: {
        transform: [
          { translateX: p.interpolate({ inputRange: [0, 1], outputRange: [dx, 0] }) },
          { translateY: p.interpolate({ inputRange: [0, 1], outputRange: [dy, 0] }) },
          { scaleX: p.interpolate({ inputRange: [0, 1], outputRange: [sx, 1] }) },
          { scaleY: p.interpolate({ inputRange: [0, 1], outputRange: [sy, 1] }) },
        ],
      },
    };
  };
}

const timing = (duration: number) => ({
  animation: 'timing' as const,
  config: { duration, easing: Easing.inOut(Easing.ease) },
});

/** Stack options for a route, from the transition it was opened with. */
export function transitionOptions(route: PageRoute): StackNavigationOptions {
  const t = route.transition;
  switch (t.kind) {
    case 'slide':
      return {
        cardStyleInterpolator: CardStyleInterpolators.forHorizontalIOS,
        gestureEnabled: route.swipeBack,
        gestureDirection: 'horizontal',
        presentation: 'card',
      };
    case 'fade':
      return {
        cardStyleInterpolator: forFade,
        transitionSpec: { open: timing(400), close: timing(300) },
        gestureEnabled: false,
        cardOverlayEnabled: false,
        // A see-through page keeps the one below drawn; an opaque one lets it go once the fade is over.
        presentation: t.opaque ? 'card' : 'transparentModal',
        cardStyle: t.opaque ? undefined : { backgroundColor: 'transparent' },
        detachPreviousScreen: t.opaque,
      };
    case 'centerScale':
      return {
        cardStyleInterpolator: forCenterScale(t.rect),
        transitionSpec: { open: timing(300), close: timing(100) },
        gestureEnabled: false,
        presentation: 'card',
      };
  }
}
