/*
 * Pushes pages in a rendered app and checks which routes remain after double taps, replacements,
 * key presses and back. Root and Detail push or pop from their buttons, and other pushes are
 * called directly inside act. The pages are registered by name while the module loads, before a
 * test renders the app. Entrances run on fake time, so whatever happens before settle falls within
 * the entrance, and results are read after it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import { pressBack } from '../../test/fakes/systemBack';
import { renderApp } from '../../test/renderApp';
import { navigatorKey } from './navigationStack';
import { currentRoutes, NavigatorUtils } from './NavigatorUtils';
import { registerPage } from './pages';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * One second of fake time, which the tests take as enough for an entrance or a way back to finish.
 */
const settle = () => act(() => jest.advanceTimersByTime(1000));
// The page being left is already hidden from screen readers, but still under the finger.
const tap = (id: string) => fireEvent.press(screen.getByTestId(id, { includeHiddenElements: true }));
/**
 * Root counts as a route, so one taken push gives 2. Without a root state the answer is 0.
 */
const depth = () => navigatorKey.getRootState()?.routes.length ?? 0;

// Pages of this test only, outside the app's typed map of pages.
type Push = (context: unknown, name: string, props?: object, options?: { isReplace?: boolean }) => void;
/**
 * The casts change types only. The functions are called detached from NavigatorUtils, so they must
 * work without it as their this.
 */
const push = NavigatorUtils.pushPage as unknown as Push;
const fade = NavigatorUtils.pushPageByFade as unknown as Push;
const scaled = NavigatorUtils.pushPageByCenterScale as unknown as (
  c: unknown,
  n: string,
  p?: object,
) => Promise<void>;
const register = registerPage as unknown as (name: string, page: (props: never) => React.ReactNode) => void;

/**
 * The label is part of each test ID, so stacked copies can be told apart: the page opened from "a"
 * is "a+", with the buttons back-a+ and open-from-a+.
 */
function Detail({ label }: { label: string }) {
  return (
    <View testID={`detail-${label}`}>
      <Pressable testID={`back-${label}`} onPress={() => NavigatorUtils.pop()} />
      <Pressable testID={`open-from-${label}`} onPress={() => push(null, 'Detail', { label: `${label}+` })} />
      <Text>{label}</Text>
    </View>
  );
}
register('Detail', Detail);

// A page that starts its slow work when its push is taken.
const prepared: object[] = [];
// The list records the props of each prepare call, so it shows both how many pushes were prepared
// and which ones.
(registerPage as unknown as (n: string, p: () => React.ReactNode, o: object) => void)(
  'Prepared',
  () => <View testID="prepared" />,
  { prepare: (props: object) => prepared.push(props) },
);

/** Stands in for the welcome page, which replaces itself by the next page when its countdown ends. */
register('SelfReplacing', () => <View testID="self-replacing" />);

/**
 * The two buttons use different push functions, so tapping one after the other also tests that the
 * guard is shared between them.
 */
function Root() {
  return (
    <View testID="root">
      <Pressable testID="open-a" onPress={() => push(null, 'Detail', { label: 'a' })} />
      <Pressable testID="open-b" onPress={() => fade(null, 'Detail', { label: 'b' })} />
    </View>
  );
}

describe('one tap, one page', () => {
  it.each([
    ['the same page twice (a double tap, Enter twice)', ['open-a', 'open-a']],
    ['the same page with other props (a second card tapped at once)', ['open-a', 'open-b']],
  ])('ignores %s while the first is coming in', async (_case, taps) => {
    renderApp(<Root />);
    // No time passes between the taps, so the second arrives while the first page is still coming
    // in.
    for (const t of taps) tap(t);
    await settle();
    expect(depth()).toBe(2);
    expect(screen.getByTestId('detail-a')).toBeTruthy();
    expect(screen.queryByTestId('detail-b')).toBeNull();
  });

  it('prepares a page once per taken push, before it is drawn; an ignored push prepares nothing', async () => {
    // The list is shared by the whole module. It is emptied in place because the registered
    // prepare callback keeps adding to this same array.
    prepared.length = 0;
    renderApp(<Root />);
    act(() => {
      void scaled(null, 'Prepared', { n: 1 });
      void scaled(null, 'Prepared', { n: 2 });
    });
    // Checked before time moves: the first push has been prepared although its page is not in the
    // tree yet.
    expect(prepared).toEqual([{ n: 1 }]);
    expect(screen.queryByTestId('prepared')).toBeNull();
    await settle();
    expect(screen.getByTestId('prepared')).toBeTruthy();
    // Still one entry, so drawing the page did not prepare it a second time.
    expect(prepared).toEqual([{ n: 1 }]);
  });

  it("gives the new page no touches until its entrance has ended, so a quick second tap can't close it", async () => {
    renderApp(<Root />);
    fireEvent.press(screen.getByTestId('open-a'));
    // the new page's back button sits where the tap lands
    tap('back-a');
    // If both taps got through, one pop and one push would again leave two routes. The depth alone
    // can't show that, so the test also looks for detail-a.
    tap('open-from-a');
    await settle();
    expect(depth()).toBe(2);
    expect(screen.getByTestId('detail-a')).toBeTruthy();

    // once in, the page is an ordinary page again
    fireEvent.press(screen.getByTestId('open-from-a'));
    // The new page takes no touches during its entrance, so its back button can be pressed only
    // after this wait.
    await settle();
    expect(screen.getByTestId('detail-a+')).toBeTruthy();
    fireEvent.press(screen.getByTestId('back-a+'));
    await settle();
    expect(depth()).toBe(2);
  });

  it('lets a page replace itself by another while it is still coming in', async () => {
    renderApp(<Root />);
    act(() => fade(null, 'SelfReplacing'));
    // After 50 ms the page is in the tree but its entrance has not ended.
    act(() => jest.advanceTimersByTime(50));
    expect(screen.getByTestId('self-replacing')).toBeTruthy();
    act(() => fade(null, 'Detail', { label: 'next' }, { isReplace: true }));
    await settle();
    expect(screen.getByTestId('detail-next')).toBeTruthy();
    // A replacement takes over the route of the page it replaces; an ordinary push would have made
    // this 3.
    expect(depth()).toBe(2);
  });

  it('lets the entering page open another page by a key, but not the same page again', async () => {
    renderApp(<Root />);
    fireEvent.press(screen.getByTestId('open-a'));
    // Enter in a field of the new page, twice
    act(() => fade(null, 'SelfReplacing'));
    // This repeats the page now coming in and is dropped, leaving Root, Detail and one
    // SelfReplacing.
    act(() => fade(null, 'SelfReplacing'));
    await settle();
    expect(depth()).toBe(3);
    expect(screen.getByTestId('self-replacing')).toBeTruthy();
  });

  it('ignores any push while the tapped view is measured: the page being left is still under the finger', async () => {
    renderApp(<Root />);
    let answer: ((x: number, y: number, w: number, h: number) => void) | undefined;
    const card = { measureInWindow: (cb: typeof answer) => (answer = cb) };
    act(() => {
      void scaled(card, 'Detail', { label: 'card' });
    });
    tap('open-a');
    // Here even a different page is refused, unlike during an entrance, where the entering page
    // may open another one.
    act(() => fade(null, 'SelfReplacing'));
    // The async act also lets promise continuations that follow the measurement run before time is
    // advanced.
    await act(async () => answer?.(0, 100, 300, 200));
    await settle();
    expect(depth()).toBe(2);
    expect(screen.getByTestId('detail-card')).toBeTruthy();
  });

  it('counts a second tap while the tapped view is measured as the same push', async () => {
    renderApp(<Root />);
    let answer: ((x: number, y: number, w: number, h: number) => void) | undefined;
    const card = { measureInWindow: (cb: typeof answer) => (answer = cb) };
    act(() => {
      void scaled(card, 'Detail', { label: 'card' });
      void scaled(card, 'Detail', { label: 'card' });
    });
    await act(async () => answer?.(0, 100, 300, 200));
    await settle();
    expect(depth()).toBe(2);
    expect(screen.getByTestId('detail-card')).toBeTruthy();
  });

  it('takes pushes again after back during an entrance', async () => {
    renderApp(<Root />);
    fireEvent.press(screen.getByTestId('open-a'));
    // Back comes before any time has passed, so it interrupts the entrance.
    act(() => {
      pressBack();
    });
    await settle();
    expect(depth()).toBe(1);
    // Shows that the interrupted entrance left no block behind: the next push is taken as usual.
    fireEvent.press(screen.getByTestId('open-b'));
    await settle();
    expect(screen.getByTestId('detail-b')).toBeTruthy();
  });
});

it('tells the routes it shows, bottom first, with their props (a page looks for the shell below it)', async () => {
  renderApp(<Root />);
  fireEvent.press(screen.getByTestId('open-a'));
  await settle();
  fireEvent.press(screen.getByTestId('open-from-a'));
  await settle();
  // The bottom entry is Root, which was rendered directly and not pushed by name, so it has
  // neither name nor props.
  expect(currentRoutes()?.map((r) => [r.name, r.props])).toEqual([
    [undefined, undefined],
    ['Detail', { label: 'a' }],
    ['Detail', { label: 'a+' }],
  ]);
});
