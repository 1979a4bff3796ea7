import { useCallback, useEffect, useState } from 'react';
import {
  Dimensions,
  FlatList,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FullVideoController } from '../../../common/controller/FullVideoController';
import { MyVideoController } from '../../../common/controller/MyVideoController';
import { useRx } from '../../../common/state';
import { AppIcons } from '../../../common/utils/AppIcons';
import { useCastPicker } from '../../../common/utils/dlna/CastPicker';
import { NavigatorUtils } from '../../../common/utils/NavigatorUtils';
import { MIN_TARGET } from '../../../common/utils/touchTarget';
import { sp } from '../../../common/utils/ScreenUtil';
import { UiOverlayUtils } from '../../../common/utils/UiOverlayUtils';
import type { HomeItemModel } from '../../../model/HomeItemModel';
import { MyVideoPlayer } from '../Widget/MyVideoPlayer';

declare module '../../../common/utils/pages' {
  interface PageProps {
    // Opened by the feed cards with the list the server returns for the item.
    VideoListDetail: { itemList: HomeItemModel[] };
  }
}

/** The page under the list's scroll offset. */
export function pageAt(offset: number, pageHeight: number, count: number): number {
  if (!(pageHeight > 0) || count <= 0 || !Number.isFinite(offset)) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(offset / pageHeight)));
}

/**
 * Short videos one per screen. Only the video on screen has a player: paging away drops its view, which
 * releases the player, and the next one starts its own.
 */
export function VideoListDetail({ itemList }: { itemList: HomeItemModel[] }) {
  const items = Array.isArray(itemList) ? itemList : [];
  const mine = MyVideoController.shared();
  const full = FullVideoController.shared();
  const isFullVideo = useRx(full.isFullVideo);
  const [currentIndex, setCurrentIndex] = useState(0);
  // the window's height until the first layout: the list and its player start in the first commit
  const [pageHeight, setPageHeight] = useState(() => Dimensions.get('window').height);
  const { top } = useSafeAreaInsets();
  const cast = useCastPicker();

  useEffect(() => {
    UiOverlayUtils.changeLight();
    // The pages under it have a white navigation bar.
    return () => UiOverlayUtils.changeDark();
  }, []);

  // While full screen covers the page (hidden, turned to landscape), its size and offset are not the
  // list's: a page change then would drop the player the full-screen page shows.
  const onLayout = (e: LayoutChangeEvent) => {
    const height = e.nativeEvent.layout.height;
    if (height > 0 && !full.isFullVideo.value) setPageHeight(height);
  };
  // The web never reports the end of a momentum scroll: follow the offset.
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (full.isFullVideo.value) return;
    const next = pageAt(e.nativeEvent.contentOffset.y, pageHeight, items.length);
    setCurrentIndex((i) => (i === next ? i : next));
  };

  const current = items[currentIndex];
  const pauseShared = () => mine.videoPlayerController.pause();
  const onCast = () => {
    if (!current) return;
    pauseShared();
    cast.showCastPicker(String(current.videolist?.[0]?.url ?? ''), String(current.title ?? ''));
  };
  const onSearch = () => {
    if (!current) return;
    pauseShared();
    NavigatorUtils.pushPage(null, 'SearchPage', { keyword: String(current.title ?? '') });
  };

  const renderItem = useCallback(
    ({ item, index }: { item: HomeItemModel; index: number }) => (
      <View style={{ height: pageHeight }} testID={`video-list-page-${item.code ?? index}`}>
        {index === currentIndex ? <MyVideoPlayer item={item} /> : null}
      </View>
    ),
    [currentIndex, pageHeight],
  );

  return (
    <View style={styles.page} onLayout={onLayout} testID="video-list-detail">
      {pageHeight > 0 ? (
        <FlatList
          data={items}
          keyExtractor={(item, index) => `${item.code ?? ''}#${index}`}
          renderItem={renderItem}
          extraData={currentIndex}
          pagingEnabled
          showsVerticalScrollIndicator={false}
          scrollEnabled={!isFullVideo}
          onScroll={onScroll}
          scrollEventThrottle={16}
          getItemLayout={(_, index) => ({ length: pageHeight, offset: pageHeight * index, index })}
          windowSize={3}
          initialNumToRender={2}
          testID="video-list"
        />
      ) : null}
      {!isFullVideo ? (
        <View style={[styles.head, { top }]} pointerEvents="box-none">
          <Pressable
            onPress={() => NavigatorUtils.pop()}
            style={iconTarget(sp(52) * 1.2)}
            testID="video-list-back"
            accessibilityRole="button"
            aria-label="返回"
          >
            <AppIcons name="back" size={sp(52) * 1.2} color="#FFFFFF" />
          </Pressable>
          <View style={styles.right}>
            <Pressable
              onPress={onCast}
              style={iconTarget(sp(52))}
              testID="video-list-cast"
              accessibilityRole="button"
              aria-label="投屏"
            >
              <AppIcons glyph={58997} size={sp(52)} color="#FFFFFF" />
            </Pressable>
            <View style={styles.gap} />
            <Pressable
              onPress={onSearch}
              style={iconTarget(sp(52))}
              testID="video-list-search"
              accessibilityRole="button"
              aria-label="搜索"
            >
              <AppIcons glyph={58890} size={sp(52)} color="#FFFFFF" />
            </Pressable>
          </View>
        </View>
      ) : null}
      {cast.element}
    </View>
  );
}

const ICON_PADDING = 6;

/** An icon drawn with 6 px around it, reaching 44 × 44 to the finger with its layout as drawn. */
function iconTarget(size: number) {
  const more = Math.max(0, (MIN_TARGET - size - 2 * ICON_PADDING) / 2);
  return { padding: ICON_PADDING + more, margin: -more };
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000' },
  head: {
    position: 'absolute',
    left: 0,
    right: 0,
    paddingHorizontal: 20,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  right: { flexDirection: 'row', alignItems: 'center' },
  gap: { width: 30 },
});
