/*
 * Drives PlayerVideoView with a fake engine and checks the panel's geometry, the full-screen page
 * and what is left after release. Expectations read the arguments collected from panelBuilder, the
 * list of mounted surfaces and the recorded system UI calls. Layout events are fired by hand, and
 * without one PlayerFrame builds no panel.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { createPlayerEngine } from '../../platform/playerEngine';
import type { PanelArgs, PictureFit, PlayerEngine } from '../../platform/playerEngine.types';
import { type FakePlayerEngine, mountedSurfaces } from '../../test/fakes/playerEngine';
import { pressBack } from '../../test/fakes/systemBack';
import { callsOf } from '../../test/fakes/systemUi';
import { renderApp } from '../../test/renderApp';
import { NavigatorUtils, routeOf } from '../utils/NavigatorUtils';
import { PlayerVideoView } from './PlayerVideoView';

const settle = () => act(() => jest.advanceTimersByTime(1500));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Gives undefined when no page is pushed over the root, which is how the tests see that full
 * screen has closed.
 */
const topName = () => {
  const id = NavigatorUtils.topPageId();
  return id === undefined ? undefined : routeOf(id)?.name;
};

/**
 * Each panel build adds its arguments to panels, so the last entry is the latest one. The
 * full-screen fit is 'fill' while the inline default is 'contain', so the two surfaces can be told
 * apart by fit.
 */
function setUp(fit: 'contain' | 'fill' = 'contain') {
  const player = createPlayerEngine() as FakePlayerEngine;
  const panels: PanelArgs[] = [];
  const panelBuilder = (args: PanelArgs) => {
    panels.push(args);
    return <Text testID={args.fullScreen ? 'panel-full' : 'panel-inline'}>面板</Text>;
  };
  renderApp(
    <PlayerVideoView
      player={player}
      fit={fit}
      fullScreenFit="fill"
      panelBuilder={panelBuilder}
      testID="video"
    />,
  );
  return { player, panels };
}

const layout = (testID: string, width: number, height: number) =>
  fireEvent(screen.getByTestId(testID), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });

describe('PlayerVideoView', () => {
  it('builds the panel on each layout with the view size and the picture rectangle', async () => {
    const { player, panels } = setUp();
    expect(screen.queryByTestId('panel-inline')).toBeNull();
    // A width of 360 at 16:9 gives a height of 202.5. The 157.5 left over is split evenly, so the
    // picture runs from 78.75 to 281.25.
    layout('video', 360, 360);
    expect(screen.getByTestId('panel-inline')).toBeTruthy();
    // Aspect unknown: 16:9 inside the square.
    expect(panels.at(-1)).toMatchObject({
      player,
      viewSize: { width: 360, height: 360 },
      texturePos: { left: 0, top: 78.75, right: 360, bottom: 281.25 },
      fullScreen: false,
    });
    await act(async () => {
      await player.setDataSource('http://127.0.0.1:9/v.mp4');
      player.finishPreparing(60_000, 1);
    });
    // The picture is now square, so it covers the whole 360 by 360 view.
    expect(panels.at(-1)?.texturePos).toEqual({ left: 0, top: 0, right: 360, bottom: 360 });
    // A square picture in 200 by 100 is 100 wide, leaving 50 on either side.
    layout('video', 200, 100);
    expect(panels.at(-1)?.texturePos).toEqual({ left: 50, top: 0, right: 150, bottom: 100 });
    // Still one surface: new sizes and a new aspect redraw the view without mounting another.
    expect(mountedSurfaces.map((s) => s.fit)).toEqual(['contain']);
  });

  it('full screen is our own page over the inline view, with its own fit and panel; leaving closes it', () => {
    const { player, panels } = setUp();
    layout('video', 360, 200);
    act(() => player.enterFullScreen());
    settle();
    expect(topName()).toBe('PlayerFullScreenPage');
    // Both surfaces are mounted: the inline one stays under the page.
    expect(mountedSurfaces.map((s) => s.fit)).toEqual(['contain', 'fill']);
    // The full-screen view needs its own layout event; its panel is then the last one built, and
    // 'fill' gives it the whole 800 by 360.
    layout('player-full-screen-view', 800, 360);
    expect(panels.at(-1)).toMatchObject({
      viewSize: { width: 800, height: 360 },
      texturePos: { left: 0, top: 0, right: 800, bottom: 360 },
      fullScreen: true,
    });
    // The whole list is compared, so a repeated request would fail as well.
    expect(callsOf('requestOrientation').map((c) => c.request)).toEqual(['landscape']);
    expect(callsOf('setBarsHidden').map((c) => c.hidden)).toEqual([true]);

    // Here the engine leaves first: the page sees the value change, pops itself, and its cleanup
    // restores portrait and the bars.
    act(() => player.exitFullScreen());
    settle();
    expect(topName()).toBeUndefined();
    expect(screen.queryByTestId('player-full-screen')).toBeNull();
    expect(mountedSurfaces.map((s) => s.fit)).toEqual(['contain']);
    expect(callsOf('requestOrientation').map((c) => c.request)).toEqual(['landscape', 'portrait']);
    expect(callsOf('setBarsHidden').map((c) => c.hidden)).toEqual([true, false]);

    // And again: one page per switch.
    act(() => player.enterFullScreen());
    settle();
    expect(topName()).toBe('PlayerFullScreenPage');
  });

  // The opposite direction: the page goes first, and its cleanup finds the engine still in full
  // screen and calls exitFullScreen.
  it('a full-screen page closed by the system back takes the engine out of full screen', () => {
    const { player } = setUp();
    act(() => player.enterFullScreen());
    settle();
    let taken = false;
    act(() => {
      taken = pressBack();
    });
    settle();
    expect(taken).toBe(true);
    expect(player.value.fullScreen).toBe(false);
    expect(player.calls).toContain('exitFullScreen');
    expect(topName()).toBeUndefined();
    expect(screen.getByTestId('video')).toBeTruthy();
  });

  it('the full-screen page follows the fit and panel the host draws now', () => {
    const player = createPlayerEngine() as FakePlayerEngine;
    // Filled in while Host renders, so the test can change the host's state from outside.
    let setMode: (m: PictureFit) => void = () => {};
    function Host() {
      const [mode, set] = useState<PictureFit>('contain');
      setMode = set;
      return (
        <PlayerVideoView
          player={player}
          fit="contain"
          fullScreenFit={mode}
          panelBuilder={(a) => <Text testID={`panel-${a.fullScreen ? 'full' : 'inline'}`}>{mode}</Text>}
        />
      );
    }
    renderApp(<Host />);
    act(() => player.enterFullScreen());
    settle();
    layout('player-full-screen-view', 800, 360);
    expect(mountedSurfaces.map((s) => s.fit)).toEqual(['contain', 'contain']);
    // The page is already open, so the new fit and panel can reach it only through the shared
    // content, not through the props it was opened with. The inline surface keeps its own fit.
    act(() => setMode('16:9'));
    expect(mountedSurfaces.map((s) => s.fit)).toEqual(['contain', '16:9']);
    expect(screen.getByTestId('panel-full')).toHaveTextContent('16:9');
  });

  it('a released engine leaves the view drawn with its last value', async () => {
    const { player } = setUp();
    layout('video', 360, 200);
    await act(async () => {
      await (player as PlayerEngine).release();
    });
    // The view keeps its measured size and the engine's last value, so the panel stays drawn.
    expect(screen.getByTestId('panel-inline')).toBeTruthy();
    expect(player.value.state).toBe('end');
  });
});
