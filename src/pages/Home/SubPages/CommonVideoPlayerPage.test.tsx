/*
 * Drives the video page through `NavigatorUtils` with a fake player and fake timers. One test lets
 * the open succeed and leaves by the back button, the other makes the open fail.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Registry } from '../../../common/state';
import { NavigatorUtils } from '../../../common/utils/NavigatorUtils';
import { registerPage } from '../../../common/utils/pages';
import { players } from '../../../test/fakes/simplePlayer';
import { renderApp } from '../../../test/renderApp';
import { CommonVideoPlayerPage } from './CommonVideoPlayerPage';

registerPage('CommonVideoPlayerPage', CommonVideoPlayerPage);

beforeEach(() => {
  Registry.reset();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

/**
 * Pushes the page over a plain one and runs 1 s of fake time for the transition. The player's open
 * is still pending afterwards; each test settles it through `players[0]`.
 */
function open(url: string) {
  renderApp(<Text testID="below">下面</Text>);
  act(() => NavigatorUtils.pushPage(null, 'CommonVideoPlayerPage', { url, title: '片头' }));
  act(() => jest.advanceTimersByTime(1000));
}

test('plays the address under a back bar; back closes the page and releases the player', async () => {
  open('http://h/a.mp4');
  // The open has not been resolved yet, so the page is still in its loading state, which draws no
  // bar.
  expect(screen.queryByTestId('common-video-back')).toBeNull();
  await act(async () => players[0].resolveOpen(4 / 3));
  expect(players[0].calls).toContain('play');
  expect(screen.getByTestId('inline-full-screen')).toBeTruthy();
  fireEvent.press(screen.getByTestId('common-video-back'));
  act(() => jest.advanceTimersByTime(1000));
  expect(screen.queryByTestId('common-video-player-page')).toBeNull();
  expect(players[0].released).toBe(true);
});

test('a failed open shows "加载失败" without the bar and logs why', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  open('http://h/missing.mp4');
  // The async `act` lets the promise callbacks run before the checks below.
  await act(async () => players[0].failOpen('404'));
  expect(screen.getByText('加载失败')).toBeTruthy();
  expect(screen.queryByTestId('common-video-back')).toBeNull();
  expect(log.mock.calls.flat().join('\n')).toContain('404');
  log.mockRestore();
});
