import Feather from '@expo/vector-icons/Feather';
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import type { StyleProp, TextStyle } from 'react-native';

import { Log } from './Log';

/**
 * The app's icon set, keyed by the glyph codes of its icon font ("E622", 58890 and 0xE60A alike) and by a
 * few names of standard icons. Drawn with two vector families only, each imported by its own path, so no
 * other font ships.
 */
type IconDef =
  | { family: 'ion'; name: React.ComponentProps<typeof Ionicons>['name'] }
  | { family: 'feather'; name: React.ComponentProps<typeof Feather>['name'] };

const ion = (name: React.ComponentProps<typeof Ionicons>['name']): IconDef => ({ family: 'ion', name });
const feather = (name: React.ComponentProps<typeof Feather>['name']): IconDef => ({
  family: 'feather',
  name,
});

/** Glyph code (upper-case hex) → icon. Comments say where each is used. */
export const GLYPHS = {
  E622: ion('home'), // bottom bar "首页"
  E818: ion('musical-notes'), // bottom bar "广场舞"
  E602: ion('close'), // close (sheets, cast picker) and a history entry's remove mark (58882)
  E60A: ion('search'), // 58890: search
  E675: feather('cast'), // 58997: cast
  E65E: ion('play-forward'), // 58974: fast forward while held
  E657: ion('close-circle'), // 58967: clear the search field
  E637: ion('trash-outline'), // 58935: delete history
  E63D: ion('chevron-up'), // 58941: history expanded
  E76E: ion('chevron-down'), // 59246: history collapsed
  E62A: ion('thumbs-up'), // 58922: "相关推荐"
  E6F3: ion('newspaper'), // 59123: "最新资讯"
  E68F: ion('settings-outline'), // user page settings
  E600: ion('chatbubble-ellipses-outline'), // user page messages
  E8B9: ion('star-outline'), // "收藏"
  E61B: ion('time-outline'), // "历史"
} satisfies Record<string, IconDef>;

/** Standard icons the pages name rather than number. */
export const NAMED = {
  liveTv: ion('tv'),
  person: ion('person'),
  phone: ion('phone-portrait-outline'),
  back: ion('chevron-back'),
  'check-circle': ion('checkmark-circle'),
  circle: ion('ellipse-outline'),
  camera: ion('camera'), // upload dialog: "点击上传"
  // feed cards and their feedback sheet
  star: ion('star'),
  playMark: ion('play-circle'),
  forward: ion('chevron-forward'),
  notInterested: ion('remove-circle-outline'),
  report: ion('alert-circle-outline'),
  blockAuthor: ion('person-remove-outline'),
  blockTags: ion('eye-off-outline'),
  channels: ion('grid-outline'), // home tab strip: opens the channel editor
  // cast picker and remote control page
  refresh: ion('refresh'),
  wifi: ion('wifi'),
  router: ion('git-network-outline'),
  power: ion('power'),
  volumeDown: ion('volume-low'),
  volumeUp: ion('volume-high'),
  homeOutline: ion('home-outline'),
  arrowLeft: ion('caret-back'),
  arrowRight: ion('caret-forward'),
  arrowUp: ion('caret-up'),
  arrowDown: ion('caret-down'),
  play: ion('play'),
  pause: ion('pause'),
  // inline video views and their full-screen card
  expand: ion('expand'),
  contract: ion('contract'),
} satisfies Record<string, IconDef>;

export type GlyphCode = keyof typeof GLYPHS;
export type IconName = keyof typeof NAMED;

/** "E622", "e622", "0xE622", 58914 and 0xE622 all name the same glyph. */
export function glyphKey(glyph: string | number): string {
  if (typeof glyph === 'number')
    return Number.isInteger(glyph) && glyph >= 0 ? glyph.toString(16).toUpperCase() : '';
  return glyph.trim().replace(/^0x/i, '').toUpperCase();
}

/** A glyph code, or a standard icon's name given as `name` (or, loosely, as `glyph`). */
export function resolveIcon(key: { glyph?: string | number; name?: IconName }): IconDef | undefined {
  if (key.name !== undefined) return NAMED[key.name];
  if (key.glyph === undefined) return undefined;
  const byCode = (GLYPHS as Record<string, IconDef>)[glyphKey(key.glyph)];
  if (byCode || typeof key.glyph === 'number') return byCode;
  return (NAMED as Record<string, IconDef>)[key.glyph];
}

const reported = new Set<string>();

// A glyph is a private-use character: a screen reader would read it into the name of the control around
// it. The control carries the name; the glyph is hidden on both platforms.
const HIDDEN = {
  accessible: false,
  importantForAccessibility: 'no-hide-descendants',
  accessibilityElementsHidden: true,
  'aria-hidden': true,
} as const;

type Props = {
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
} & ({ glyph: GlyphCode | number | string; name?: undefined } | { name: IconName; glyph?: undefined });

export function AppIcons({ size = 24, color = '#000000', style, testID, ...key }: Props) {
  const def = resolveIcon(key);
  if (!def) {
    // an unknown code draws an empty box of the icon's size rather than failing the page
    const what = String(key.name ?? key.glyph);
    if (!reported.has(what)) {
      reported.add(what);
      Log.d(`AppIcons: no icon for ${what}`);
    }
    return (
      <Ionicons
        name="ellipse-outline"
        size={size}
        color="transparent"
        style={style}
        testID={testID}
        {...HIDDEN}
      />
    );
  }
  if (def.family === 'feather') {
    return <Feather name={def.name} size={size} color={color} style={style} testID={testID} {...HIDDEN} />;
  }
  return <Ionicons name={def.name} size={size} color={color} style={style} testID={testID} {...HIDDEN} />;
}
