import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import type { AppFrameComponent, AppScreenFit, FrameSize } from './appFrame.types';

/** The phone a frame stands for (a Pixel 7's window in CSS px). */
export const PHONE = { width: 412, height: 915 };
/** Narrower than this the pages no longer lay out. */
const MIN_WIDTH = 320;
/** A portrait window up to this wide is a phone and is used whole. */
const WIDEST_PHONE = 600;

/**
 * The phone-sized frame the app draws in on this window, or null when the window is itself a phone (portrait
 * and at most 600 wide). The frame keeps the phone's aspect, fitted to the window's height with a margin,
 * never larger than the phone; a window too low for that gets a frame of the minimum width, as high as it is.
 */
export function phoneFrameFor(win: FrameSize): FrameSize | null {
  if (win.width <= WIDEST_PHONE && win.width <= win.height) return null;
  const margin = win.height >= 700 ? 16 : 0;
  const height = Math.max(1, Math.min(PHONE.height, win.height - 2 * margin));
  const width = Math.min(win.width, Math.max(MIN_WIDTH, Math.round((height * PHONE.width) / PHONE.height)));
  return { width, height };
}

/** The design units follow the frame, not the window (set before the first render). */
export const appScreenFit = ((win) => phoneFrameFor(win) ?? win) satisfies AppScreenFit;

/**
 * On a wide window the app is drawn in a phone-sized frame, centred on a neutral background. The tree is the
 * same framed or not, so crossing the threshold while resizing keeps every page's state.
 */
export const AppFrame = (({ children }: { children: ReactNode }) => {
  const frame = phoneFrameFor(useWindowDimensions());
  return (
    <View style={[styles.window, frame && styles.framedWindow]} testID="app-window">
      <View
        style={frame ? [styles.frame, { width: frame.width, height: frame.height }] : styles.whole}
        testID="app-frame"
      >
        {children}
      </View>
    </View>
  );
}) satisfies AppFrameComponent;

const styles = StyleSheet.create({
  window: { flex: 1 },
  framedWindow: { backgroundColor: '#E6E8EB', alignItems: 'center', justifyContent: 'center' },
  whole: { flex: 1 },
  frame: {
    overflow: 'hidden',
    borderRadius: 18,
    backgroundColor: '#FFFFFF',
    // a ring rather than a border, so the content box is the frame's full size
    boxShadow: '0 0 0 1px #D0D4DA, 0 6px 28px rgba(0, 0, 0, 0.16)',
  },
});
