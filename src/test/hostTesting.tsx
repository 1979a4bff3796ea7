// Test helpers for the web page hosts: a page to stand under them, opening one, and what is on top.
import { act, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import '../pages/registerPages';
import { renderApp } from './renderApp';
import { lastView } from './fakes/webView';
import { NavigatorUtils, routeOf } from '../common/utils/NavigatorUtils';
import type { PageName, PageProps } from '../common/utils/pages';

/** Past any page transition (and any timer shorter than a second and a half). */
export const settle = () => act(() => jest.advanceTimersByTime(1500));

/** The app with a plain page at the bottom, so that closing the host leaves something to see. */
export function appWithBelow() {
  return renderApp(
    <View testID="below-page">
      <Text>下面的页面</Text>
    </View>,
  );
}

/** Opens `name` over what is shown and returns its web view once it is drawn. */
export function open<N extends PageName>(name: N, props: PageProps[N]) {
  const push = NavigatorUtils.pushPage as unknown as (c: unknown, n: string, p: object) => void;
  act(() => push(null, name, props as object));
  settle();
  return lastView();
}

/** Name and props of the top page; undefined name for the test's own first page. */
export function topPage(): { name?: string; props?: object } {
  const id = NavigatorUtils.topPageId();
  const route = id === undefined ? undefined : routeOf(id);
  return { name: route?.name, props: route?.props };
}

/** One finger's path as the responder system reports it: start, each move, release. */
export function drag(testID: string, path: { x: number; y: number }[]) {
  // a drag lands on what is drawn, whether or not a screen reader can reach it just now
  const el = screen.getByTestId(testID, { includeHiddenElements: true });
  const [start] = path;
  let t = 0;
  let prev = start;
  const event = (at: { x: number; y: number }, active: boolean) => {
    t += 16;
    const touch = {
      touchActive: active,
      startPageX: start.x,
      startPageY: start.y,
      startTimeStamp: 0,
      currentPageX: at.x,
      currentPageY: at.y,
      currentTimeStamp: t,
      previousPageX: prev.x,
      previousPageY: prev.y,
      previousTimeStamp: t - 16,
    };
    prev = at;
    return {
      touchHistory: {
        numberActiveTouches: active ? 1 : 0,
        indexOfSingleActiveTouch: 0,
        mostRecentTimeStamp: t,
        touchBank: [touch],
      },
      nativeEvent: { pageX: at.x, pageY: at.y, touches: [], changedTouches: [], timestamp: t },
    };
  };
  let granted = false;
  for (const at of path.slice(1)) {
    const e = event(at, true);
    if (!granted) {
      granted = el.props.onMoveShouldSetResponderCapture(e) === true;
      if (granted) act(() => el.props.onResponderGrant(e));
    } else act(() => el.props.onResponderMove(e));
  }
  if (granted) act(() => el.props.onResponderRelease(event(path[path.length - 1], false)));
  settle();
}
