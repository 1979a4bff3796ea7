import { Platform } from 'react-native';

/** The theme's text face. The app does not ship it, so each platform falls through to its own Chinese face. */
export const APP_FONT = 'Alibaba';

/**
 * The preview's list: the theme face where the machine has it, then Simplified Chinese faces by name, so that
 * Han glyphs and punctuation are the SC forms and never a JP or TC default that a browser might pick.
 */
export const WEB_FONT_FAMILIES: readonly string[] = [
  APP_FONT,
  'Noto Sans CJK SC',
  'Source Han Sans SC',
  'Noto Sans SC',
  'PingFang SC',
  'Microsoft YaHei',
  'sans-serif',
];

const GENERIC = new Set(['serif', 'sans-serif', 'monospace', 'system-ui']);

/** `WEB_FONT_FAMILIES` as a CSS font-family value. */
export const WEB_FONT_FAMILY = WEB_FONT_FAMILIES.map((f) => (GENERIC.has(f) ? f : `"${f}"`)).join(', ');

/**
 * The family a Text gets when it names none. None on Android: a fontFamily there names a single face and
 * "Alibaba" is not bundled, so the system's own Chinese face draws.
 */
export const appFontFamily: string | undefined = Platform.OS === 'web' ? WEB_FONT_FAMILY : undefined;
