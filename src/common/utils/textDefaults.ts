import React from 'react';
import { Text, TextInput } from 'react-native';

type AnyComponent = React.ComponentType<Record<string, unknown>>;

/**
 * Fixes the text scale at 1.0: every Text and TextInput taken from 'react-native' after this call renders with
 * allowFontScaling false unless it says otherwise. Returns whether both took.
 *
 * Text.defaultProps is not enough: React 19's JSX runtime ignores defaultProps on function components, and
 * React Native's Text and TextInput are function components. So the two exports are swapped for thin wrappers
 * that default the prop. (The web has its own file: requiring the whole 'react-native' there would pull every
 * React Native for Web component into the start-up bundle.)
 */
export function fixTextDefaults(): boolean {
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
