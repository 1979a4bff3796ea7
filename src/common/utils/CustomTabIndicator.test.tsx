/*
 * Checks the tab underline from its geometry to the drawn view. The first group takes a tab box
 * through indicatorRect, paintLine and strokeBox and expects to arrive back at the rectangle it
 * began with. The second group blends two indicators and their colours, and the last renders
 * TabIndicatorLine and reads its flattened style.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { TabIndicatorLine } from '../widgets/TabIndicatorLine';
import { argbToCss, CustomTabIndicator, lerpColor, strokeBox } from './CustomTabIndicator';

/**
 * Bytes 4a, 90 and e2 are the 74, 144 and 226 expected in the rendered style at the end.
 */
const blue = 0xff4a90e2;
const red = 0xffff0000;

describe('CustomTabIndicator geometry', () => {
  // The last column is the middle of left and right. For the narrow tab (50 + 58) / 2 = 54, so the
  // line runs from 44 to 64 and sticks out 6 px on both sides.
  it.each([
    ['a wide tab', { left: 100, top: 0, right: 300, bottom: 48 }, 200],
    ['a tab narrower than the line', { left: 50, top: 0, right: 58, bottom: 48 }, 54],
    ['a tab of no width', { left: 7, top: 0, right: 7, bottom: 48 }, 7],
  ])('%s gets a 20 px line centred under it', (_n, tab, centre) => {
    const ind = new CustomTabIndicator({ color: blue, width: 2 });
    expect(ind.indicatorRect(tab)).toEqual({ left: centre - 10, top: 46, right: centre + 10, bottom: 48 });
    // Half of the stroke, 1 px, comes off both ends: centre - 10 + 1 = centre - 9, and y is 48 - 1
    // = 47.
    const line = ind.paintLine(tab);
    expect(line).toEqual({
      from: { x: centre - 9, y: 47 },
      to: { x: centre + 9, y: 47 },
      color: blue,
      width: 2,
      strokeCap: 'round',
    });
    // the round caps add half the stroke at each end: 18 + 2 = 20
    const box = strokeBox(line);
    expect(box).toEqual({ left: centre - 10, top: 46, width: 20, height: 2, borderRadius: 1 });
    expect(ind.clipPath(tab)).toEqual(ind.indicatorRect(tab));
  });

  it('takes the insets off the tab box first', () => {
    // The insets leave a box from 20 to 100 with its bottom at 44. Its centre is 60, hence 50 to
    // 70, and the top is 44 - 4 = 40.
    const ind = new CustomTabIndicator({ color: blue, width: 4 }, { left: 20, top: 0, right: 0, bottom: 6 });
    expect(ind.indicatorRect({ left: 0, top: 0, right: 100, bottom: 50 })).toEqual({
      left: 50,
      top: 40,
      right: 70,
      bottom: 44,
    });
  });

  it('is immutable and always 20 wide with round caps', () => {
    const ind = new CustomTabIndicator({ color: blue, width: 2 });
    expect(Object.isFrozen(ind)).toBe(true);
    // Object.freeze is shallow, so the nested border side needs a check of its own.
    expect(Object.isFrozen(ind.borderSide)).toBe(true);
    expect([ind.width, ind.strokeCap]).toEqual([20, 'round']);
  });
});

describe('CustomTabIndicator.lerp', () => {
  const a = new CustomTabIndicator({ color: blue, width: 2 });
  const b = new CustomTabIndicator({ color: red, width: 6 }, { left: 10, top: 0, right: 30, bottom: 4 });

  it.each([
    [0, blue, 2, { left: 0, top: 0, right: 0, bottom: 0 }],
    [0.5, lerpColor(blue, red, 0.5), 4, { left: 5, top: 0, right: 15, bottom: 2 }],
    [1, red, 6, { left: 10, top: 0, right: 30, bottom: 4 }],
  ])('at t=%p interpolates border side and insets', (t, color, width, insets) => {
    const mid = CustomTabIndicator.lerp(a, b, t)!;
    expect(mid).toBeInstanceOf(CustomTabIndicator);
    expect(mid.borderSide).toEqual({ color, width });
    expect(mid.insets).toEqual(insets);
    expect([mid.width, mid.strokeCap]).toEqual([20, 'round']);
  });

  it('mixes each colour channel', () => {
    // Alpha and red lie halfway between 255 and 0, and 127.5 rounds up to 128 (0x80). Alpha then
    // prints as 128 / 255, rounded to 0.502.
    expect(lerpColor(0xff000000, 0x00ff8040, 0.5)).toBe(0x80804020);
    expect(argbToCss(0x80804020)).toBe('rgba(128, 64, 32, 0.502)');
  });

  it.each([
    ['from another decoration', { kind: 'box' }, a],
    ['towards another decoration', a, { kind: 'box' }],
    ['from nothing', undefined, a],
  ])('has no interpolation %s', (_n, x, y) => {
    expect(CustomTabIndicator.lerp(x, y, 0.5)).toBeUndefined();
  });
});

describe('TabIndicatorLine', () => {
  it('draws the 20 px round-ended line under a narrow tab', () => {
    const ind = new CustomTabIndicator({ color: blue, width: 2 });
    render(
      <TabIndicatorLine testID="ind" indicator={ind} tab={{ left: 50, top: 0, right: 58, bottom: 48 }} />,
    );
    expect(StyleSheet.flatten(screen.getByTestId('ind').props.style)).toMatchObject({
      position: 'absolute',
      left: 44,
      top: 46,
      width: 20,
      height: 2,
      borderRadius: 1,
      backgroundColor: 'rgba(74, 144, 226, 1)',
    });
  });
});
