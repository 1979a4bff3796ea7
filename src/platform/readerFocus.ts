import { AccessibilityInfo, type HostInstance } from 'react-native';

import type { ReaderFocus } from './readerFocus.types';

/**
 * Android: the reader's focus is moved by an accessibility event. Android cannot be asked which control
 * has it, so the opener is the last control activated through `Tap` (or `noteActivated`).
 */
let lastActivated: HostInstance | null = null;

function focus(target: HostInstance | null | undefined): void {
  if (!target) return;
  try {
    AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
  } catch {
    // a view already gone has nothing to focus
  }
}

export const readerFocus = {
  noteActivated(target: unknown) {
    lastActivated = (target as HostInstance | null) ?? null;
  },
  enter(layer: unknown) {
    const opener = lastActivated;
    focus(layer as HostInstance);
    return () => focus(opener);
  },
  // The layers beneath are hidden by importantForAccessibility, which is all Android needs.
  setInert(_node: unknown, _inert: boolean) {},
  announce(message: string) {
    AccessibilityInfo.announceForAccessibility(message);
  },
} satisfies ReaderFocus;
