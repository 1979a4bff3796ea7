import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';

import { getContentBaseUrl } from '../../../common/config/contentBaseUrl';
import { Log } from '../../../common/utils/Log';
import type { RecommendedVideoModel } from '../../../model/RecommendedVideoModel';
import { systemUi } from '../../../platform/systemUi';
import { VideoPageViewDetailPage } from './VideoPageViewDetailPage';
import { pagerTarget, type PagerMove, type VideoPagerController } from './videoPagerRules';

declare module '../../../common/utils/pages' {
  interface PageProps {
    VideoPageViewPage: { videoList: RecommendedVideoModel[] };
  }
}

/** The video page of a related video: landscape only for orientation 0. */
export function pagerVideoUrl(model: RecommendedVideoModel): string {
  return `${getContentBaseUrl()}/appweb/#/components/${model.horandper === 0 ? 'VideoWin' : 'VideoWinPer'}`;
}

/** White navigation bar with dark icons, the status bar as it is: the feed's bars. */
function restoreNavigationBar(): void {
  const now = systemUi.getBarStyle();
  systemUi.setBarStyle({
    statusBarTransparent: now?.statusBarTransparent ?? true,
    statusIconsDark: now?.statusIconsDark ?? true,
    ...(now?.statusBarColor !== undefined ? { statusBarColor: now.statusBarColor } : {}),
    navigationBarColor: '#FFFFFF',
    navigationIconsDark: true,
  });
}

/**
 * Related videos one screen each, moved only by the screens' own drags. Only the screen shown is built:
 * one that comes back gets a new web view, which loads and is sent `play` again.
 */
export function VideoPageViewPage({ videoList }: { videoList: RecommendedVideoModel[] }) {
  const screen = useWindowDimensions();
  const [height, setHeight] = useState(screen.height);
  const [current, setCurrent] = useState(0);
  const at = useRef(0);
  const list = useRef<FlatList<RecommendedVideoModel>>(null);
  const count = videoList.length;
  useEffect(() => () => restoreNavigationBar(), []);

  const controller = useMemo<VideoPagerController>(
    () => ({
      move(move: PagerMove) {
        const to = pagerTarget(at.current, count, move);
        if (to === at.current) return;
        at.current = to;
        setCurrent(to);
        list.current?.scrollToIndex({ index: to, animated: true });
      },
    }),
    [count],
  );

  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const h = e.nativeEvent.layout.height;
    if (h > 0) setHeight(h);
  }, []);
  // a new height moves the shown screen back into place
  useEffect(() => {
    if (at.current > 0) list.current?.scrollToIndex({ index: at.current, animated: false });
  }, [height]);

  return (
    <View style={styles.page} testID="video-pager-page" onLayout={onLayout}>
      <FlatList
        ref={list}
        data={videoList}
        keyExtractor={(_item, i) => String(i)}
        pagingEnabled
        scrollEnabled={false}
        showsVerticalScrollIndicator={false}
        // screens not shown are empty views: all of them are cheap, and the one moved to is always there
        initialNumToRender={Math.max(1, count)}
        getItemLayout={(_d, i) => ({ length: height, offset: height * i, index: i })}
        renderItem={({ item, index }) => (
          <View style={[styles.screen, { height }]}>
            {index === current ? <Screen model={item} index={index} controller={controller} /> : null}
          </View>
        )}
      />
    </View>
  );
}

function Screen({
  model,
  index,
  controller,
}: {
  model: RecommendedVideoModel;
  index: number;
  controller: VideoPagerController;
}) {
  if (!model.code || !model.videocode) {
    // nothing to play: a black screen the user can swipe past
    Log.d(`VideoPageViewPage: entry ${index} has no code or video code`);
    return <View style={styles.screen} testID={`video-pager-empty-${index}`} />;
  }
  return (
    <VideoPageViewDetailPage
      url={pagerVideoUrl(model)}
      code={model.code}
      videocode={model.videocode}
      pageController={controller}
      index={index}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000' },
  screen: { width: '100%', backgroundColor: '#000' },
});
