import React from 'react';
import { Dimensions, Platform, Text, TextInput, useWindowDimensions } from 'react-native';

/** Sizes on the 1152 × 2376 design screen, scaled to the real window. */
export const DESIGN_WIDTH = 1152;
export const DESIGN_HEIGHT = 2376;

let screenWidth = 0;
let screenHeight = 0;

function setSize(width: number, height: number): void {
  screenWidth = width;
  screenHeight = height;
}

{
  const win = Dimensions.get('window');
  setSize(win.width, win.height);
  Dimensions.addEventListener('change', ({ window }) => setSize(window.width, window.height));
}

/** Width units. */
export function w(n: number): number {
  return (n * screenWidth) / DESIGN_WIDTH;
}

/** Height units. */
export function h(n: number): number {
  return (n * screenHeight) / DESIGN_HEIGHT;
}

/** Text sizes follow the width scale. */
export function sp(n: number): number {
  return w(n);
}

/** A fraction of the real screen width. */
export function sw(f: number): number {
  return f * screenWidth;
}

/** A fraction of the real screen height. */
export function sh(f: number): number {
  return f * screenHeight;
}

/**
 * Re-renders the caller when the window changes, so sizes read during render stay current.
 * Call it in a component that lays out with w/h/sp/sw/sh.
 */
export function useScreenSize(): { width: number; height: number } {
  const win = useWindowDimensions();
  // the Dimensions listener above may not have run yet when React renders first
  if (win.width !== screenWidth || win.height !== screenHeight) setSize(win.width, win.height);
  return { width: win.width, height: win.height };
}

type AnyComponent = React.ComponentType<Record<string, unknown>>;

/**
 * Fixes the text scale at 1.0: every Text and TextInput taken from 'react-native' after this call renders with
 * allowFontScaling false unless it says otherwise. Call once before the root renders.
 *
 * Text.defaultProps is not enough: React 19's JSX runtime ignores defaultProps on function components, and
 * React Native's Text and TextInput are function components. So the two exports are swapped for thin wrappers
 * that default the prop. Returns whether both were swapped.
 */
export function noFontScaling(): boolean {
  // the browser has no system font scale of its own
  if (Platform.OS === 'web') return true;
  // the module's own export object: an `import * as` copy would not reach other importers
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const rn = require('react-native') as Record<string, unknown>;
  return wrapExport(rn, 'Text', Text) && wrapExport(rn, 'TextInput', TextInput);
}

const wrapped = new WeakSet<object>();

function wrapExport(rn: Record<string, unknown>, key: 'Text' | 'TextInput', real: unknown): boolean {
  const current = rn[key];
  if (current && wrapped.has(current as object)) return true;
  const desc = Object.getOwnPropertyDescriptor(rn, key);
  if (!desc || !desc.configurable) return false;
  const Real = real as AnyComponent;
  function Fixed(props: Record<string, unknown>) {
    return React.createElement(Real, { allowFontScaling: false, ...props });
  }
  // keep statics such as TextInput.State
  for (const k of Object.keys(Real)) {
    if (!(k in Fixed))
      (Fixed as unknown as Record<string, unknown>)[k] = (Real as unknown as Record<string, unknown>)[k];
  }
  Fixed.displayName = key;
  wrapped.add(Fixed);
  Object.defineProperty(rn, key, { configurable: true, enumerable: desc.enumerable, get: () => Fixed });
  return true;
}

export const ScreenUtil = { w, h, sp, sw, sh, useScreenSize, noFontScaling, DESIGN_WIDTH, DESIGN_HEIGHT };
