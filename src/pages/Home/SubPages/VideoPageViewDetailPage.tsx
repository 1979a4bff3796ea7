import { useEffect, useState } from 'react';
import { PanResponder, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { HostWebView, useWebHost } from '../../../common/html/HostWebView';
import { usePageId } from '../../../common/overlay/PageFrame';
import { useCastPicker } from '../../../common/utils/dlna/CastPicker';
import { HorizontalSwipe } from './swipe';
import { dragAxis, VerticalSwipe, type PagerMove, type VideoPagerController } from './videoPagerRules';
import { VideoHost } from './webHosts';

/** The pager's controller of the latest render, asked when a drag ends. */
class PagerLink implements VideoPagerController {
  constructor(private controller: VideoPagerController) {}

  set(controller: VideoPagerController): void {
    this.controller = controller;
  }

  move(move: PagerMove): void {
    this.controller.move(move);
  }
}

export interface VideoPageViewDetailProps {
  url: string;
  code: string;
  videocode: string;
  pageController: VideoPagerController;
  /** Position in the pager, for test ids. */
  index?: number;
}

/**
 * One screen of the vertical pager: a video page that the screen itself drags. Up or down moves the pager
 * (it never follows the finger), to the right closes it; taps still reach the page.
 */
export function VideoPageViewDetailPage({
  url,
  code,
  videocode,
  pageController,
  index = 0,
}: VideoPageViewDetailProps) {
  const pageId = usePageId();
  const insets = useSafeAreaInsets();
  const picker = useCastPicker({ wasFullScreen: false });
  const host = useWebHost(
    () => new VideoHost(code, videocode, pageId, true),
    (h) => h.update(code, videocode, pageId, picker.showCastPicker),
  );
  const [pager] = useState(() => new PagerLink(pageController));
  useEffect(() => pager.set(pageController));
  const [responder] = useState(() => {
    const vertical = new VerticalSwipe();
    const horizontal = new HorizontalSwipe();
    let axis: 'horizontal' | 'vertical' | null = null;
    // how far the finger had gone when the drag was taken: the responder reports positions from there
    let taken = { dx: 0, dy: 0 };
    const end = () => {
      const move = vertical.end();
      const leave = horizontal.end();
      const was = axis;
      axis = null;
      return { move: was === 'vertical' ? move : null, leave: was === 'horizontal' && leave };
    };
    return PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_e, g) => {
        const a = dragAxis(g.dx, g.dy);
        if (a) {
          axis = a;
          taken = { dx: g.dx, dy: g.dy };
        }
        return a !== null;
      },
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: (_e, g) => {
        // each drag starts afresh, where the finger went down, on the axis it first moved along
        const from = { x: g.x0 - taken.dx, y: g.y0 - taken.dy };
        const now = { x: g.x0, y: g.y0 };
        if (axis === 'horizontal') horizontal.start(from);
        else vertical.start(from);
        vertical.update(now);
        horizontal.update(now);
      },
      onPanResponderMove: (_e, g) => {
        const at = { x: g.moveX, y: g.moveY };
        vertical.update(at);
        horizontal.update(at);
      },
      onPanResponderRelease: () => {
        const { move, leave } = end();
        if (move) pager.move(move);
        else if (leave) host.leave();
      },
      onPanResponderTerminate: () => {
        end();
      },
    });
  });

  return (
    <View
      style={[styles.page, { paddingTop: insets.top }]}
      testID={`video-pager-screen-${index}`}
      {...responder.panHandlers}
    >
      <HostWebView
        testID={`video-pager-web-${index}`}
        title="视频"
        host={host}
        url={url}
        onLoadStop={host.onLoadStop}
        cacheMode="default"
        horizontalScroll
        verticalDragsToPage={false}
      />
      {picker.element}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000' },
});
