import { createNavigationContainerRef, StackActions } from '@react-navigation/native';
import {
  CardStyleInterpolators,
  type StackCardInterpolationProps,
  type StackNavigationOptions,
} from '@react-navigation/stack';
import type { ReactElement } from 'react';
import { Easing, type View } from 'react-native';

/** How a page came in; it decides its transition and whether the page below stays drawn. */
export type Transition =
  { kind: 'slide' } | { kind: 'fade'; opaque: boolean } | { kind: 'centerScale'; rect: Rect };

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export type RootParamList = { Page: { pageId: number; transition: Transition } };

/** The root navigator's global key. */
export const navigatorKey = createNavigationContainerRef<RootParamList>();

// Pages are React elements, kept here by id so route params stay plain data.
const pages = new Map<number, ReactElement>();
let nextPageId = 1;

export function pageElement(pageId: number): ReactElement | undefined {
  return pages.get(pageId);
}

export function forgetPage(pageId: number): void {
  pages.delete(pageId);
}

/** The first page, shown by the root itself. */
export function rootRoute(page: ReactElement): RootParamList['Page'] {
  const pageId = nextPageId++;
  pages.set(pageId, page);
  return { pageId, transition: { kind: 'fade', opaque: true } };
}

/** Anything a page can hand in as its context; the app has a single navigator, so only a tapped view matters. */
export type PageContext = unknown;

function open(page: ReactElement, transition: Transition, isReplace: boolean): void {
  if (!navigatorKey.isReady()) return;
  const pageId = nextPageId++;
  pages.set(pageId, page);
  const params = { pageId, transition };
  if (isReplace) navigatorKey.dispatch(StackActions.replace('Page', params));
  else navigatorKey.dispatch(StackActions.push('Page', params));
}

function measure(view: unknown): Promise<Rect | null> {
  const v = view as Pick<View, 'measureInWindow'> | null | undefined;
  if (!v || typeof v.measureInWindow !== 'function') return Promise.resolve(null);
  return new Promise((resolve) => {
    v.measureInWindow((x, y, width, height) =>
      resolve(width > 0 && height > 0 ? { x, y, width, height } : null),
    );
  });
}

export const NavigatorUtils = {
  pushPage(
    _context: PageContext,
    page: ReactElement,
    { isReplace = false }: { isReplace?: boolean } = {},
  ): void {
    open(page, { kind: 'slide' }, isReplace);
  },

  pushPageByFade(
    _context: PageContext,
    page: ReactElement,
    { isReplace = false, opaque = false }: { isReplace?: boolean; opaque?: boolean } = {},
  ): void {
    open(page, { kind: 'fade', opaque }, isReplace);
  },

  /** `context` is the tapped view (a ref's current value); without one the page fades in. */
  async pushPageByCenterScale(context: PageContext, page: ReactElement): Promise<void> {
    const rect = await measure(context);
    if (rect) open(page, { kind: 'centerScale', rect }, false);
    else open(page, { kind: 'fade', opaque: true }, false);
  },

  pop(): void {
    if (navigatorKey.isReady() && navigatorKey.canGoBack()) navigatorKey.goBack();
  },
};

function forFade({ current }: StackCardInterpolationProps) {
  return { cardStyle: { opacity: current.progress } };
}

function forCenterScale(rect: Rect) {
  return ({ current, layouts: { screen } }: StackCardInterpolationProps) => {
    const sx = rect.width / screen.width;
    const sy = rect.height / screen.height;
    // Scale about the centre, so translate the centres onto each other.
    const dx = rect.x + rect.width / 2 - screen.width / 2;
    const dy = rect.y + rect.height / 2 - screen.height / 2;
    const p = current.progress;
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
export function transitionOptions(t: Transition): StackNavigationOptions {
  switch (t.kind) {
    case 'slide':
      return {
        cardStyleInterpolator: CardStyleInterpolators.forHorizontalIOS,
        gestureEnabled: true,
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
