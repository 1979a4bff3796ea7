import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, Text, TextInput } from 'react-native';

import { h, noFontScaling, sp, sw, sh, w } from './ScreenUtil';

function setWindow(width: number, height: number) {
  const win = { width, height, scale: 2, fontScale: 1.3 };
  Dimensions.set({ window: win, screen: win });
}

describe('ScreenUtil', () => {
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
    expect(screen.getByTestId('scaled').props.allowFontScaling).toBe(true);
    expect(screen.getByTestId('i').props.allowFontScaling).toBe(false);
    expect(screen.getByText('岚屿')).toBeTruthy();
  });
});
