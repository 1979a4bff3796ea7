import React from 'react';
import { View } from 'react-native';

import { argbToCss, CustomTabIndicator, strokeBox, type Rect } from '../utils/CustomTabIndicator';

interface Props {
  indicator: CustomTabIndicator;
  /** The tab's box in the coordinates of the positioned parent. */
  tab: Rect;
  testID?: string;
}

/** Draws the indicator's line under one tab box; the parent is the tab bar, positioned. */
export function TabIndicatorLine({ indicator, tab, testID }: Props) {
  const box = strokeBox(indicator.paintLine(tab));
  return (
    <View
      testID={testID}
      pointerEvents="none"
      style={{ position: 'absolute', ...box, backgroundColor: argbToCss(indicator.borderSide.color) }}
    />
  );
}
