/*
 * Runs the browser's page stack under the real app root and checks which pages stay mounted, drawn
 * and pressable while others are pushed, replaced and popped. A single test page, told apart by
 * its label, is registered once and records presses and shown-again calls in two shared arrays.
 * Timers are fake, so a case pushes, settles, and only then looks at the layout.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { Pressable, StyleSheet, View } from 'react-native';

import { usePageShownAgain } from './common/overlay/PageFrame';
import { currentRoutes, NavigatorUtils, routeOf } from './common/utils/NavigatorUtils';
import { registerPage } from './common/utils/pages';
import { renderApp } from './test/renderApp';

// the browser's stack, under the real app root
jest.mock('./AppNavigator', () => jest.requireActual('./AppNavigator.web'));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Moves the fake clock on by a second so that a page's transition is over before the checks.
 */
const settle = () => act(() => jest.advanceTimersByTime(1000));

/**
 * Looser signatures, so that the test can register and open a page name and props of its own.
 */
type Push = (context: unknown, name: string, props?: object, options?: object) => void;
const push = NavigatorUtils.pushPage as unknown as Push;
const fade = NavigatorUtils.pushPageByFade as unknown as Push;
const register = registerPage as unknown as (name: string, page: (props: never) => React.ReactNode) => void;

const pressed: string[] = [];
const shownAgain: string[] = [];

function Page({ label }: { label: string }) {
  usePageShownAgain(() => shownAgain.push(label));
  return (
    <View testID={`page-${label}`}>
      <Pressable testID={`press-${label}`} onPress={() => pressed.push(label)} />
    </View>
  );
}
register('Plain', Page);

/**
 * Covered pages are hidden from accessibility, and the query would skip them without this option.
 */
const find = (label: string) => screen.queryByTestId(`page-${label}`, { includeHiddenElements: true });

/** Whether any view around it is taken out of the layout. */
function drawn(node: ReactTestInstance): boolean {
  // Starts at the page itself and climbs to the root, since display "none" on one ancestor is
  // enough to hide everything inside it.
  for (let n: ReactTestInstance | null = node; n; n = n.parent)
    if (StyleSheet.flatten(n.props.style)?.display === 'none') return false;
  return true;
}

/**
 * The log is emptied first, so the result speaks for this press alone; false means the press never
 * reached the page's handler.
 */
function press(label: string): boolean {
  pressed.length = 0;
  fireEvent.press(screen.getByTestId(`press-${label}`, { includeHiddenElements: true }));
  return pressed.includes(label);
}

beforeEach(() => {
  shownAgain.length = 0;
});

it.each([
  ['slides in', push, {}, false],
  ['fades in, see-through', fade, {}, true],
  ['fades in, opaque', fade, { opaque: true }, false],
])(
  'a page that %s: the one below drawn as it lets it, never reachable; back shows it again',
  async (_case, open, options, belowDrawn) => {
    renderApp(<Page label="root" />);
    act(() => open(null, 'Plain', { label: 'top' }, options));
    await settle();
    expect(drawn(find('top')!)).toBe(true);
    expect(press('top')).toBe(true);
    // Only a see-through page leaves the one below drawn. Being drawn doesn't make it pressable,
    // as the next check shows.
    expect(drawn(find('root')!)).toBe(belowDrawn);
    expect(press('root')).toBe(false);
    expect(screen.queryByTestId('page-root')).toBeNull(); // hidden from the reader as well

    act(() => void NavigatorUtils.pop());
    expect(find('top')).toBeNull();
    expect(drawn(find('root')!)).toBe(true);
    expect(press('root')).toBe(true);
    // The page below is told once that it is back; the page that was opened and closed reports
    // nothing.
    expect(shownAgain).toEqual(['root']);
  },
);

it('takes one page per tap, replaces the top and lets the replaced page go, and keeps the last page', async () => {
  renderApp(<Page label="root" />);
  // Two pushes in one act play a double tap. Had both been taken, replacing the top would leave
  // one "a" behind, and the check for it below would fail.
  act(() => {
    push(null, 'Plain', { label: 'a' });
    push(null, 'Plain', { label: 'a' });
  });
  await settle();
  // The id is read before the replacement, because afterwards the top is another page and the old
  // route could not be looked up.
  const a = NavigatorUtils.topPageId()!;
  act(() => push(null, 'Plain', { label: 'b' }, { isReplace: true }));
  await settle();
  expect(find('a')).toBeNull();
  expect(routeOf(a)).toBeUndefined();
  expect(screen.getAllByTestId('page-b')).toHaveLength(1);

  let popped: boolean[] = [];
  act(() => {
    // The stack holds root and "b" here: the first pop takes "b", the second finds only the last
    // page and returns false.
    popped = [NavigatorUtils.pop(), NavigatorUtils.pop()];
  });
  expect(popped).toEqual([true, false]);
  expect(press('root')).toBe(true);
});

it('tells the routes it shows, bottom first, with their props', async () => {
  renderApp(<Page label="root" />);
  act(() => push(null, 'Plain', { label: 'a' }));
  await settle();
  act(() => fade(null, 'Plain', { label: 'b' }));
  await settle();
  // The root was rendered directly rather than pushed by name, so its route has neither name nor
  // props.
  expect(currentRoutes()?.map((r) => [r.name, r.props])).toEqual([
    [undefined, undefined],
    ['Plain', { label: 'a' }],
    ['Plain', { label: 'b' }],
  ]);
});
