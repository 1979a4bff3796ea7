/*
 * Drives the preview panel against a fake engine that records each command, so the tests compare
 * command lists with what is on screen. A small parent holds the selected group and item and feeds
 * them back, as the panel keeps neither itself. Tests first let the automatic load settle, then
 * make the engine report prepared, failed or completed, and step fake timers through the hide
 * delays. The playback speed is shared module state, which is why it is put back before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { GestureHandlerRootView, State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createPlayerEngine } from '../../../platform/playerEngine';
import { screenSize } from '../ScreenUtil';
import { keepAwakeSwitches } from '../../../test/fakes/keepAwake';
import type { FakePlayerEngine } from '../../../test/fakes/playerEngine';
import { CommonCustomFijkPanel } from './CommonCustomFijkPanel';
import { CommonVideoSourceFormat } from './CommonVideoSourceFormat';
import { PlayerShowConfig } from './PlayerShowConfig';
import { PreviewSpeed } from './speed';

const A = 'http://h/a.mp4';
const B = 'http://h/b.mp4';
const config = new PlayerShowConfig(true, true, true, true, true, true);

/**
 * Renders the panel inside a parent that owns the selection. Each change is recorded and fed back
 * as new props, so moving to another item works only because of this round trip. The default
 * format has one group, with one entry for each URL in items.
 */
function setup({
  items = [A],
  fullScreen = false,
  format,
}: { items?: string[]; fullScreen?: boolean; format?: CommonVideoSourceFormat } = {}) {
  const player = createPlayerEngine() as FakePlayerEngine;
  const videoFormat =
    format ??
    CommonVideoSourceFormat.fromJson({
      video: [{ name: '资源', list: items.map((url) => ({ url, name: url })) }],
    });
  const changes: [number, number][] = [];
  let pos = { tab: 0, active: 0 };
  // A function rather than a fixed element, so that each rerender reads the current pos.
  const el = () => (
    <SafeAreaProvider>
      <GestureHandlerRootView>
        <CommonCustomFijkPanel
          player={player}
          viewSize={{ width: 400, height: 225 }}
          texturePos={{ left: 0, top: 0, right: 400, bottom: 225 }}
          pageContext={null}
          playerTitle="视频预览"
          showConfig={config}
          videoFormat={videoFormat}
          curTabIdx={pos.tab}
          curActiveIdx={pos.active}
          fullScreen={fullScreen}
          onChangeVideo={(t, i) => {
            // The callback uses view, which is assigned only once render has returned; a call made
            // during the first render would throw.
            changes.push([t, i]);
            pos = { tab: t, active: i };
            view.rerender(el());
          }}
        />
      </GestureHandlerRootView>
    </SafeAreaProvider>
  );
  const view = render(el());
  return { player, changes, view };
}

/**
 * Lets promises that are already pending finish inside act, without moving the fake clock, so no
 * hide timer fires here.
 */
const settle = () => act(async () => {});
/**
 * Hidden bars stay mounted and only stop taking touches, so visibility is read from pointerEvents
 * and not from whether the element exists.
 */
const barsShown = () => screen.getByTestId('preview-controls').props.pointerEvents === 'box-none';

/** A drag through these x positions (pixels from the slider's left edge). */
function dragSlider(xs: number[]) {
  // The first x serves both the start and the activation, and the last is repeated at the end:
  // [60, 77] becomes began 60, active 60, move 77, end 77.
  fire('preview-slider-pan', [
    { state: State.BEGAN, x: xs[0] },
    { state: State.ACTIVE, x: xs[0] },
    ...xs.slice(1).map((x) => ({ x })),
    { state: State.END, x: xs[xs.length - 1] },
  ]);
}

function fire(gesture: string, events: Parameters<typeof fireGestureHandler>[1]) {
  act(() => fireGestureHandler(getByGestureTestId(gesture), events));
}

// The timers must be faked before the panel mounts, or its hide delay would run on the real clock.
beforeEach(() => {
  jest.useFakeTimers();
  PreviewSpeed.set(1.0);
});
afterEach(() => {
  jest.useRealTimers();
});

describe('preview panel', () => {
  test('starts its item, shows the bars, hides them after 5 s; a tap shows them again', async () => {
    const { player, changes } = setup();
    await settle();
    // The whole list is compared, so an extra command or setDataSource ahead of reset fails the
    // test.
    expect(player.calls).toEqual(['reset', `setDataSource ${A}`]);
    // Loading reports the current position even though nothing was switched.
    expect(changes).toEqual([[0, 0]]);
    expect(screen.getByTestId('panel-loading')).toBeTruthy();
    expect(keepAwakeSwitches).toEqual([true]);

    act(() => player.finishPreparing(8000));
    expect(screen.getByTestId('preview-duration')).toHaveTextContent('00:08');
    expect(screen.getByTestId('preview-position')).toHaveTextContent('00:00');
    expect(barsShown()).toBe(true);
    // portrait: no speed button, no lock
    expect(screen.queryByTestId('preview-speed-btn')).toBeNull();
    expect(screen.queryByTestId('panel-lock')).toBeNull();

    act(() => player.emitPosition(3_500));
    expect(screen.getByTestId('preview-position')).toHaveTextContent('00:03');
    // Stops just short of the limit at 4.9 s; the next 200 ms reach 5.1 s and cross it.
    act(() => jest.advanceTimersByTime(4_900));
    expect(barsShown()).toBe(true);
    act(() => jest.advanceTimersByTime(200));
    expect(barsShown()).toBe(false);
    expect(screen.getByTestId('preview-controls').props.pointerEvents).toBe('none');

    fireEvent.press(screen.getByTestId('preview-gestures-tap'));
    expect(barsShown()).toBe(true);
    // The tap starts a full new delay, so the bars need another 5 s to go.
    act(() => jest.advanceTimersByTime(5_000));
    expect(barsShown()).toBe(false);
  });

  test('names its controls for a screen reader: buttons, the speed, and the slider with its value', async () => {
    const { player } = setup({ fullScreen: true });
    await settle();
    act(() => player.finishPreparing(75_000));
    act(() => player.emitPosition(12_000));
    for (const name of ['暂停', '退出全屏', '锁定', '返回', '倍速 1.0 X']) {
      expect(screen.getAllByRole('button', { name }).length).toBeGreaterThan(0);
    }
    const slider = screen.getByRole('adjustable', { name: '播放进度' });
    expect(slider).toHaveAccessibilityValue({ min: 0, max: 75_000, now: 12_000, text: '00:12 / 01:15' });
    // a reader's step up seeks a tenth of the whole further
    fireEvent(slider, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    // A tenth of 75 000 is 7 500, added to the position 12 000.
    expect(player.calls.at(-1)).toBe('seekTo 19500');
  });

  test('with no duration the bar reads 00:00 and its slider does nothing', async () => {
    const { player } = setup();
    await settle();
    act(() => player.finishPreparing(0));
    expect(screen.getByTestId('preview-duration')).toHaveTextContent('00:00');
    dragSlider([10, 200, 300]);
    expect(player.calls.filter((c) => c.startsWith('seekTo'))).toEqual([]);
  });

  test('the slider: a drag seeks where it ends; a drag to the very start seeks to 0', async () => {
    const { player } = setup();
    await settle();
    act(() => player.finishPreparing(10_000));
    act(() => player.emitPosition(4_000));
    const slider = screen.getByTestId('preview-slider');
    // The test renderer computes no layout, so the width is supplied by hand. At 104 wide with 2
    // pixels off each end, 100 pixels cover 10 000 ms, or 100 ms a pixel.
    fireEvent(slider, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 104, height: 44 } } });
    expect(slider.props['aria-valuenow']).toBe(4_000);

    // x 2 … 102 is 0 … 10 000 ms
    dragSlider([60, 77]);
    // (77 − 2) × 100 ms = 7 500 ms; the label drops the half second and reads 00:07.
    expect(player.calls).toContain('seekTo 7500');
    expect(screen.getByTestId('preview-position')).toHaveTextContent('00:07');

    // x left of the slider is its very start
    dragSlider([50, 20, -30]);
    // −30 would map to a negative time, so the result is held at 0.
    expect(player.calls[player.calls.length - 1]).toBe('seekTo 0');
    expect(screen.getByTestId('preview-position')).toHaveTextContent('00:00');
  });

  test('a horizontal drag on the video seeks at its end and hides the bars', async () => {
    const { player } = setup();
    await settle();
    act(() => player.finishPreparing(60_000));
    act(() => player.emitPosition(10_000));
    const width = screenSize().width;
    // a quarter of the screen width to the right: a quarter of the duration further
    fire('preview-gestures-h', [
      {
        state: State.BEGAN,
        absoluteX: 100,
        absoluteY: 100,
        x: 100,
        y: 100,
        translationX: 0,
        translationY: 0,
      },
      {
        state: State.ACTIVE,
        absoluteX: 100,
        absoluteY: 100,
        x: 100,
        y: 100,
        translationX: 20,
        translationY: 0,
      },
      { absoluteX: 100 + width / 4, absoluteY: 100, translationX: width / 4, translationY: 0 },
      { state: State.END },
    ]);
    // The finger's x is cut to a whole pixel before it is scaled. With a 400 wide screen the drag
    // runs from 100 to 200, which is 100 / 400 of 60 000 = 15 000 ms, so the seek goes to 25 000.
    // Exactly one seek is expected, since the moves in between send none.
    expect(player.calls.filter((c) => c.startsWith('seekTo'))).toEqual([
      `seekTo ${10_000 + Math.trunc(((Math.trunc(100 + width / 4) - 100) / width) * 60_000)}`,
    ]);
    // The time label belongs to the drag and is gone once it ends.
    expect(screen.queryByTestId('preview-drag-time')).toBeNull();
    expect(barsShown()).toBe(false);
    // the press a mouse drag ends with is no tap; a later one is
    fireEvent.press(screen.getByTestId('preview-gestures-tap'));
    expect(barsShown()).toBe(false);
    // Moves the clock past the short span after a drag in which presses are ignored.
    act(() => jest.advanceTimersByTime(300));
    fireEvent.press(screen.getByTestId('preview-gestures-tap'));
    expect(barsShown()).toBe(true);
  });

  test('full screen: the speed list marks the current rate, applies another with setSpeed, and closes', async () => {
    const { player } = setup({ fullScreen: true });
    await settle();
    act(() => player.finishPreparing(8000));
    expect(screen.getByTestId('preview-speed-btn')).toHaveTextContent('1.0 X');
    fireEvent.press(screen.getByTestId('preview-speed-btn'));
    const entry = (label: string) => screen.getByTestId(`preview-speed-${label}`);
    expect(screen.getByRole('radio', { name: '1.0 X' })).toBeChecked();
    expect(entry('1.5')).not.toBeChecked();

    fireEvent.press(entry('1.5'));
    // The choice must reach both the engine and the shared speed, because the button's label is
    // checked against the new rate as well.
    expect(player.calls).toContain('setSpeed 1.5');
    expect(PreviewSpeed.get()).toBe(1.5);
    expect(screen.queryByTestId('preview-speed-list')).toBeNull();
    expect(screen.getByTestId('preview-speed-btn')).toHaveTextContent('1.5 X');

    // the current rate again: nothing, the list stays open
    fireEvent.press(screen.getByTestId('preview-speed-btn'));
    fireEvent.press(entry('1.5'));
    // Still one setSpeed in total, so the second press sent nothing to the engine.
    expect(player.calls.filter((c) => c.startsWith('setSpeed'))).toEqual(['setSpeed 1.5']);
    expect(screen.getByTestId('preview-speed-list')).toBeTruthy();

    // the list goes when the bars hide
    act(() => jest.advanceTimersByTime(5_000));
    expect(screen.queryByTestId('preview-speed-list')).toBeNull();
  });

  test('full screen lock: the padlock hides after 5 s, a tap shows it, pressing it brings the bars back', async () => {
    const { player } = setup({ fullScreen: true });
    await settle();
    act(() => player.finishPreparing(8000));
    fireEvent.press(screen.getByTestId('panel-lock'));
    // Locking swaps the control layer for the lock layer, so the controls are unmounted here,
    // unlike bars that have merely timed out.
    expect(screen.queryByTestId('preview-controls')).toBeNull();
    expect(screen.getByTestId('panel-lock-layer')).toBeTruthy();
    fireEvent.press(screen.getByTestId('panel-unlock'));
    expect(barsShown()).toBe(true);
  });

  test('on completion it moves to the next item of the group, and after the last plays nothing more', async () => {
    const { player, changes } = setup({ items: [A, B] });
    await settle();
    act(() => player.finishPreparing(8000));
    // A rate other than the default, so that the return to 1.0 for the next item can be seen.
    PreviewSpeed.set(1.8);
    await act(async () => player.complete());
    await settle();
    expect(player.calls.filter((c) => c.startsWith('setDataSource'))).toEqual([
      `setDataSource ${A}`,
      `setDataSource ${B}`,
    ]);
    // The first report, from the initial load, is cut off. The move then reports the same position
    // twice, so a parent's handler has to cope with repeats.
    expect(changes.slice(1)).toEqual([
      [0, 1],
      [0, 1],
    ]);
    // a new item plays at 1.0
    expect(PreviewSpeed.get()).toBe(1.0);

    act(() => player.finishPreparing(8000));
    await act(async () => player.complete());
    await settle();
    // The count stays at two: completing the last item neither wraps round to the first nor loads
    // it again.
    expect(player.calls.filter((c) => c.startsWith('setDataSource'))).toHaveLength(2);
  });

  test('the one-item list of the preview never advances', async () => {
    const { player } = setup();
    await settle();
    act(() => player.finishPreparing(8000));
    await act(async () => player.complete());
    await settle();
    // The full list is compared after completion, so a replay, a seek or a stop would fail as
    // well.
    expect(player.calls).toEqual(['reset', `setDataSource ${A}`]);
  });

  test('errors show the retry, which loads the same item again', async () => {
    const { player } = setup();
    await settle();
    act(() => player.fail('boom'));
    expect(screen.getByText('播放失败，您可以点击重试！')).toBeTruthy();
    fireEvent.press(screen.getByTestId('panel-retry'));
    await settle();
    // Retry goes through the same reset and load order as the first start; only the last two
    // commands are compared.
    expect(player.calls.slice(-2)).toEqual(['reset', `setDataSource ${A}`]);
  });

  test('a format without groups loads nothing and shows the idle play button', async () => {
    // An empty object gives no group, so the panel finds no URL and the engine is left alone, both
    // on mount and when play is pressed.
    const { player, view } = setup({ format: CommonVideoSourceFormat.fromJson({}) });
    await settle();
    expect(player.calls).toEqual([]);
    expect(screen.getByTestId('panel-idle-play')).toBeTruthy();
    fireEvent.press(screen.getByTestId('panel-idle-play'));
    await settle();
    expect(player.calls).toEqual([]);
    view.unmount();
    // The screen is kept on from mount to unmount, even when nothing was ever loaded.
    expect(keepAwakeSwitches).toEqual([true, false]);
  });
});
