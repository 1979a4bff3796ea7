/*
 * Renders the home search bar against a local test server and checks how the hot words roll and
 * which keyword a tap passes to the search page. The clock is fake but the request is real, so
 * each test first waits for the answer with `untilAnswered()` and only then moves time with
 * `tick()`.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { NavigatorUtils } from '../../../common/utils/NavigatorUtils';
import { ScreenUtil } from '../../../common/utils/ScreenUtil';
import { topPage } from '../../../test/hostTesting';
import { json, ok, testServer } from '../../../test/httpServer';
import { renderApp } from '../../../test/renderApp';
import { HomeSearchBar } from './HomeSearchBar';
import { DEFAULT_KEYWORD } from './hotWords';

const server = testServer({ contentBase: true });
beforeEach(() => {
  // real sockets still need the event loop's immediates
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
});
afterEach(() => jest.useRealTimers());

/**
 * One turn of the real event loop, inside `act` so that state updates it causes are rendered.
 */
const loop = () => act(() => new Promise<void>((r) => setImmediate(r)));
/**
 * A hit only shows that the request arrived, so five more turns let the answer come back and be
 * drawn. It gives up silently after 200 turns, and it relies on `hits` being emptied before each
 * test.
 */
async function untilAnswered(): Promise<void> {
  for (let i = 0; i < 200 && server.hits.length === 0; i++) await loop();
  for (let i = 0; i < 5; i++) await loop();
}
/** The word the window shows: its column's offset in words. */
const shownWord = () => {
  const style = StyleSheet.flatten(
    screen.getByTestId('hot-word-column', { includeHiddenElements: true }).props.style,
  );
  const y = (style.transform as { translateY: number }[])[0].translateY;
  // With a word height of 30, an offset of -60 gives word 2. Adding 0 turns the -0 of the first
  // word into 0, which `toEqual` treats as different.
  return Math.round(-y / ScreenUtil.w(60)) + 0;
};
const tick = (ms: number) => act(() => void jest.advanceTimersByTime(ms));

describe('home search bar', () => {
  beforeEach(() => {
    server.hits.length = 0;
  });

  it('rolls through the hot words every 10 seconds and back to the first after the last', async () => {
    server.routes['/app/hotspotlist'] = json(ok(['台风路径', '新春晚会', '高铁开通']));
    renderApp(<HomeSearchBar />);
    await untilAnswered();
    const seen = [shownWord()];
    // Three words need three rolls to show the wrap: 0, 1, 2 and 0 again.
    for (let i = 0; i < 3; i++) {
      await tick(10_000);
      await tick(700); // the 600 ms scroll
      seen.push(shownWord());
    }
    expect(seen).toEqual([0, 1, 2, 0]);
    // a tap on the word shown opens the search with it; the icon with the slogan
    await tick(10_000);
    // the reader is offered the word in the window only
    const offered = () =>
      screen.queryAllByRole('button', { name: /^搜索 / }).map((b) => b.props.accessibilityLabel);
    // The fourth roll lands on index 1, the second word of the reply.
    expect(offered()).toEqual(['搜索 新春晚会']);
    fireEvent.press(screen.getByTestId('hot-word-tap'));
    expect(topPage()).toEqual({ name: 'SearchPage', props: { keyword: '新春晚会' } });
    act(() => NavigatorUtils.pop());
    fireEvent.press(screen.getByTestId('home-search-icon'));
    expect(topPage()).toEqual({ name: 'SearchPage', props: { keyword: DEFAULT_KEYWORD } });
  });

  it('two quick taps on the word open one search page', async () => {
    server.routes['/app/hotspotlist'] = json(ok(['台风路径']));
    renderApp(<HomeSearchBar />);
    await untilAnswered();
    const word = screen.getByTestId('hot-word-tap');
    fireEvent.press(word);
    fireEvent.press(word);
    await tick(1500);
    expect(topPage().name).toBe('SearchPage');
    act(() => NavigatorUtils.pop());
    await tick(1500);
    // One pop must reach the bottom page; a second search page would still be on top here.
    expect(topPage().name).toBeUndefined();
  });

  it.each([
    ['a failed request', { status: 500, body: 'x' }],
    ['words that are not text', json(ok([1, 2]))],
  ])('%s leaves the window empty; a tap opens the search with the slogan', async (_what, reply) => {
    server.routes['/app/hotspotlist'] = reply;
    renderApp(<HomeSearchBar />);
    await untilAnswered();
    // Long enough for three rolls, so a column that appeared late would be noticed.
    await tick(30_000);
    // Hidden elements are included because the column is hidden from screen readers; a plain query
    // could miss it and pass wrongly.
    expect(screen.queryByTestId('hot-word-column', { includeHiddenElements: true })).toBeNull();
    fireEvent.press(screen.getByTestId('hot-word-empty'));
    expect(topPage()).toEqual({ name: 'SearchPage', props: { keyword: DEFAULT_KEYWORD } });
  });
});
