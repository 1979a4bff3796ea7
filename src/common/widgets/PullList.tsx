import { Image } from 'expo-image';
import React, { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { sp, w } from '../utils/ScreenUtil';
import { targetPad } from '../utils/touchTarget';
import { Tap } from './Tap';

export type PullFooter = 'idle' | 'loading' | 'noMore' | 'failed' | 'hidden';

/** The footer's texts by state; each list may word its own. */
export interface PullFooterTexts {
  idle: string;
  release: string;
  failed: string;
  noMore: string;
}

/** The feed's footer texts, the default. */
export const FEED_FOOTER_TEXTS: Readonly<PullFooterTexts> = Object.freeze({
  idle: '加载更多',
  release: '请松手，加载更多...',
  failed: '数据更新失败，请重试！',
  noMore: '暂无更多数据',
});

export interface PullListProps<T> {
  items: readonly T[];
  keyOf: (item: T) => string;
  renderItem: (item: T, index: number) => ReactElement | null;
  /** Pull-down refresh; the indicator stays busy until the promise settles. */
  onRefresh?: () => Promise<void>;
  /** A pull up past the end, or a tap on the idle footer; never the end merely scrolled into view. */
  onLoadMore?: () => Promise<void>;
  footer: PullFooter;
  /** Texts of the footer's states, the feed's where left out. */
  footerTexts?: Partial<PullFooterTexts>;
  /** Rows drawn at first and per later step; heavy rows draw fewer so that no one task draws many. */
  batch?: number;
  /** Tap on the failed footer; falls back to `onLoadMore`. */
  onRetry?: () => void;
  header?: ReactElement | null;
  /** Shown instead of the list while there are no items; it can still be pulled down. */
  empty?: ReactElement;
  /** A text shown in the indicator after a refresh, while it is not null. */
  notice?: string | null;
  testID?: string;
}

/** Height of the pull-down indicator. */
export const INDICATOR_HEIGHT = 60;
export const FOOTER_HEIGHT = 55;
// a drag moves the indicator by half its length, up to twice the indicator
const RESISTANCE = 0.5;
const MAX_PULL = INDICATOR_HEIGHT * 2;
// a finger or mouse must move this far before the list takes the drag from the scroll view and the cards
const SLOP = 8;

export type PullMode = 'down' | 'up';

/** Pull arithmetic, apart from the view. */
export const Pull = {
  /** Whether a drag of `dy` (positive downward) should become a pull. */
  starts(
    dy: number,
    at: { top: boolean; end: boolean },
    can: { refresh: boolean; more: boolean },
  ): PullMode | null {
    if (Math.abs(dy) < SLOP) return null;
    if (dy > 0 && at.top && can.refresh) return 'down';
    if (dy < 0 && at.end && can.more) return 'up';
    return null;
  },
  distance(dy: number, mode: PullMode): number {
    const along = mode === 'down' ? dy : -dy;
    return Math.max(0, Math.min(MAX_PULL, along * RESISTANCE));
  },
  /** Released far enough to act. */
  armed(distance: number, mode: PullMode): boolean {
    return distance >= (mode === 'down' ? INDICATOR_HEIGHT : FOOTER_HEIGHT);
  },
};

const GIF = require('../../../assets/static/images/veloq5G.gif');

interface Drag {
  startY: number;
  mode: PullMode | null;
  moved: boolean;
}

/**
 * A list with a pull-down refresh and a load-more footer. The pull is built on the responder system over
 * the list's own scroll offset, so it works with touch on Android and with mouse and touch on the web
 * (where RefreshControl does nothing for a mouse).
 */
export function PullList<T>({
  items,
  keyOf,
  renderItem,
  onRefresh,
  onLoadMore,
  footer,
  footerTexts,
  batch,
  onRetry,
  header,
  empty,
  notice,
  testID = 'pull-list',
}: PullListProps<T>) {
  const texts = { ...FEED_FOOTER_TEXTS, ...footerTexts };
  const [pull, setPull] = useState<{ mode: PullMode; distance: number } | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const scroll = useRef({ offset: 0, viewport: 0, content: 0 });
  // a native drag (Android's scroll view takes the finger from the responder) that began at the end
  const nativeDrag = useRef<{ atEnd: boolean } | null>(null);
  const drag = useRef<Drag | null>(null);
  // a click that ends a mouse drag must not open the card under the pointer
  const swallowClick = useRef(false);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const isEmpty = items.length === 0 && empty !== undefined;
  const canMore = !!onLoadMore && (footer === 'idle' || footer === 'failed') && !isEmpty;

  const at = () => {
    const s = scroll.current;
    return {
      top: s.offset <= 0,
      end: isEmpty ? false : s.offset + s.viewport >= s.content - 2,
    };
  };

  const runRefresh = useCallback(() => {
    if (!onRefresh) return;
    setRefreshing(true);
    onRefresh()
      .catch(() => {})
      .finally(() => {
        if (alive.current) setRefreshing(false);
      });
  }, [onRefresh]);

  const runMore = useCallback(() => {
    if (!onLoadMore) return;
    onLoadMore().catch(() => {});
  }, [onLoadMore]);

  const retry = () => (onRetry ? onRetry() : runMore());

  // stable, so a pull (a render per move) does not redraw every visible row
  const renderRow = useCallback(
    ({ item, index }: { item: T; index: number }) => renderItem(item, index),
    [renderItem],
  );

  const y = (e: GestureResponderEvent) => e.nativeEvent.pageY;

  const responder = {
    onStartShouldSetResponderCapture: (e: GestureResponderEvent) => {
      drag.current = { startY: y(e), mode: null, moved: false };
      swallowClick.current = false;
      return false;
    },
    onMoveShouldSetResponderCapture: (e: GestureResponderEvent) => {
      const d = drag.current;
      if (!d || refreshing) return false;
      const mode = Pull.starts(y(e) - d.startY, at(), { refresh: !!onRefresh, more: canMore });
      if (!mode) return false;
      d.mode = mode;
      return true;
    },
    onResponderTerminationRequest: () => false,
    onResponderMove: (e: GestureResponderEvent) => {
      const d = drag.current;
      if (!d?.mode) return;
      d.moved = true;
      swallowClick.current = true;
      setPull({ mode: d.mode, distance: Pull.distance(y(e) - d.startY, d.mode) });
    },
    onResponderRelease: (e: GestureResponderEvent) => {
      const d = drag.current;
      drag.current = null;
      setPull(null);
      if (!d?.mode) return;
      if (!Pull.armed(Pull.distance(y(e) - d.startY, d.mode), d.mode)) return;
      if (d.mode === 'down') runRefresh();
      else if (footer === 'failed') retry();
      else runMore();
    },
    onResponderTerminate: () => {
      drag.current = null;
      setPull(null);
    },
  };

  const web =
    Platform.OS === 'web'
      ? {
          onClickCapture: (e: { stopPropagation(): void; preventDefault(): void }) => {
            if (!swallowClick.current) return;
            swallowClick.current = false;
            e.stopPropagation();
            e.preventDefault();
          },
          // a picture dragged by the browser would end the pull half way
          onDragStart: (e: { preventDefault(): void }) => e.preventDefault(),
        }
      : {};

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement, contentSize } = e.nativeEvent;
    const s = scroll.current;
    s.offset = contentOffset.y;
    s.viewport = layoutMeasurement.height;
    s.content = contentSize.height;
  };

  // Where the list scrolls, Android's scroll view owns the drag and reports no overscroll: a drag begun at
  // the end and released there, not moved back down, is the pull up past the end.
  const onScrollBeginDrag = () => {
    nativeDrag.current = { atEnd: at().end };
  };
  const onScrollEndDrag = () => {
    const d = nativeDrag.current;
    nativeDrag.current = null;
    if (Platform.OS === 'web' || !d?.atEnd || !canMore || !at().end) return;
    if (footer === 'failed') retry();
    else runMore();
  };

  const pullingDown = pull?.mode === 'down' ? pull.distance : 0;
  const indicatorHeight = refreshing || notice ? INDICATOR_HEIGHT : pullingDown;
  const releaseUp = pull?.mode === 'up' && Pull.armed(pull.distance, 'up');

  const footerView =
    footer === 'hidden' ? null : (
      <View style={{ paddingBottom: pull?.mode === 'up' ? pull.distance : 0 }}>
        <Footer
          state={releaseUp ? 'release' : footer}
          onLoadMore={runMore}
          onRetry={retry}
          texts={texts}
          testID={`${testID}-footer`}
        />
      </View>
    );

  return (
    <View style={styles.root} testID={testID} {...responder} {...web}>
      <Indicator
        height={indicatorHeight}
        refreshing={refreshing}
        notice={refreshing ? null : (notice ?? null)}
        testID={`${testID}-indicator`}
      />
      {isEmpty ? (
        <View style={styles.root}>{empty}</View>
      ) : (
        <FlatList
          testID={`${testID}-list`}
          style={styles.root}
          data={items}
          keyExtractor={keyOf}
          renderItem={renderRow}
          ListHeaderComponent={header ?? null}
          ListFooterComponent={footerView}
          onScroll={onScroll}
          scrollEventThrottle={16}
          onLayout={(e: LayoutChangeEvent) => {
            scroll.current.viewport = e.nativeEvent.layout.height;
          }}
          onContentSizeChange={(_w: number, h: number) => {
            scroll.current.content = h;
          }}
          initialNumToRender={batch}
          maxToRenderPerBatch={batch}
          onScrollBeginDrag={onScrollBeginDrag}
          onScrollEndDrag={onScrollEndDrag}
          alwaysBounceVertical
          overScrollMode="always"
        />
      )}
    </View>
  );
}

function Indicator({
  height,
  refreshing,
  notice,
  testID,
}: {
  height: number;
  refreshing: boolean;
  notice: string | null;
  testID: string;
}) {
  if (height <= 0) return null;
  let body: ReactElement;
  if (refreshing) {
    body = <Image testID={`${testID}-busy`} source={GIF} style={styles.gif} contentFit="contain" />;
  } else if (notice) {
    body = (
      <View style={[styles.box, boxSize(), styles.grey]} testID={`${testID}-notice`}>
        <Text style={[styles.boxText, boxFont()]}>{notice}</Text>
      </View>
    );
  } else {
    // the water drop grows with the pull
    const size = Math.max(8, Math.min(36, height * 0.6));
    body = (
      <View
        testID={`${testID}-drop`}
        style={[styles.drop, { width: size, height: size, borderRadius: size / 2 }]}
      >
        {size >= 24 ? <Text style={styles.fiveG}>5G</Text> : null}
      </View>
    );
  }
  return (
    <View style={[styles.indicator, { height }]} testID={testID}>
      {body}
    </View>
  );
}

// in design units, so read when drawn (the screen is fitted after start)
const boxSize = () => ({ width: w(500), height: w(80), borderRadius: w(60) });
const boxFont = () => ({ fontSize: sp(40) });

function Footer({
  state,
  onLoadMore,
  onRetry,
  texts,
  testID,
}: {
  state: Exclude<PullFooter, 'hidden'> | 'release';
  onLoadMore: () => void;
  onRetry: () => void;
  texts: PullFooterTexts;
  testID: string;
}) {
  if (state === 'loading') {
    return (
      <View style={styles.footer} testID={testID}>
        <ActivityIndicator testID={`${testID}-spinner`} size="small" color="#2f7cf6" />
      </View>
    );
  }
  const tone = state === 'release' ? styles.blue : state === 'failed' ? styles.red : styles.grey;
  const white = state === 'release' || state === 'failed';
  const onPress = state === 'idle' ? onLoadMore : state === 'failed' ? onRetry : undefined;
  const box = boxSize();
  return (
    <View style={styles.footer} testID={testID}>
      {/* the box as drawn, inside a target the finger can hit */}
      <Tap onPress={onPress} style={targetPad(box.width, box.height)} testID={`${testID}-${state}`}>
        <View style={[styles.box, box, tone]}>
          <Text style={[styles.boxText, boxFont(), white ? styles.whiteText : null]}>{texts[state]}</Text>
        </View>
      </Tap>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  indicator: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  drop: { backgroundColor: '#2f7cf6', alignItems: 'center', justifyContent: 'center' },
  fiveG: { color: '#ffffff', fontSize: 20, fontWeight: 'bold', lineHeight: 22 },
  gif: { width: 40, height: 20 },
  footer: { height: FOOTER_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  box: { alignItems: 'center', justifyContent: 'center' },
  grey: { backgroundColor: 'rgba(128,128,128,0.2)' },
  blue: { backgroundColor: 'rgba(47,124,246,0.6)' },
  red: { backgroundColor: 'rgba(244,67,54,0.6)' },
  boxText: { color: '#333333' },
  whiteText: { color: '#ffffff' },
});
