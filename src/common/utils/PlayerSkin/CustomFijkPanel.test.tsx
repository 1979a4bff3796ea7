/*
 * Runs the live player panel on a fake engine and checks two things: what the panel draws and
 * which calls reach the engine, in order. A test makes the engine, renders the panel through a
 * small helper, lets pending promises settle, then either emits engine events or presses controls.
 * The clock is fake, so the 15 s failure limit and the 5 s hiding of the bars are stepped by hand.
 * The later groups mount the panel inside the video view with its full-screen page, and feed it
 * synthetic drags.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { GestureHandlerRootView, type LegacyPanGesture, State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { LivePlayerController } from '../../controller/LivePlayerController';
import { PlayerVideoView } from '../../player/PlayerVideoView';
import { Registry } from '../../state/Registry';
import type { PanelArgs } from '../../../platform/playerEngine.types';
import { FakePlayerEngine } from '../../../test/fakes/playerEngine';
import { brightness, brightnessCalls } from '../../../test/fakes/brightness';
import { mediaVolume } from '../../../test/fakes/mediaVolume';
import { pressBack } from '../../../test/fakes/systemBack';
import { systemUiCalls } from '../../../test/fakes/systemUi';
import { renderApp } from '../../../test/renderApp';
import { BackDispatcher } from '../BackDispatcher';
import { Log } from '../Log';
import { CustomFijkPanel, type LivePanelFields } from './CustomFijkPanel';

/**
 * Shadows the global URL class in this module, so `new URL()` is not available here. The engine is
 * a fake, and the tests only compare this string.
 */
const URL = 'http://127.0.0.1:9/live/cctv1.m3u8';

/**
 * Gives promise chains ten microtask turns inside act, so the state they set is rendered before
 * the next assertion. It moves no timer: a wait on the clock needs advanceTimersByTime, and a
 * chain deeper than ten turns would need a higher count.
 */
async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/**
 * The picture fills a view 400 wide, so its middle is x = 200; the drag tests pick their start
 * points by that. `fullScreen` is only the flag handed to the panel and does not put the engine
 * itself in full screen.
 */
function args(player: FakePlayerEngine, fullScreen = false): PanelArgs {
  return {
    player,
    viewSize: { width: 400, height: 225 },
    texturePos: { left: 0, top: 0, right: 400, bottom: 225 },
    fullScreen,
  };
}

/**
 * `fields` is spread last, so a test can replace the address or title, or add a handler. Passing a
 * new result to rerender updates the mounted panel instead of making a second one.
 */
function panel(player: FakePlayerEngine, fields: Partial<LivePanelFields> = {}, fullScreen = false) {
  return (
    <GestureHandlerRootView>
      <CustomFijkPanel {...args(player, fullScreen)} playerTitle="一套" playUrl={URL} {...fields} />
    </GestureHandlerRootView>
  );
}

/**
 * Returns an engine that was loaded before any panel exists. Its call log then holds one
 * setDataSource and no reset, which lets a test tell whether the panel loads again on mounting.
 */
async function playingLive(): Promise<FakePlayerEngine> {
  const player = new FakePlayerEngine();
  void player.setDataSource(URL);
  await flush();
  player.finishPreparing(0);
  return player;
}

// The clock is faked before anything renders, because a timeout started on the real clock could
// not be stepped by the tests.
beforeEach(() => {
  jest.useFakeTimers();
  Registry.reset();
});
// The drag test spies on the imported brightness and volume objects, which the tests of this
// module share, so the spies have to come off after it.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('CustomFijkPanel', () => {
  it('loads its address, spins while preparing, and on failure offers a retry that reloads it', async () => {
    const player = new FakePlayerEngine();
    render(panel(player));
    await flush();
    // The whole log is compared, so an extra load or a source set before the reset would fail
    // here.
    expect(player.calls).toEqual(['reset', `setDataSource ${URL}`]);
    expect(screen.getByTestId('panel-loading')).toBeTruthy();

    // The engine reports from outside React, so act is needed for the panel to redraw before the
    // next line looks at it.
    act(() => player.fail('404'));
    expect(screen.getByText('播放失败，您可以点击重试！')).toBeTruthy();
    fireEvent.press(screen.getByText('点击重试'));
    await flush();
    // The first two calls belong to the initial load; what is left after them is the retry alone.
    expect(player.calls.slice(2)).toEqual(['reset', `setDataSource ${URL}`]);
    expect(screen.getByTestId('panel-loading')).toBeTruthy();

    act(() => player.finishPreparing(0));
    expect(screen.getByText('LIVE')).toBeTruthy();
  });

  it('a load, or a stall in playback, with no frame for 15 s shows the failure slot; retry loads again', async () => {
    const player = new FakePlayerEngine();
    render(panel(player));
    await flush();
    // 14,900 ms and then 100 ms make exactly 15,000, which shows that the failure does not come
    // early.
    await act(async () => jest.advanceTimersByTimeAsync(14_900));
    expect(screen.getByTestId('panel-loading')).toBeTruthy();
    await act(async () => jest.advanceTimersByTimeAsync(100));
    expect(screen.getByText('播放失败，您可以点击重试！')).toBeTruthy();

    fireEvent.press(screen.getByText('点击重试'));
    await flush();
    act(() => player.finishPreparing(0));
    // Playback has moved on before the buffering starts, so the second wait tests a stall and not
    // the load again.
    act(() => player.emitPosition(2000));
    expect(screen.getByText('LIVE')).toBeTruthy();
    act(() => player.emitBuffering(true));
    expect(screen.getByTestId('live-buffering')).toBeTruthy();
    await act(async () => jest.advanceTimersByTimeAsync(15_000));
    expect(screen.getByText('点击重试')).toBeTruthy();
    // The last two calls are still those of the retry: running into the limit a second time
    // reloads nothing without a press.
    expect(player.calls.slice(-2)).toEqual(['reset', `setDataSource ${URL}`]);
  });

  it('names every control for a screen reader, hides the faded bars from it, and nothing else in full screen', async () => {
    const player = await playingLive();
    render(panel(player, {}, true));
    await flush();
    // Several buttons may share a name, hence getAll; it throws when none matches.
    const named = (name: string) => screen.getAllByRole('button', { name });
    for (const name of ['暂停', '投屏', '模式', '退出全屏', '锁定', '返回'])
      expect(named(name).length).toBeGreaterThan(0);
    fireEvent.press(screen.getByRole('button', { name: '模式' }));
    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual([
      '填充',
      '拉伸',
      '4:3',
      '16:9',
    ]);
    act(() => jest.advanceTimersByTime(5_000));
    // A role query passes over elements hidden from accessibility, so null holds whether the bar
    // is unmounted or merely hidden from the screen reader.
    expect(screen.queryByRole('button', { name: '投屏' })).toBeNull();

    // The bars have just hidden, so a tap shows them again before the padlock is pressed.
    fireEvent.press(screen.getByTestId('live-gestures-tap'));
    fireEvent.press(screen.getByRole('button', { name: '锁定' }));
    expect(screen.getByRole('button', { name: '解锁' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '暂停' })).toBeNull();
  });

  it('made before its address is known, it still shows the error of the page’s later source and retries it', async () => {
    const player = new FakePlayerEngine();
    const view = render(panel(player, { playUrl: '' }));
    await flush();
    expect(player.calls).toEqual([]);
    expect(screen.getByTestId('panel-idle-play')).toBeTruthy();
    fireEvent.press(screen.getByTestId('panel-idle-play')); // no address: nothing to play
    await flush();
    expect(player.calls).toEqual([]);

    // the page's changeChannel, then a new layout with the address
    await act(async () => {
      // This load is made by the test, not by the panel. The log should therefore hold two entries
      // after the rerender; a load by the panel as well would add to them.
      await player.reset();
      void player.setDataSource(URL);
    });
    view.rerender(panel(player, { playUrl: URL }));
    await flush();
    expect(player.calls).toEqual(['reset', `setDataSource ${URL}`]); // not loaded a second time
    expect(screen.getByTestId('panel-loading')).toBeTruthy();
    // The panel was mounted without an address, so the retry must use the one from the later
    // props.
    act(() => player.fail('gone'));
    fireEvent.press(screen.getByText('点击重试'));
    await flush();
    expect(player.calls.slice(2)).toEqual(['reset', `setDataSource ${URL}`]);
  });

  it('on a live stream shows the control layer: LIVE, the buffering spinner, bars hiding after 5 s', async () => {
    const player = await playingLive();
    render(panel(player));
    await flush();
    expect(player.calls).toEqual([`setDataSource ${URL}`]); // the stream already plays: no reload
    expect(screen.getByText('LIVE')).toBeTruthy();
    expect(screen.getByTestId('live-centre-play')).toBeTruthy();
    expect(screen.queryByText('模式')).toBeNull(); // full screen only
    expect(screen.queryByTestId('panel-lock')).toBeNull();

    act(() => player.emitBuffering(true));
    expect(screen.getByTestId('live-buffering')).toBeTruthy();
    act(() => player.emitBuffering(false));
    expect(screen.queryByTestId('live-buffering')).toBeNull();

    // With box-none the layer takes no touches itself but its buttons do; with none the buttons
    // take none either, so faded bars cannot be pressed by accident.
    expect(screen.getByTestId('live-control').props.pointerEvents).toBe('box-none');
    act(() => jest.advanceTimersByTime(5000));
    expect(screen.getByTestId('live-control').props.pointerEvents).toBe('none');
    fireEvent.press(screen.getByTestId('live-gestures-tap'));
    expect(screen.getByTestId('live-control').props.pointerEvents).toBe('box-none');

    fireEvent.press(screen.getByTestId('live-play-pause'));
    await flush();
    expect(player.calls.at(-1)).toBe('pause');
    // The button is named after what a press will do, so a paused stream shows 播放 and a playing
    // one 暂停.
    expect(screen.getByTestId('live-play-pause')).toHaveAccessibleName('播放');
  });

  it('picture modes in full screen: the current one marked, a choice reaches the controller and closes the list', async () => {
    const player = await playingLive();
    // The panel gets no controller through its props, so the checks below pass only if it works on
    // this same shared instance.
    const controller = LivePlayerController.shared();
    render(panel(player, {}, true));
    await flush();
    fireEvent.press(screen.getByText('模式'));
    expect(screen.getByTestId('live-fit-list')).toBeTruthy();
    expect(screen.getByTestId('live-fit-0')).toBeChecked();
    fireEvent.press(screen.getByText('拉伸'));
    // Indexes follow the order of the list: 填充 is 0 and 拉伸 is 1, which goes with the fit `cover`.
    expect(controller.fitIndex).toBe(1);
    expect(controller.fitModel.fit).toBe('cover');
    expect(screen.queryByTestId('live-fit-list')).toBeNull();
    fireEvent.press(screen.getByText('模式'));
    expect(screen.getByRole('radio', { name: '拉伸' })).toBeChecked();
  });

  it('cast: disabled without an address; with one it pauses and hands over the address and title', async () => {
    const lines: string[] = [];
    const off = Log.addSink((l) => lines.push(l));
    const player = await playingLive();
    const view = render(panel(player, { playUrl: '' }));
    await flush();
    fireEvent.press(screen.getByTestId('live-cast'));
    expect(player.calls).not.toContain('pause');
    // Other code may log too, so only lines starting with `cast` count.
    expect(lines.filter((l) => l.startsWith('cast'))).toEqual([]);

    view.rerender(panel(player));
    fireEvent.press(screen.getByTestId('live-cast'));
    await flush();
    expect(player.calls).toContain('pause');
    expect(lines).toContain(`cast: ${URL} 一套`);

    // Without a handler the cast went to the log; with one, the address comes first and the title
    // second.
    const onCast = jest.fn();
    view.rerender(panel(player, { onCast }));
    fireEvent.press(screen.getByTestId('live-cast'));
    expect(onCast).toHaveBeenCalledWith(URL, '一套');
    off();
  });

  it('lock in full screen: the padlock locks, the lock layer hides the controls, unlocking brings them back', async () => {
    const player = await playingLive();
    render(panel(player, {}, true));
    await flush();
    fireEvent.press(screen.getByTestId('panel-lock'));
    expect(screen.getByTestId('panel-lock-layer')).toBeTruthy();
    expect(screen.queryByText('LIVE')).toBeNull();
    fireEvent.press(screen.getByTestId('panel-unlock'));
    expect(screen.getByText('LIVE')).toBeTruthy();
  });

  it('system back: in full screen it only leaves full screen; inline it lets the back go on; neither stops', async () => {
    const player = await playingLive();
    // The engine and the panel's flag are set separately, and both must say full screen for this
    // case.
    act(() => player.enterFullScreen());
    const view = render(panel(player, {}, true));
    await flush();
    // Kept outside the callback because act does not hand the callback's result straight back.
    let taken = false;
    act(() => {
      taken = BackDispatcher.press();
    });
    expect(taken).toBe(true);
    expect(player.calls.slice(-1)).toEqual(['exitFullScreen']);
    expect(player.calls).not.toContain('stop');
    expect(systemUiCalls).toContainEqual({ op: 'requestOrientation', request: 'portrait' });

    view.rerender(panel(player));
    // Counted after the rerender, so only calls caused by the back press could change the number.
    const calls = player.calls.length;
    act(() => {
      taken = BackDispatcher.press();
    });
    await flush();
    expect(taken).toBe(false); // no navigator here: nothing else takes it
    expect(player.calls.length).toBe(calls);
  });

  it('the full-screen button enters full screen', async () => {
    const player = await playingLive();
    render(panel(player));
    await flush();
    fireEvent.press(screen.getByTestId('live-full-screen'));
    expect(player.calls.at(-1)).toBe('enterFullScreen');
  });
});

describe('CustomFijkPanel in the video view and its full-screen page', () => {
  it('full screen shows a second panel at once without reloading; back leaves full screen and the stream plays on', async () => {
    const player = new FakePlayerEngine();
    renderApp(
      <PlayerVideoView
        player={player}
        fit="fill"
        panelBuilder={(a) => <CustomFijkPanel {...a} playerTitle="一套" playUrl={URL} />}
        testID="video"
      />,
    );
    // The test renderer measures nothing, so the view's size has to be sent by hand.
    fireEvent(screen.getByTestId('video'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 203 } },
    });
    await flush();
    act(() => player.finishPreparing(0));
    expect(player.calls).toEqual(['reset', `setDataSource ${URL}`]);

    fireEvent.press(screen.getByTestId('live-full-screen'));
    // 1500 ms is longer than the slowest page transition (400 ms) and the 1000 ms bound on an
    // entrance in NavigatorUtils.
    act(() => jest.advanceTimersByTime(1500));
    fireEvent(screen.getByTestId('player-full-screen-view'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 800, height: 360 } },
    });
    await flush();
    // The inline panel stays mounted beneath the full-screen page, where default queries may skip
    // it as hidden; counting hidden elements finds both.
    expect(screen.getAllByText('LIVE', { includeHiddenElements: true })).toHaveLength(2);
    expect(screen.getByText('模式')).toBeTruthy(); // only the full-screen panel has it
    // One reset and one setDataSource for two panels: the second joined the stream that was
    // already playing.
    expect(player.calls).toEqual(['reset', `setDataSource ${URL}`, 'enterFullScreen']);

    act(() => {
      pressBack();
    });
    act(() => jest.advanceTimersByTime(1500));
    await flush();
    expect(player.value.fullScreen).toBe(false);
    expect(player.calls).not.toContain('stop');
    expect(player.value.state).toBe('started');
    expect(screen.queryByTestId('player-full-screen')).toBeNull();
    // getByText fails on more than one match, so this also shows that the full-screen panel is
    // gone.
    expect(screen.getByText('LIVE')).toBeTruthy();
  });
});

describe('CustomFijkPanel drags', () => {
  it('reads brightness on the left half and volume on the right; a read after the drag ended is dropped; a horizontal drag on a live stream shows the bars and moves nothing', async () => {
    const player = await playingLive();
    render(panel(player));
    await flush();
    const readBrightness = jest.spyOn(brightness, 'get');
    const readVolume = jest.spyOn(mediaVolume, 'get');
    // Sends a whole drag in one synchronous act. No promise can settle between its start and its
    // end, so a level read at the start arrives only in the flush that follows.
    const drag = (axis: 'h' | 'v', x0: number, y0: number, x1: number, y1: number) =>
      act(() =>
        fireGestureHandler<LegacyPanGesture>(getByGestureTestId(`live-gestures-${axis}`), [
          { state: State.BEGAN, x: x0, y: y0, absoluteX: x0, absoluteY: y0 },
          { state: State.ACTIVE, x: x0, y: y0, absoluteX: x0, absoluteY: y0 },
          {
            state: State.ACTIVE,
            x: x1,
            y: y1,
            absoluteX: x1,
            absoluteY: y1,
            translationX: x1 - x0,
            translationY: y1 - y0,
          },
          { state: State.END, x: x1, y: y1, absoluteX: x1, absoluteY: y1 },
        ]),
      );

    drag('v', 200, 100, 200, 60); // the middle line of a 400-wide view: brightness
    await flush();
    expect(readBrightness).toHaveBeenCalledTimes(1);
    expect(readVolume).not.toHaveBeenCalled();
    // the whole drag came before the level: nothing is set, no indicator stays
    expect(brightnessCalls).toEqual([]);
    expect(screen.queryByTestId('panel-level')).toBeNull();

    // Starts at x = 300, right of the middle at 200, so the volume is read.
    drag('v', 300, 100, 300, 160);
    await flush();
    expect(readVolume).toHaveBeenCalledTimes(1);

    // Six seconds outlast the 5 s delay. The bars must be hidden first, or finding them shown
    // after the drag would prove nothing.
    act(() => jest.advanceTimersByTime(6000));
    expect(screen.getByTestId('live-control').props.pointerEvents).toBe('none'); // bars hidden
    const before = player.calls.length;
    // 300 across against 4 down makes this a horizontal drag; the unchanged call count below shows
    // that it did not seek.
    drag('h', 50, 100, 350, 104);
    await flush();
    expect(player.calls.length).toBe(before);
    expect(screen.queryByTestId('live-progress')).toBeNull();
    expect(screen.getByTestId('live-control').props.pointerEvents).toBe('box-none');
  });
});
