import { Zoomable } from '@likashefqet/react-native-image-zoom';
import { Image } from 'expo-image';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { usePageId } from '../../../common/overlay/PageFrame';
import { NavigatorUtils } from '../../../common/utils/NavigatorUtils';
import { h, sp, useScreenSize, w } from '../../../common/utils/ScreenUtil';
import { UiOverlayUtils } from '../../../common/utils/UiOverlayUtils';
import { useSystemBack } from '../../../common/utils/useSystemBack';

declare module '../../../common/utils/pages' {
  interface PageProps {
    ArticlePhotoDetailPage: { images: string[]; index: number };
  }
}

/** A picture is first shown at this share of the size at which it fits the page whole. */
const FIRST_FIT = 0.8;
/** Web: a mouse (or touch) drag this far sideways turns the page. */
const SWIPE_PX = 40;

/** The page a scroll offset shows, within the list. */
export function pageAt(offset: number, pageWidth: number, count: number): number {
  if (!(pageWidth > 0) || count <= 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(offset / pageWidth)));
}

/** Swipeable zoomable pictures with a "n/total" counter; a tap or back closes it. */
export function ArticlePhotoDetailPage({ images, index }: { images: string[]; index: number }) {
  const count = images.length;
  const first = Math.min(Math.max(0, Math.trunc(index) || 0), Math.max(0, count - 1));
  const [current, setCurrent] = useState(first);
  const insets = useSafeAreaInsets();
  const screen = useScreenSize();
  const [size, setSize] = useState(() => ({
    width: screen.width - insets.left - insets.right,
    height: screen.height - insets.top - insets.bottom,
  }));
  const list = useRef<FlatList<string>>(null);
  const currentRef = useRef(first);
  const pageId = usePageId();
  const closed = useRef(false);

  useEffect(() => {
    UiOverlayUtils.changeLight();
    return () => UiOverlayUtils.changeDark();
  }, []);

  const close = useCallback(() => {
    // a tap and the back action may both arrive; the page below must not close too
    if (closed.current || (pageId !== undefined && NavigatorUtils.topPageId() !== pageId)) return;
    closed.current = true;
    UiOverlayUtils.changeDark();
    NavigatorUtils.pop();
  }, [pageId]);
  const onBack = useCallback(() => {
    close();
    return true;
  }, [close]);
  useSystemBack(onBack);

  const show = (p: number) => {
    currentRef.current = p;
    setCurrent(p);
  };
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const p = pageAt(e.nativeEvent.contentOffset.x, size.width, count);
    if (p !== currentRef.current) show(p);
  };
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (width > 0 && height > 0 && (width !== size.width || height !== size.height))
      setSize({ width, height });
  };

  // Web: a browser scrolls a list by mouse only with its wheel, and the zoom view takes touch for itself,
  // so a sideways drag turns the page here.
  const drag = useRef<{ x: number; y: number } | null>(null);
  const webDrag =
    Platform.OS === 'web'
      ? {
          onPointerDown: (e: { nativeEvent: { clientX: number; clientY: number } }) => {
            drag.current = { x: e.nativeEvent.clientX, y: e.nativeEvent.clientY };
          },
          onPointerUp: (e: { nativeEvent: { clientX: number; clientY: number } }) => {
            const start = drag.current;
            drag.current = null;
            if (!start) return;
            const dx = e.nativeEvent.clientX - start.x;
            const dy = e.nativeEvent.clientY - start.y;
            if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < Math.abs(dy)) return;
            const p = Math.min(count - 1, Math.max(0, currentRef.current + (dx < 0 ? 1 : -1)));
            if (p === currentRef.current) return;
            show(p);
            list.current?.scrollToOffset({ offset: p * size.width, animated: true });
          },
          onPointerCancel: () => {
            drag.current = null;
          },
        }
      : {};

  const renderItem = ({ item, index: i }: ListRenderItemInfo<string>) => (
    <Zoomable
      testID={`gallery-page-${i}`}
      style={{ width: size.width, height: size.height }}
      isDoubleTapEnabled
      isSingleTapEnabled
      onSingleTap={close}
    >
      {/* the zoom view takes the gestures; on the web a picture under the pointer would start the browser's own drag */}
      <View style={styles.centre} pointerEvents="none">
        <Picture
          address={item}
          label={`图片 ${i + 1}/${count}`}
          width={size.width * FIRST_FIT}
          height={size.height * FIRST_FIT}
        />
      </View>
    </Zoomable>
  );

  return (
    <View style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]} testID="gallery">
      <View style={styles.fill} onLayout={onLayout} {...webDrag}>
        {size.width > 0 && count > 0 ? (
          <FlatList
            // a new width lays the pages out anew at the page shown
            key={size.width}
            ref={list}
            data={images}
            horizontal
            pagingEnabled
            // keys reach the list of pictures, as a scrollable region must
            focusable
            accessibilityLabel="图片"
            showsHorizontalScrollIndicator={false}
            keyExtractor={(_, i) => String(i)}
            getItemLayout={(_, i) => ({ length: size.width, offset: size.width * i, index: i })}
            initialScrollIndex={current}
            initialNumToRender={1}
            windowSize={3}
            onScroll={onScroll}
            scrollEventThrottle={16}
            renderItem={renderItem}
          />
        ) : null}
      </View>
      {count > 0 ? (
        <Text
          testID="gallery-counter"
          accessibilityLabel={`第${current + 1}张，共${count}张`}
          accessibilityLiveRegion="polite"
          style={[styles.counter, { left: w(50), bottom: insets.bottom + h(50), fontSize: sp(44) }]}
        >
          {`${current + 1}/${count}`}
        </Text>
      ) : null}
    </View>
  );
}

function Picture({
  address,
  label,
  width,
  height,
}: {
  address: string;
  label: string;
  width: number;
  height: number;
}) {
  const [failed, setFailed] = useState(false);
  if (failed)
    return (
      <View style={[styles.failed, { width, height }]} testID="gallery-failed">
        <Text style={styles.failedText}>图片加载失败</Text>
      </View>
    );
  return (
    <Image
      alt={label}
      accessibilityLabel={label}
      source={{ uri: address }}
      style={{ width, height }}
      contentFit="contain"
      cachePolicy="memory-disk"
      transition={200}
      onError={() => setFailed(true)}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  counter: { position: 'absolute', color: '#FFFFFF', fontWeight: '600', letterSpacing: 3 },
  failed: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#1a1a1a' },
  failedText: { color: '#888888', fontSize: 14 },
});
