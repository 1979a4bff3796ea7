/*
 * Drives the swipeable video list inside a rendered app, with fake timers and fake players.
 * openList pushes the page, gives it a height and lets the first player finish opening; the tests
 * then scroll, press or pop and read the outcome from the shared players list. Layout has to come
 * before scrolling, because the page index is the offset divided by the measured height. The
 * closing table calls that arithmetic directly, with no rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { FullVideoController } from '../../../common/controller/FullVideoController';
import { MyVideoController } from '../../../common/controller/MyVideoController';
import { Registry } from '../../../common/state';
import { NavigatorUtils } from '../../../common/utils/NavigatorUtils';
import { registerPage } from '../../../common/utils/pages';
import { HomeItemModel } from '../../../model/HomeItemModel';
import { mountedViews, players } from '../../../test/fakes/simplePlayer';
import { callsOf } from '../../../test/fakes/systemUi';
import { renderApp } from '../../../test/renderApp';
import { pageAt, VideoListDetail } from './VideoListDetail';

registerPage('VideoListDetail', VideoListDetail);
// stands in for the search page: shows what it was opened with
registerPage('SearchPage', ({ keyword }: { keyword: string }) => <Text testID="search-stub">{keyword}</Text>);

const ITEMS = [1, 2, 3].map((n) =>
  HomeItemModel.fromJson({ code: `v${n}`, title: `视频${n}`, videolist: [{ url: `http://h/clip${n}.mp4` }] }),
);
const HEIGHT = 800;

beforeEach(() => {
  Registry.reset();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

async function openList() {
  renderApp(<Text testID="below">下面</Text>);
  act(() => NavigatorUtils.pushPage(null, 'VideoListDetail', { itemList: ITEMS }));
  act(() => jest.advanceTimersByTime(1000));
  // Sets the page height to 800, so scrollTo's multiples of HEIGHT fall on page boundaries.
  fireEvent(screen.getByTestId('video-list-detail'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: HEIGHT } },
  });
  // The newest player is the first clip's; the async act lets the work that waits on its opening
  // run before a test looks.
  await act(async () => players.at(-1)!.resolveOpen());
}
const scrollTo = (page: number) =>
  fireEvent.scroll(screen.getByTestId('video-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: page * HEIGHT },
      layoutMeasurement: { width: 400, height: HEIGHT },
      contentSize: { width: 400, height: HEIGHT * ITEMS.length },
    },
  });

test('only the video on screen has a player; a swipe plays the next and releases the one left', async () => {
  await openList();
  expect(players.map((p) => p.url)).toEqual(['http://h/clip1.mp4']);
  expect(MyVideoController.shared().videoPlayerController).toBe(players[0]);
  scrollTo(1);
  await act(async () => players[1].resolveOpen());
  expect(players.map((p) => p.url)).toEqual(['http://h/clip1.mp4', 'http://h/clip2.mp4']);
  expect(players[0].released).toBe(true);
  expect(players[1].calls).toContain('play');
  expect(MyVideoController.shared().videoPlayerController).toBe(players[1]);
  // Neighbouring rows may stay mounted in the list, but as empty views, so one player view is
  // left.
  expect([...mountedViews.keys()]).toEqual([players[1]]);
  // a scroll inside the same page makes no new player
  scrollTo(1.2);
  // 1.2 pages is offset 960, and 960 / 800 rounds to 1, the index already current.
  expect(players).toHaveLength(2);
});

test('search pauses the current video first and opens the search with its title', async () => {
  await openList();
  fireEvent.press(screen.getByTestId('video-list-search'));
  act(() => jest.advanceTimersByTime(1000));
  expect(players[0].value.playing).toBe(false);
  expect(screen.getByTestId('search-stub')).toHaveTextContent('视频1');
});

test('cast pauses the current video; the head hides in full screen; leaving sets the white bar', async () => {
  await openList();
  fireEvent.press(screen.getByTestId('video-list-cast'));
  expect(players[0].value.playing).toBe(false);
  expect(screen.getByTestId('cast-picker')).toBeTruthy();
  act(() => FullVideoController.shared().changeFullVideo(true));
  // drawn or not, under the picker (which hides it from the reader meanwhile)
  expect(screen.queryByTestId('video-list-cast', { includeHiddenElements: true })).toBeNull();
  act(() => FullVideoController.shared().changeFullVideo(false));
  expect(screen.getByTestId('video-list-cast', { includeHiddenElements: true })).toBeTruthy();
  // Popping unmounts the page: its effect cleanup sets the bars, and its player view goes with it.
  act(() => void NavigatorUtils.pop());
  act(() => jest.advanceTimersByTime(1000));
  expect(callsOf('setBarStyle').at(-1)?.style.navigationBarColor).toBe('#FFFFFF');
  expect(players[0].released).toBe(true);
});

// Half a page is the turning point: 392 / 800 rounds to 0, 408 / 800 to 1. 7200 would be page 9
// and is held at 2, the last of three. -50 rounds to negative zero, which Math.max turns into the
// plain 0 that toBe insists on. NaN takes the early return.
test.each([
  [0, 0],
  [HEIGHT * 0.49, 0],
  [HEIGHT * 0.51, 1],
  [HEIGHT * 9, 2],
  [-50, 0],
  [Number.NaN, 0],
])('offset %p is page %p', (offset, page) => {
  expect(pageAt(offset, HEIGHT, 3)).toBe(page);
});
