import { useSyncExternalStore } from 'react';
import { Dimensions } from 'react-native';

import { fixTextDefaults } from './textDefaults';

/** Sizes on the 1152 × 2376 design screen, scaled to the screen the app draws on. */
export const DESIGN_WIDTH = 1152;
export const DESIGN_HEIGHT = 2376;

export interface ScreenSize {
  width: number;
  height: number;
}

/** Maps the window to the screen the app draws on: the web preview's phone frame on a wide window. */
export type ScreenFit = (window: ScreenSize) => ScreenSize;

let windowSize: ScreenSize = { width: 0, height: 0 };
let fit: ScreenFit | null = null;
let screen: ScreenSize = { width: 0, height: 0 };
const listeners = new Set<() => void>();

const usable = (s: ScreenSize | null | undefined): s is ScreenSize =>
  !!s && s.width > 0 && s.height > 0 && Number.isFinite(s.width) && Number.isFinite(s.height);

function refresh(): void {
  const fitted = fit ? fit(windowSize) : windowSize;
  // a fit that gives nothing drawable leaves the window as the screen
  const next = usable(fitted) ? fitted : windowSize;
  if (next.width === screen.width && next.height === screen.height) return;
  screen = { width: next.width, height: next.height };
  listeners.forEach((l) => l());
}

function setWindow(width: number, height: number): void {
  windowSize = { width, height };
  refresh();
}

{
  const win = Dimensions.get('window');
  setWindow(win.width, win.height);
  Dimensions.addEventListener('change', ({ window }) => setWindow(window.width, window.height));
}

/**
 * Sets how the screen follows the window (null: the screen is the window). Every size below and
 * `useScreenSize` then follow the fitted size.
 */
export function fitScreen(rule: ScreenFit | null): void {
  fit = rule;
  refresh();
}

/** The size the app draws on now. */
export function screenSize(): ScreenSize {
  return screen;
}

/** Width units. */
export function w(n: number): number {
  return (n * screen.width) / DESIGN_WIDTH;
}

/** Height units. */
export function h(n: number): number {
  return (n * screen.height) / DESIGN_HEIGHT;
}

/** Text sizes follow the width scale. */
export function sp(n: number): number {
  return w(n);
}

/** A fraction of the screen width. */
export function sw(f: number): number {
  return f * screen.width;
}

/** A fraction of the screen height. */
export function sh(f: number): number {
  return f * screen.height;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * The screen's size, re-rendering the caller when it changes, so sizes read during render stay current.
 * Call it in a component that lays out with w/h/sp/sw/sh, and in place of useWindowDimensions: in the web
 * preview's phone frame the window is larger than the screen.
 */
export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(subscribe, screenSize, screenSize);
}

/** Fixes the text defaults (Android: text scale 1.0; web: the app's faces); call once before the root renders. */
export function noFontScaling(): boolean {
  return fixTextDefaults();
}

export const ScreenUtil = {
  w,
  h,
  sp,
  sw,
  sh,
  useScreenSize,
  screenSize,
  fitScreen,
  noFontScaling,
  DESIGN_WIDTH,
  DESIGN_HEIGHT,
};
