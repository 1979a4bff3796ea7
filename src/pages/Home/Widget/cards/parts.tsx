import { useCallback, useEffect, useRef, type ReactNode, type Ref } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { usePageId } from '../../../../common/overlay/PageFrame';
import { AppIcons } from '../../../../common/utils/AppIcons';
import { NavigatorUtils } from '../../../../common/utils/NavigatorUtils';
import { sp, w } from '../../../../common/utils/ScreenUtil';
import { TimeUtils } from '../../../../common/utils/TimeUtils';
import { useTabLifecycle } from '../../../tabs';
import { HtmlTitle } from './HtmlTitle';
import type { Alive } from './routing';

export const TITLE_COLOR = '#222222';
export const SECONDARY_COLOR = 'rgba(0,0,0,0.54)';
export const HIGHLIGHT_BLUE = '#1E6FFF';
export const DIVIDER_COLOR = '#EEEEEE';

const CONTROLS = /[\u0000-\u001F\u007F-\u009F\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;

/** Server text on one line: control characters out, white space runs as one space, cut past `max`. */
export function oneLine(text: string | undefined, max = 200): string {
  if (!text) return '';
  const clean = text
    .slice(0, max * 4)
    .replace(/\s+/g, ' ')
    .replace(CONTROLS, '')
    .trim();
  const chars = Array.from(clean);
  return chars.length > max ? `${chars.slice(0, max - 1).join('')}…` : clean;
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'", nbsp: ' ' };

/** What a reader says for a card: its title as plain text, search markup and all. */
export function cardLabel(title: string | undefined): string {
  const plain = (title ?? '')
    .slice(0, 4000)
    .replace(/<[^<>]*>/g, '')
    .replace(/&(amp|lt|gt|quot|#39|nbsp);/g, (_m, e: string) => ENTITIES[e] ?? '');
  return oneLine(plain, 300);
}

/** The relative time of `addtime`, or nothing when the item has none. */
export function timeText(addtime: number | undefined): string {
  return addtime === undefined ? '' : TimeUtils.format(addtime);
}

/** The title: markup for search results, else plain text of up to three lines. */
export function CardTitle({
  title,
  html,
  spanSize,
  style,
  testID,
}: {
  title: string | undefined;
  /** Markup to render instead of the plain title. */
  html?: string;
  spanSize?: number;
  style: TextStyle;
  testID?: string;
}) {
  if (html !== undefined) return <HtmlTitle html={html} spanSize={spanSize} style={style} testID={testID} />;
  return (
    <Text style={style} numberOfLines={3} ellipsizeMode="tail" testID={testID}>
      {oneLine(title, 300)}
    </Text>
  );
}

/** Smallest touch target, in logical pixels. */
export const MIN_TARGET = 44;

/**
 * Padding that grows a control of the drawn size to the smallest touch target, and the negative margin that
 * keeps its place in the layout, so nothing drawn moves (the web has no hit slop).
 */
export function targetPadding(width: number, height: number): ViewStyle {
  const h = Math.max(0, (MIN_TARGET - width) / 2);
  const v = Math.max(0, (MIN_TARGET - height) / 2);
  return { paddingHorizontal: h, paddingVertical: v, marginHorizontal: -h, marginVertical: -v };
}

/** An icon or picture that says nothing a screen reader should read. */
export function Decor({
  children,
  style,
  testID,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <View
      style={style}
      testID={testID}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      {children}
    </View>
  );
}

/** A content picture, named for the reader (from the item's title). */
export function Picture({
  label,
  children,
  style,
}: {
  label: string;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    // one element to the reader: what it holds is not read on its own
    <View style={style} accessible accessibilityRole="image" accessibilityLabel={label}>
      {children}
    </View>
  );
}

/** Parts of a card that are drawn but not touched: taps fall through to the card's button beneath. */
export function Passive({
  children,
  style,
  testID,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <View style={[style, styles.passive]} testID={testID}>
      {children}
    </View>
  );
}

/** A part of a card that holds a control among drawn parts: only its children take taps. */
export function Through({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  return <View style={[style, styles.through]}>{children}</View>;
}

/**
 * A card that opens its item from anywhere on it, with controls of its own (the close icon) that are not
 * inside its button: the button lies beneath the drawing, which lets taps through except on those controls.
 */
export function CardButton({
  onPress,
  label,
  testID,
  style,
  buttonRef,
  children,
}: {
  onPress: () => void;
  label: string;
  testID: string;
  style?: StyleProp<ViewStyle>;
  buttonRef?: Ref<View>;
  children: ReactNode;
}) {
  return (
    <View style={style}>
      <Pressable
        ref={buttonRef}
        onPress={onPress}
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label}
        style={StyleSheet.absoluteFill}
      />
      <View style={[styles.fill, styles.through]}>{children}</View>
    </View>
  );
}

const CLOSE_PAD = 20;

/** The close icon that opens the feedback sheet. */
export function CloseIcon({ onPress, testID }: { onPress: () => void; testID?: string }) {
  const icon = sp(40);
  const pad = w(CLOSE_PAD);
  return (
    <Pressable
      onPress={onPress}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel="不感兴趣"
      style={[styles.close, targetPadding(pad + icon, icon)]}
    >
      <Decor
        style={{ width: pad + icon, height: icon, paddingLeft: pad, justifyContent: 'center' }}
        testID={testID && `${testID}-glyph`}
      >
        <AppIcons glyph="E602" size={icon} color={SECONDARY_COLOR} style={{ lineHeight: icon }} />
      </Decor>
    </Pressable>
  );
}

export const Divider = () => <View style={styles.divider} />;

/**
 * One detail request per card at a time, and a reply that comes once the card is gone, its tab left or
 * another page on top opens nothing. `run` returns false when a request of the card is still out.
 */
export function useDetailRequest(): (task: (alive: Alive) => Promise<unknown>) => boolean {
  const pageId = usePageId();
  const state = useRef({ mounted: false, shown: true, busy: false, epoch: 0 });
  useEffect(() => {
    const s = state.current;
    s.mounted = true;
    return () => {
      s.mounted = false;
      s.epoch++;
    };
  }, []);
  useTabLifecycle({
    onShown: () => {
      state.current.shown = true;
    },
    onLeft: () => {
      state.current.shown = false;
      state.current.epoch++;
    },
  });
  return useCallback(
    (task) => {
      const s = state.current;
      if (s.busy) return false;
      s.busy = true;
      const epoch = s.epoch;
      const alive = () => {
        if (!s.mounted || !s.shown || s.epoch !== epoch) return false;
        const top = NavigatorUtils.topPageId();
        return pageId === undefined || top === undefined || top === pageId;
      };
      void task(alive)
        .catch(() => undefined)
        .finally(() => {
          s.busy = false;
        });
      return true;
    },
    [pageId],
  );
}

const styles = StyleSheet.create({
  close: { justifyContent: 'center', alignItems: 'center' },
  fill: { flex: 1 },
  passive: { pointerEvents: 'none' },
  through: { pointerEvents: 'box-none' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: DIVIDER_COLOR },
});
