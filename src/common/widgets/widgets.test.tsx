import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, Pressable, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppIcons, GLYPHS, glyphKey, resolveIcon } from '../utils/AppIcons';
import { UiOverlayUtils } from '../utils/UiOverlayUtils';
import { callsOf } from '../../test/fakes/systemUi';
import { systemUi } from '../../platform/systemUi';
import { CenterToastLayer, useCenterToast } from './CenterToast';
import { Loading } from './loading';
import { SystemBarsBackdrop } from './SystemBarsBackdrop';

describe('AppIcons', () => {
  // every glyph number the pages use, in the forms they write it
  it.each([
    'E622',
    'E818',
    'E602',
    'E68F',
    'E600',
    'E8B9',
    'E61B',
    'E675',
    0xe675,
    58997,
    58890,
    58974,
    58967,
    58935,
    58882,
    58941,
    59246,
    58922,
    59123,
  ])('knows glyph %p', (g) => {
    expect(resolveIcon({ glyph: g })).toBeDefined();
  });

  it('reads the same glyph in every form', () => {
    expect(['E622', 'e622', '0xE622', 0xe622, 58914].map(glyphKey)).toEqual(Array(5).fill('E622'));
    expect(resolveIcon({ glyph: 58882 })).toBe(GLYPHS.E602);
    expect(resolveIcon({ glyph: 'back' })).toBe(resolveIcon({ name: 'back' }));
    expect(resolveIcon({ glyph: 'nothing' })).toBeUndefined();
  });

  it('draws glyphs and named icons with size, colour and testID; an unknown code draws nothing visible', async () => {
    render(
      <>
        <AppIcons glyph="E622" size={30} color="#FF0000" testID="home" />
        <AppIcons name="liveTv" testID="tv" />
        <AppIcons glyph={58997} testID="cast" />
        <AppIcons glyph="FFFF" testID="unknown" />
      </>,
    );
    // glyphs are hidden from screen readers: the control around one carries the name
    const hidden = { includeHiddenElements: true };
    // the icon fonts load first
    const home = await screen.findByTestId('home', hidden);
    expect(StyleSheet.flatten(home.props.style)).toMatchObject({ fontSize: 30, color: '#FF0000' });
    expect(screen.getByTestId('tv', hidden)).toBeTruthy();
    expect(screen.getByTestId('cast', hidden)).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('unknown', hidden).props.style)).toMatchObject({
      color: 'transparent',
    });
    expect(screen.queryByTestId('home')).toBeNull();
  });
});

describe('UiOverlayUtils and the bar backdrop', () => {
  it('sets the two styles and paints the navigation bar colour', () => {
    const metrics = {
      frame: { x: 0, y: 0, width: 360, height: 780 },
      insets: { top: 24, left: 0, right: 0, bottom: 48 },
    };
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <SystemBarsBackdrop />
      </SafeAreaProvider>,
    );
    expect(screen.queryByTestId('navigation-bar-backdrop')).toBeNull();

    act(() => UiOverlayUtils.changeLight());
    const nav = () => StyleSheet.flatten(screen.getByTestId('navigation-bar-backdrop').props.style);
    expect(nav()).toMatchObject({ height: 48, backgroundColor: '#000000', bottom: 0 });
    act(() => UiOverlayUtils.changeDark());
    expect(nav()).toMatchObject({ backgroundColor: '#FFFFFF' });
    expect(screen.queryByTestId('status-bar-backdrop')).toBeNull();
    // a full-screen player hides the bars: nothing is painted where they were
    act(() => systemUi.setBarsHidden(true));
    expect(screen.queryByTestId('navigation-bar-backdrop')).toBeNull();
    act(() => systemUi.setBarsHidden(false));
    expect(screen.getByTestId('navigation-bar-backdrop')).toBeTruthy();

    expect(callsOf('setBarStyle').map((c) => c.style)).toEqual([
      {
        navigationBarColor: '#000000',
        navigationIconsDark: false,
        statusBarTransparent: true,
        statusIconsDark: false,
      },
      {
        navigationBarColor: '#FFFFFF',
        navigationIconsDark: true,
        statusBarTransparent: true,
        statusIconsDark: true,
      },
    ]);
  });
});

function ShellLike() {
  const toast = useCenterToast();
  return (
    <>
      <Pressable testID="back" onPress={() => toast.show('再按一次退出')}>
        <Text>back</Text>
      </Pressable>
      <CenterToastLayer />
    </>
  );
}

describe('useCenterToast', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the box centred for 1 s, then fades it out over 350 ms', () => {
    const { getByTestId, queryByText } = render(<ShellLike />);
    expect(queryByText('再按一次退出')).toBeNull();
    fireEvent.press(getByTestId('back'));
    expect(queryByText('再按一次退出')).toBeTruthy();
    const box = StyleSheet.flatten(getByTestId('center-toast').props.style);
    expect(box).toMatchObject({ backgroundColor: '#000000' });
    act(() => jest.advanceTimersByTime(1000));
    expect(queryByText('再按一次退出')).toBeTruthy(); // fading out
    act(() => jest.advanceTimersByTime(400));
    expect(queryByText('再按一次退出')).toBeNull();
  });
});

describe('Loading', () => {
  it('shows the animated picture 300 w wide at half opacity', () => {
    render(<Loading />);
    const style = StyleSheet.flatten(screen.getByTestId('loading-picture').props.style);
    expect(style).toMatchObject({ opacity: 0.5 });
    expect(style.width).toBeCloseTo((300 * Dimensions.get('window').width) / 1152);
  });
});
