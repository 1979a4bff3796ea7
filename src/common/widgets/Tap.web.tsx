import { createElement, type KeyboardEvent } from 'react';
import { View } from 'react-native';

import type { TapProps } from './Tap.types';

/**
 * A click target for the start-up screen and the overlays. React Native for Web's Pressable brings its press
 * responder, hover and modality modules along (a fifth of what the start-up bundle adds to a blank app, and
 * about 0.06 of its first-frame ratio); a click and the Enter and Space keys are all a button needs here.
 */
export function Tap({
  onPress,
  disabled,
  style,
  testID,
  role = 'button',
  label,
  checked,
  selected,
  hidden,
  children,
}: TapProps) {
  const press = () => {
    if (!disabled) onPress?.();
  };
  const props = {
    testID,
    style: [{ cursor: disabled || !onPress ? 'auto' : 'pointer' }, style],
    role: hidden ? undefined : role,
    'aria-label': label,
    'aria-disabled': disabled ? true : undefined,
    'aria-checked': checked,
    'aria-selected': selected,
    'aria-hidden': hidden || undefined,
    focusable: !hidden && !disabled,
    onClick: press,
    onKeyDown: (e: KeyboardEvent) => {
      if (e.key !== 'Enter' && e.key !== ' ') return;
      e.preventDefault();
      press();
    },
  };
  // onClick and onKeyDown are web props React Native's types do not list
  return createElement(View, props as object, children);
}
