/*
 * Checks the full-screen page against a fake player, fake system UI and fake timers. `openFull`
 * brings the page up over a plain one, the way an inline view would, and the tests then leave it,
 * work its controls, seek, or stall the player. The recorded calls of the fakes show which
 * orientation, bar and player requests were made.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { FullVideoController } from '../../../common/controller/FullVideoController';
import { MyVideoController } from '../../../common/controller/MyVideoController';
import { Registry } from '../../../common/state';
import { NavigatorUtils } from '../../../common/utils/NavigatorUtils';
import { registerPage } from '../../../common/utils/pages';
import { createSimplePlayer, type FakeSimplePlayer } from '../../../test/fakes/simplePlayer';
import { pressBack } from '../../../test/fakes/systemBack';
import { callsOf } from '../../../test/fakes/systemUi';
import { renderApp } from '../../../test/renderApp';
import { HIDE_AFTER_MS, VideoFullPage } from './VideoFullPage';

registerPage('VideoFullPage', VideoFullPage, { swipeBack: false });

beforeEach(() => {
  Registry.reset();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

/**
 * One second of fake time, enough for a page transition or the 1000 ms fade of the controls.
 */
const settle = () => act(() => jest.advanceTimersByTime(1000));

/**
 * Starts from a player already open and playing, with a length of 200 000 ms. The full-screen flag
 * is set before the push because the page itself only ever clears it.
 */
function openFull(): FakeSimplePlayer {
  const player = createSimplePlayer('http://h/clip.mp4') as FakeSimplePlayer;
  player.resolveOpen(16 / 9, 200_000);
  player.play();
  renderApp(<Text testID="below">下面</Text>);
  act(() => {
    FullVideoController.shared().changeFullVideo(true);
    NavigatorUtils.pushPage(null, 'VideoFullPage', { videoPlayerController: player, title: '海边' });
  });
  settle();
  return player;
}
const orientations = () => callsOf('requestOrientation').map((c) => c.request);
/**
 * The controls stay mounted while hidden, so their opacity is what tells the two states apart.
 */
const controlsShown = () => screen.getByTestId('full-controls').props.style.opacity > 0;

// The third column is the orientation requested on leaving: the two on-screen buttons ask for
// `portraitUp`, the system back for `portrait`.
test.each<[string, () => void, string]>([
  ['the back arrow', () => fireEvent.press(screen.getByTestId('full-back')), 'portraitUp'],
  ['the exit icon', () => fireEvent.press(screen.getByTestId('full-exit')), 'portraitUp'],
  ['the system back', () => void pressBack(), 'portrait'],
])('leaving by %s clears the flag, shows the bars and turns to portrait', (_n, leave, turn) => {
  const player = openFull();
  expect(orientations()).toEqual(['landscape']);
  expect(callsOf('setBarsHidden').at(-1)?.hidden).toBe(true);
  act(leave);
  settle();
  expect(screen.queryByTestId('video-full-page')).toBeNull();
  expect(FullVideoController.shared().isFullVideo.value).toBe(false);
  expect(orientations().at(-1)).toBe(turn);
  // Landscape on entry and one turn on leaving. A third entry would mean that the unmount cleanup
  // had repeated the work of the button or back handler.
  expect(orientations()).toHaveLength(2);
  expect(callsOf('setBarsHidden').at(-1)?.hidden).toBe(false);
  // neither paused nor released
  expect(player.value.playing).toBe(true);
  expect(player.released).toBe(false);
});

test('closed any other way, the flag is cleared all the same', () => {
  openFull();
  // A direct pop passes through neither leave handler, so only the effect's cleanup can restore
  // the bars and the flag.
  act(() => void NavigatorUtils.pop());
  settle();
  expect(FullVideoController.shared().isFullVideo.value).toBe(false);
  expect(callsOf('setBarsHidden').at(-1)?.hidden).toBe(false);
});

test('controls: hidden first, a tap shows them for 5 s while playing, one timer, cancelled by a pause', () => {
  const player = openFull();
  expect(controlsShown()).toBe(false);
  fireEvent.press(screen.getByTestId('full-video'));
  settle();
  expect(controlsShown()).toBe(true);
  // The hide timer fires within this span and merely starts the fade; the `settle` after it lets
  // the opacity reach 0.
  act(() => jest.advanceTimersByTime(HIDE_AFTER_MS));
  settle();
  expect(controlsShown()).toBe(false);

  // shown again, then paused before the hide: they stay
  fireEvent.press(screen.getByTestId('full-video'));
  act(() => jest.advanceTimersByTime(2000));
  fireEvent.press(screen.getByTestId('full-play-pause'));
  expect(player.value.playing).toBe(false);
  // Twice the delay passes with nothing hidden, which proves that the pause cancelled the pending
  // timer.
  act(() => jest.advanceTimersByTime(HIDE_AFTER_MS * 2));
  expect(controlsShown()).toBe(true);
  // resuming hides them
  fireEvent.press(screen.getByTestId('full-play-pause'));
  settle();
  expect(player.value.playing).toBe(true);
  expect(controlsShown()).toBe(false);
});

test('the time follows the shared position; the slider in the middle of 200 s seeks to 100 s', () => {
  const player = openFull();
  // The elapsed time comes from the shared controller in seconds, so 75 reads 01:15, while the
  // total comes from the player's 200 000 ms.
  act(() => MyVideoController.shared().changeCurrentTime(75));
  expect(screen.getByTestId('full-time')).toHaveTextContent('01:15');
  expect(screen.getByTestId('full-duration')).toHaveTextContent('03:20');
  const slider = screen.getByTestId('full-slider');
  // The slider needs its width before a touch means anything: 150 of 300 is 0.5, and half of 200 s
  // is sent to the player as 100 000 ms.
  fireEvent(slider, 'layout', { nativeEvent: { layout: { width: 300, height: 32, x: 0, y: 0 } } });
  fireEvent(slider, 'responderGrant', { nativeEvent: { locationX: 150 } });
  expect(player.calls.at(-1)).toBe('seek:100000');
});

test('a stall with no frame for 15 s shows "加载失败" in the video’s place; the exit still leaves', async () => {
  const player = openFull();
  await act(async () => {
    await player.open();
    player.emit({ position: 3000 });
    player.emitWaiting(true);
  });
  // Stops 100 ms short of the 15 s limit to show that the video is still there; the next step
  // completes it.
  act(() => jest.advanceTimersByTime(14_900));
  expect(screen.getByTestId('full-video-view')).toBeTruthy();
  act(() => jest.advanceTimersByTime(100));
  expect(screen.getByText('加载失败')).toBeTruthy();
  expect(screen.queryByTestId('full-video-view')).toBeNull();
  fireEvent.press(screen.getByTestId('full-exit'));
  settle();
  expect(FullVideoController.shared().isFullVideo.value).toBe(false);
  expect(screen.getByTestId('below')).toBeTruthy();
});
