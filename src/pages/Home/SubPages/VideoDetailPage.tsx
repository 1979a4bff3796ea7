/*
 * Shows a video's server page in a web view and lets a sideways swipe leave it. The pan responder
 * claims horizontal drags, feeds their positions to a `HorizontalSwipe` and asks the host to leave
 * when the swipe ends successfully. The cast picker is drawn beside the web view, and the host
 * receives the function that opens it.
 */
import { useState } from 'react';
import { PanResponder, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { HostWebView, useWebHost } from '../../../common/html/HostWebView';
import { usePageId } from '../../../common/overlay/PageFrame';
import { useCastPicker } from '../../../common/utils/dlna/CastPicker';
import { HorizontalSwipe, isHorizontalDrag } from './swipe';
import { VideoHost } from './webHosts';

declare module '../../../common/utils/pages' {
  interface PageProps {
    VideoDetailPage: { url: string; code: string; videocode: string };
  }
}

/** One video as a server page (its player inside); the app adds the swipe out, search and casting. */
export function VideoDetailPage({ url, code, videocode }: { url: string; code: string; videocode: string }) {
  const pageId = usePageId();
  const insets = useSafeAreaInsets();
  const picker = useCastPicker({ wasFullScreen: false });
  const host = useWebHost(
    () => new VideoHost(code, videocode, pageId, false),
    (h) => h.update(code, videocode, pageId, picker.showCastPicker),
  );
  // Sideways drags are the page's; vertical ones scroll the web page.
  const [responder] = useState(() => {
    // Created once in the state initializer, so a render in mid-drag keeps the swipe going. The
    // handlers therefore hold the first render's `host` and rely on `useWebHost` returning the
    // same one later.
    const swipe = new HorizontalSwipe();
    return PanResponder.create({
      // The capture phase asks this outer view before the views inside it.
      onMoveShouldSetPanResponderCapture: (_e, g) => isHorizontalDrag(g.dx, g.dy),
      onPanResponderGrant: (_e, g) => swipe.start({ x: g.x0, y: g.y0 }),
      onPanResponderMove: (_e, g) => swipe.update({ x: g.moveX, y: g.moveY }),
      onPanResponderRelease: () => {
        if (swipe.end()) host.leave();
      },
      // The gesture was taken away, not released: the swipe is ended but its result is dropped, so
      // the page stays open.
      onPanResponderTerminate: () => {
        swipe.end();
      },
    });
  });

  return (
    <View
      style={[styles.page, { paddingTop: insets.top }]}
      testID="video-detail-page"
      {...responder.panHandlers}
    >
      <HostWebView
        testID="video-detail-web"
        title="视频"
        host={host}
        url={url}
        onLoadStop={host.onLoadStop}
        cacheMode="default"
        clearCache
      />
      {picker.element}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000' },
});
