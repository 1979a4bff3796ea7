/*
 * Runs the preview page inside the rendered app with a fake player, whose recorded calls show what
 * the page asked of the engine and in which order. The tests push the page, report a layout by
 * hand so that the panel is built, then finish preparing the player and leave by the buttons or
 * the system back action.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import '../../pages/registerPages';
import { brightnessCalls } from '../../test/fakes/brightness';
import { lastFakePlayer } from '../../test/fakes/playerEngine';
import { pressBack } from '../../test/fakes/systemBack';
import { callsOf } from '../../test/fakes/systemUi';
import { renderApp } from '../../test/renderApp';
import { PreviewSpeed } from '../utils/CommonHtmlPlayerSkin/speed';
import { NavigatorUtils } from '../utils/NavigatorUtils';

const URL = 'http://127.0.0.1:9/media/video/clip1.mp4';
/**
 * Long enough on the fake clock for page and full-screen transitions to end before the next check.
 */
const settle = () => act(() => jest.advanceTimersByTime(1500));
/** The video view lays itself out (Jest does no layout), and asks for its panel. */
const layOut = (testID: string, width: number, height: number) =>
  fireEvent(screen.getByTestId(testID), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });

/**
 * The page is pushed over a plain view, so going back has somewhere to land. The returned fake is
 * the player created last, which is the one this page opened.
 */
function openPreview() {
  renderApp(<View testID="below-page" />);
  act(() => NavigatorUtils.pushPage(null, 'CommonVideoPlayPage', { url: URL, name: '视频预览' }));
  settle();
  layOut('preview-video', 400, 225);
  return lastFakePlayer();
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('CommonVideoPlayPage', () => {
  test('sets the options in order at rate 1.0, plays the one item, and on leaving releases the player', async () => {
    // A rate left over from before; without it, the later check for 1.0 could pass even if the
    // page never reset the rate.
    PreviewSpeed.set(1.8);
    const player = openPreview();
    // Lets pending promise callbacks run, so the panel's load has reached the player before its
    // calls are compared.
    await act(async () => {});
    expect(player.calls).toEqual([
      'setOption 4 mediacodec 1',
      'setOption 4 opensles 0',
      'setOption 4 framedrop 5',
      'setOption 1 http-detect-range-support 0',
      'setOption 1 dns_cache_clear 1',
      'setOption 4 enable-accurate-seek 1',
      'reset',
      `setDataSource ${URL}`,
    ]);
    expect(PreviewSpeed.get()).toBe(1.0);

    // Reports a length of 8000 ms, which the panel shows as 00:08.
    act(() => player.finishPreparing(8_000));
    expect(screen.getByText('视频预览')).toBeTruthy();
    expect(screen.getByTestId('preview-duration')).toHaveTextContent('00:08');

    fireEvent.press(screen.getByTestId('preview-page-back'));
    settle();
    expect(screen.queryByTestId('common-video-play-page')).toBeNull();
    // Release has to come last: nothing may be sent to the player after it.
    expect(player.calls[player.calls.length - 1]).toBe('release');
    expect(player.released).toBe(true);
    expect(brightnessCalls).toContain('restore');
  });

  test('full screen opens a second panel on the same player without reloading it; back leaves it', async () => {
    const player = openPreview();
    await act(async () => {});
    act(() => player.finishPreparing(8_000));
    fireEvent.press(screen.getByTestId('preview-fullscreen'));
    settle();
    layOut('player-full-screen-view', 800, 400);
    expect(screen.getByTestId('player-full-screen')).toBeTruthy();
    // Each load begins with a reset, so a single one proves that the second panel joined the
    // playback already loaded.
    expect(player.calls.filter((c) => c === 'reset')).toHaveLength(1);
    // the full-screen panel shows its controls at once, with the speed button
    expect(screen.getByTestId('preview-speed-btn')).toHaveTextContent('1.0 X');

    fireEvent.press(screen.getByTestId('preview-top-back'));
    settle();
    expect(screen.queryByTestId('player-full-screen')).toBeNull();
    expect(callsOf('requestOrientation').map((c) => c.request)).toEqual([
      'landscape',
      'portrait',
      'portrait',
    ]);
    // Leaving full screen keeps the page mounted, so its player must survive; only the system back
    // below, which removes the page, releases it.
    expect(player.released).toBe(false);

    act(() => {
      pressBack();
    });
    settle();
    expect(player.released).toBe(true);
  });
});
