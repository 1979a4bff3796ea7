import { useCallback, useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { usePageId } from '../../../../common/overlay/PageFrame';
import { AppIcons } from '../../../../common/utils/AppIcons';
import { NavigatorUtils } from '../../../../common/utils/NavigatorUtils';
import { sp, w } from '../../../../common/utils/ScreenUtil';
import { TimeUtils } from '../../../../common/utils/TimeUtils';
import { useTabLifecycle } from '../../../../common/utils/tabs';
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

/** The close icon that opens the feedback sheet. */
export function CloseIcon({ onPress, testID }: { onPress: () => void; testID?: string }) {
  return (
    <Pressable
      onPress={onPress}
      hitSlop={w(30)}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel="不感兴趣"
      style={[styles.close, { paddingLeft: w(20) }]}
    >
      <AppIcons glyph="E602" size={sp(40)} color={SECONDARY_COLOR} />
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
  close: { justifyContent: 'center' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: DIVIDER_COLOR },
});
