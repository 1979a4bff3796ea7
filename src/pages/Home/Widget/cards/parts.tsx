import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
  type Ref,
} from 'react';
import {
  Platform,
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
import { targetPad } from '../../../../common/utils/touchTarget';
import { useTabLifecycle } from '../../../../common/utils/tabs';
import { HtmlTitle } from './lazyHtmlTitle';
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

const SlotContext = createContext<((view: View | null) => void) | null>(null);

/** Where a card's own control is drawn, inside the card's button; the control itself lies over it. */
export function ControlSlot({ width, height }: { width: number; height: number }) {
  const register = useContext(SlotContext);
  return <View ref={register} style={{ width, height }} />;
}

/**
 * A card that opens its item from anywhere on it, with a control of its own (the close icon) that is not
 * inside its button: the button holds the drawing and an empty slot, and the control is laid over the slot.
 */
export function CardButton({
  onPress,
  label,
  testID,
  style,
  buttonRef,
  control,
  children,
}: {
  onPress: () => void;
  label: string;
  testID: string;
  style?: StyleProp<ViewStyle>;
  buttonRef?: Ref<View>;
  /** Drawn over the card's `ControlSlot`. */
  control?: ReactElement | null;
  children: ReactNode;
}) {
  const outer = useRef<View>(null);
  const slot = useRef<View | null>(null);
  const [at, setAt] = useState<{ x: number; y: number } | null>(null);
  const measure = useCallback(() => {
    const s = slot.current;
    const o = outer.current;
    if (!s || !o) return;
    s.measureLayout(
      o,
      (x, y) => setAt((p) => (p && p.x === x && p.y === y ? p : { x, y })),
      () => {},
    );
  }, []);
  const register = useCallback(
    (view: View | null) => {
      slot.current = view;
      measure();
    },
    [measure],
  );
  return (
    <View ref={outer} style={style} onLayout={measure}>
      <SlotContext.Provider value={register}>
        <Pressable
          ref={buttonRef}
          onPress={onPress}
          testID={testID}
          accessibilityRole="button"
          // TalkBack reads the title alone; a browser names the card by all it shows, so that the name
          // holds every word a user sees (and speaks to pick it) on it
          accessibilityLabel={Platform.OS === 'web' ? undefined : label}
          style={styles.fill}
        >
          {children}
        </Pressable>
      </SlotContext.Provider>
      {control ? (
        // unseen until its place is known, so it never shows at the corner first
        <View style={[styles.control, { left: at?.x ?? 0, top: at?.y ?? 0, opacity: at ? 1 : 0 }]}>
          {control}
        </View>
      ) : null}
    </View>
  );
}

const CLOSE_PAD = 20;

/** The drawn size of the close icon: its glyph and the gap before it. */
export function closeIconSize(): { width: number; height: number } {
  const icon = sp(40);
  return { width: w(CLOSE_PAD) + icon, height: icon };
}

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
      style={[styles.close, targetPad(pad + icon, icon)]}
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
  control: { position: 'absolute' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: DIVIDER_COLOR },
});
