import { Text } from 'react-native';

import { appFontFamily } from '../config/appFont';

/**
 * React Native for Web sets the default face of Text and TextInput in two reset rules of its own style sheet
 * ("font: 14px System", the system stack without any Chinese face). Those rules' family becomes the app's list.
 * They are the sheet's lowest group, so a fontFamily that any style sets, and the inline family of the icon
 * fonts, still win, and nested Text still inherits from its parent. Changing the rules in place, rather than
 * wrapping Text, is needed here because the web's 'react-native' exports cannot be redefined. The browser has
 * no font scale of its own.
 */
let hadFixed = false;

export function fixTextDefaults(): boolean {
  if (typeof document === 'undefined' || !appFontFamily) return false;
  // reading the export loads its module, which inserts its reset rule; TextInput's comes with the rest of
  // the app, which calls this again
  if (!Text) return false;
  let changed = 0;
  for (const sheet of Array.from(document.styleSheets)) {
    const owner = sheet.ownerNode as Element | null;
    if (owner?.id !== 'react-native-stylesheet') continue;
    for (const rule of Array.from(sheet.cssRules)) {
      if (
        rule instanceof CSSStyleRule &&
        rule.selectorText.startsWith('.css-') &&
        rule.style.fontFamily.includes('-apple-system')
      ) {
        rule.style.fontFamily = appFontFamily;
        changed += 1;
        hadFixed = true;
      }
    }
  }
  return changed >= 1 || hadFixed;
}
