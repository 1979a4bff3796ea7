/*
 * Checks that the size helpers follow the window, or the size a fit rule makes of it, and that
 * text scaling is switched off by default. Window changes are simulated through Dimensions, whose
 * change event the module listens to. The module is loaded once, so its window and fit rule carry
 * over from test to test.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, Text, TextInput } from 'react-native';

import { fitScreen, h, noFontScaling, sp, sw, sh, useScreenSize, w } from './ScreenUtil';

function setWindow(width: number, height: number) {
  const win = { width, height, scale: 2, fontScale: 1.3 };
  Dimensions.set({ window: win, screen: win });
}

describe('ScreenUtil', () => {
  // Second row: 100 × 360 / 1152 = 31.25 across, but 100 × 780 / 2376 = 32.8283 down, so the two
  // axes scale separately. Text follows the width: 44 × 360 / 1152 = 13.75.
  it.each([
    [1152, 2376, { w100: 100, h100: 100, sp44: 44, sw08: 921.6, sh05: 1188 }],
    [360, 780, { w100: 31.25, h100: 32.8283, sp44: 13.75, sw08: 288, sh05: 390 }],
  ])('scales to a %p × %p window and follows changes', (width, height, want) => {
    setWindow(width, height);
    expect(w(100)).toBeCloseTo(want.w100, 3);
    expect(h(100)).toBeCloseTo(want.h100, 3);
    expect(sp(44)).toBeCloseTo(want.sp44, 3);
    expect(sw(0.8)).toBeCloseTo(want.sw08, 3);
    expect(sh(0.5)).toBeCloseTo(want.sh05, 3);
  });

  it('follows a fit of the screen into the window, and falls back to the window when a fit gives nothing', () => {
    setWindow(1280, 800);
    function Probe() {
      const { width, height } = useScreenSize();
      return <Text testID="size">{`${width}x${height}:${w(1152)}x${h(2376)}`}</Text>;
    }
    render(<Probe />);
    const shown = () => screen.getByTestId('size').props.children;
    expect(shown()).toBe('1280x800:1280x800');

    // 800 × 0.45 = 360. The rule stays set, so the resize to a height of 1000 below gives 450
    // without another call.
    act(() => fitScreen((win) => ({ width: Math.round(win.height * 0.45), height: win.height })));
    expect(shown()).toBe('360x800:360x800');
    expect(sw(0.8)).toBeCloseTo(288, 5);
    expect(sp(1152)).toBe(360);
    act(() => setWindow(1920, 1000));
    expect(shown()).toBe('450x1000:450x1000');

    // A zero, NaN or negative side makes the whole fit unusable, and the window's size is taken
    // for both sides.
    for (const bad of [
      { width: 0, height: 800 },
      { width: NaN, height: 800 },
      { width: 300, height: -1 },
    ]) {
      act(() => fitScreen(() => bad));
      expect(shown()).toBe('1920x1000:1920x1000');
    }
    act(() => fitScreen(null));
    act(() => setWindow(360, 780));
    expect(shown()).toBe('360x780:360x780');
  });

  it('fixes the text scale on Text and TextInput, keeping what a caller sets', () => {
    expect(noFontScaling()).toBe(true);
    expect(noFontScaling()).toBe(true); // twice is harmless
    render(
      <>
        <Text testID="t">岚屿</Text>
        <Text testID="scaled" allowFontScaling>
          影音
        </Text>
        <TextInput testID="i" />
      </>,
    );
    expect(screen.getByTestId('t').props.allowFontScaling).toBe(false);
    // The fixed value is only a default; an explicit prop wins.
    expect(screen.getByTestId('scaled').props.allowFontScaling).toBe(true);
    expect(screen.getByTestId('i').props.allowFontScaling).toBe(false);
    expect(screen.getByText('岚屿')).toBeTruthy();
  });
});
