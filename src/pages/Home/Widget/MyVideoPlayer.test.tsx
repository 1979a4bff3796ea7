/*
 * Drives the inline player with fake players whose opening is settled by hand, then checks the
 * views, the shared controllers and the calls a fake has recorded. Most tests go through
 * started(), which mounts the view, sees the spinner and resolves the open; those about an open
 * that fails, hangs or ends too late render the view themselves. The shared controllers outlive a
 * view, so they are reset before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { FullVideoController } from '../../../common/controller/FullVideoController';
import { MyVideoController } from '../../../common/controller/MyVideoController';
import { Registry } from '../../../common/state';
import { NavigatorUtils } from '../../../common/utils/NavigatorUtils';
import { w } from '../../../common/utils/ScreenUtil';
import { HomeItemModel } from '../../../model/HomeItemModel';
import { mountedViews, players, type FakeSimplePlayer } from '../../../test/fakes/simplePlayer';
import { LOAD_FAILED, MyVideoPlayer, SPEED_UP_TEXT } from './MyVideoPlayer';

const ITEM = HomeItemModel.fromJson({
  code: 'v1',
  title: '海边的清晨',
  addtime: 1_700_000_000,
  mediainfo: { name: '海岸生活', areaname: '东港区' },
  videolist: [{ url: 'http://h/clip1.mp4' }],
});

// Without this, state would leak between tests: the full-screen test ends with its flag still
// raised, which would hide the player area in the next one.
beforeEach(() => Registry.reset());

/**
 * An empty async act lets pending promise callbacks and the state updates they cause run before
 * the next check.
 */
const flush = () => act(async () => {});

/**
 * Returns with the video already playing. The default aspect is landscape, which the full-screen
 * button needs; 9 / 16 gives a portrait video without it.
 */
async function started(item = ITEM, aspect = 16 / 9) {
  // With initial metrics the provider draws its children at once instead of waiting for a native
  // measurement.
  const utils = render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <MyVideoPlayer item={item} />
    </SafeAreaProvider>,
  );
  // The newest player is this view's own, also when a test has already mounted another.
  const player = players.at(-1)!;
  expect(screen.getByTestId('video-loading')).toBeTruthy();
  await act(async () => player.resolveOpen(aspect));
  return { ...utils, player };
}

test('controllers are one per type; a released player is never reached through the shared one', async () => {
  const mine = MyVideoController.shared();
  expect(MyVideoController.shared()).toBe(mine);
  expect(FullVideoController.shared()).toBe(FullVideoController.shared());
  // before any view: the placeholder, which pausing leaves alone
  expect(mine.videoPlayerController.url).toBe('dataSource');
  expect(() => mine.videoPlayerController.pause()).not.toThrow();

  const { player, unmount } = await started();
  // Nothing but the open comes before play: the hook starts the player as soon as the open
  // resolves.
  expect(player.calls).toEqual(['open', 'play']);
  expect(mine.videoPlayerController).toBe(player);
  unmount();
  expect(player.released).toBe(true);
  // the fake throws as Android does; the shared controller hands out the placeholder instead
  expect(() => player.pause()).toThrow('already released');
  expect(() => mine.videoPlayerController.pause()).not.toThrow();
  expect(mine.videoPlayerController.url).toBe('dataSource');
});

test('an open that finishes after the view went is released, never played or registered', async () => {
  const mine = MyVideoController.shared();
  // Rendered directly, because started() would resolve the open before the view could go.
  const { unmount } = render(<MyVideoPlayer item={ITEM} />);
  const player = players[0];
  unmount();
  // Resolved only after the unmount. The release already happened then, so the late success must
  // add neither a play nor a registration.
  await act(async () => player.resolveOpen());
  expect(player.calls).toEqual(['open', 'release']);
  expect(mine.videoPlayerController).not.toBe(player);
});

// Each row brings its own way to settle. The item without a video makes no player, hence the
// undefined in the type and a step that does nothing.
test.each<[string, HomeItemModel, (p: FakeSimplePlayer | undefined) => Promise<void>]>([
  ['a failed open', ITEM, async (p) => act(async () => p!.failOpen())],
  ['an item without a video', HomeItemModel.fromJson({ title: 'x', videolist: [] }), async () => {}],
])('%s shows "加载失败"', async (_n, item, settle) => {
  render(<MyVideoPlayer item={item} />);
  await settle(players[0]);
  await flush();
  expect(screen.getByText(LOAD_FAILED)).toBeTruthy();
  expect(players.every((p) => !p.calls.includes('play'))).toBe(true);
});

test('an open, or a stall after the start, with no frame for 15 s shows "加载失败"', async () => {
  jest.useFakeTimers();
  try {
    render(<MyVideoPlayer item={ITEM} />);
    // 14,900 ms is just inside the limit and the next 100 ms reach 15,000, so the two checks pin
    // the limit from both sides.
    await act(async () => jest.advanceTimersByTimeAsync(14_900));
    expect(screen.getByTestId('video-loading')).toBeTruthy();
    await act(async () => jest.advanceTimersByTimeAsync(100));
    expect(screen.getByText(LOAD_FAILED)).toBeTruthy();
    expect(players[0].calls).toEqual(['open', 'abandon']);

    // A second view, for the other case: this player opens and plays, and stalls only afterwards.
    // From here screen reads this newer render.
    const { player } = await started();
    act(() => player.emit({ position: 4000 }));
    act(() => player.emitWaiting(true));
    // frames while waiting restart the wait
    await act(async () => jest.advanceTimersByTimeAsync(10_000));
    // This frame comes 10 s into the stall. At 14.9 s more the stall has lasted 24.9 s and the
    // player is still shown; 100 ms later 15 s have passed since the frame, and it fails.
    act(() => player.emit({ position: 4500 }));
    await act(async () => jest.advanceTimersByTimeAsync(14_900));
    expect(screen.getByTestId('my-video-player')).toBeTruthy();
    await act(async () => jest.advanceTimersByTimeAsync(100));
    expect(screen.getByText(LOAD_FAILED)).toBeTruthy();
    expect(screen.queryByTestId('my-video-player')).toBeNull();
    expect(player.value).toMatchObject({ failed: true, playing: false });
  } finally {
    // In finally, so that a failed check does not leave the fake clock to later tests.
    jest.useRealTimers();
  }
});

test('"全屏" only for landscape; it raises the flag and opens the full-screen page on the same player', async () => {
  // Replaced so that no page is really opened; the test needs only the arguments, above all that
  // the very same player is passed on.
  const push = jest.spyOn(NavigatorUtils, 'pushPage').mockImplementation(() => {});
  const portrait = await started(ITEM, 9 / 16);
  expect(screen.queryByTestId('inline-full-screen')).toBeNull();
  portrait.unmount();

  const { player } = await started(ITEM, 16 / 9);
  fireEvent.press(screen.getByTestId('inline-full-screen'));
  expect(FullVideoController.shared().isFullVideo.value).toBe(true);
  expect(push).toHaveBeenCalledWith(null, 'VideoFullPage', {
    videoPlayerController: player,
    title: '海边的清晨',
  });
  // drawn as nothing, but the video view stays mounted for the full-screen page to take over
  expect(screen.queryByTestId('inline-progress')).toBeNull();
  // Exactly one view is still mounted for the player although the inline controls are gone.
  expect(mountedViews.get(player)).toBe(1);
  push.mockRestore();
});

test('tap pauses and resumes; a hold plays at 3.0× and however it ends the rate is 1.0 again', async () => {
  const { player, unmount } = await started();
  const video = screen.getByTestId('inline-video');
  fireEvent.press(video);
  expect(player.value.playing).toBe(false);
  expect(screen.getByTestId('inline-paused')).toBeTruthy();
  // the paused circle is 120 w across
  expect(StyleSheet.flatten(screen.getByTestId('inline-play-circle').props.style)).toMatchObject({
    width: w(120),
    height: w(120),
    borderRadius: w(60),
  });
  fireEvent.press(video);
  expect(player.value.playing).toBe(true);

  // A hold can end without the finger lifting: full screen takes the view from under it, and the
  // rate must drop back there too.
  const ends: [string, () => void][] = [
    ['finger lifted', () => fireEvent(video, 'pressOut')],
    ['full screen', () => act(() => FullVideoController.shared().changeFullVideo(true))],
  ];
  for (const [, end] of ends) {
    fireEvent(video, 'longPress');
    expect(player.rate).toBe(3);
    expect(screen.getByText(SPEED_UP_TEXT)).toBeTruthy();
    end();
    expect(player.rate).toBe(1);
    expect(screen.queryByText(SPEED_UP_TEXT)).toBeNull();
    // The second ending raised the flag, so it is lowered again; after the first it is down
    // already.
    act(() => FullVideoController.shared().changeFullVideo(false));
  }
  unmount();
});

test('progress is whole seconds over whole seconds; under one second of video it stays empty', async () => {
  const mine = MyVideoController.shared();
  const { player } = await started();
  // 100,900 ms of 200,500 ms count as 100 s of 200 s, which is 0.5. A duration of 900 ms rounds
  // down to 0 s, so the progress is set to 0 instead of dividing by zero.
  for (const [position, duration, process, seconds] of [
    [100_900, 200_500, 0.5, 100],
    [400, 900, 0, 0],
  ]) {
    act(() => player.emit({ position, duration }));
    expect(mine.process.value).toBeCloseTo(process);
    expect(mine.currentTime.value).toBe(seconds);
  }
  // One pattern checks the order as well: the source with its @, then the title, then the area.
  expect(screen.getByTestId('inline-info')).toHaveTextContent(/@海岸生活.*海边的清晨.*东港区/);
});
