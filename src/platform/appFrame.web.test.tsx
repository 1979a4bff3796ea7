/*
 * Checks the size of the phone frame drawn around the app in a browser window, and that the app
 * stays mounted when the frame comes and goes.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';

import { AppFrame, appScreenFit, phoneFrameFor } from './appFrame.web';

function setWindow(width: number, height: number) {
  const win = { width, height, scale: 1, fontScale: 1 };
  Dimensions.set({ window: win, screen: win });
}

describe('the web preview phone frame', () => {
  // For the laptop, 768 is the window's 800 less 32, and 346 is 768 × 412 / 915 rounded. The large
  // screen stops at 412 × 915, and null means no frame.
  it.each([
    ['a phone', 412, 915, null],
    ['a portrait window 600 wide', 600, 900, null],
    ['a portrait window 601 wide', 601, 900, { width: 391, height: 868 }],
    ['a laptop', 1280, 800, { width: 346, height: 768 }],
    ['a large screen: the phone itself', 1920, 1080, { width: 412, height: 915 }],
    ['a phone turned sideways: the minimum width', 915, 412, { width: 320, height: 412 }],
    ['a window narrower than the minimum', 300, 200, { width: 300, height: 200 }],
  ])('%s (%p × %p)', (_name, width, height, frame) => {
    expect(phoneFrameFor({ width, height })).toEqual(frame);
  });

  it('fits the screen to the frame and draws the app inside it', () => {
    expect(appScreenFit({ width: 1280, height: 800 })).toEqual({ width: 346, height: 768 });
    // Where there is no frame, the screen is the window itself.
    expect(appScreenFit({ width: 412, height: 915 })).toEqual({ width: 412, height: 915 });
    setWindow(1280, 800);
    render(
      <AppFrame>
        <Text>岚屿</Text>
      </AppFrame>,
    );
    expect(screen.getByTestId('app-frame')).toHaveStyle({ width: 346, height: 768 });
    const drawn = screen.getByText('岚屿');
    // narrowed to a phone: no frame, the same app still mounted
    act(() => setWindow(412, 915));
    expect(screen.getByTestId('app-frame')).toHaveStyle({ flex: 1 });
    expect(screen.getByTestId('app-frame')).not.toHaveStyle({ width: 346 });
    // Compares identity, not text: a remount on resize would give a new node and lose the app's
    // state.
    expect(screen.getByText('岚屿')).toBe(drawn);
  });
});
