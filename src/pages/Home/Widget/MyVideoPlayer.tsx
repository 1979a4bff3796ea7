import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FullVideoController } from '../../../common/controller/FullVideoController';
import { MyVideoController } from '../../../common/controller/MyVideoController';
import { useRx } from '../../../common/state';
import { AppIcons } from '../../../common/utils/AppIcons';
import { NavigatorUtils } from '../../../common/utils/NavigatorUtils';
import { targetPad } from '../../../common/utils/touchTarget';
import { sp, sw, w } from '../../../common/utils/ScreenUtil';
import { TimeUtils } from '../../../common/utils/TimeUtils';
import type { HomeItemModel } from '../../../model/HomeItemModel';
import { createSimplePlayer, SimplePlayerView } from '../../../platform/simplePlayer';
import { EMPTY_VALUE, type SimplePlayer, type SimplePlayerValue } from '../../../platform/simplePlayer.types';
import { inlineVideoUrl, takeHeadStart } from './inlineHeadStart';

export const LOAD_FAILED = '加载失败';
export const SPEED_UP_TEXT = '3.0X 快速播放中';

/** While loading, `player` is there once it has been made (its view can be placed before it plays). */
export type InlineStart =
  | { status: 'loading'; player?: SimplePlayer }
  | { status: 'failed' }
  | { status: 'ready'; player: SimplePlayer };

/**
 * Makes, opens and starts this view's player, and keeps the shared playback state up to date. The player
 * is released when the view goes; an open that finishes after that is neither played nor registered.
 */
export function useInlinePlayer(url: string | undefined, onFail?: (error: unknown) => void): InlineStart {
  // Kept with the address it belongs to: a new address starts again from the spinner.
  const [held, setHeld] = useState<{ url: string; start: InlineStart } | null>(null);
  const failRef = useRef(onFail);
  useEffect(() => {
    failRef.current = onFail;
  });

  // Before the first paint, not after it: the video has no reason to wait for the spinner to be drawn.
  useLayoutEffect(() => {
    if (!url) return;
    const mine = MyVideoController.shared();
    const player = takeHeadStart(url) ?? createSimplePlayer(url);
    // drawn again before the first paint, with the player's view in place under the spinner
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setHeld({ url, start: { status: 'loading', player } });
    let alive = true;
    let ready = false;
    const off = player.addListener((v) => {
      // stalled for good after it had started: the view shows its failure as for a failed open
      if (v.failed) {
        if (alive && ready) {
          failRef.current?.(new Error('stalled'));
          setHeld({ url, start: { status: 'failed' } });
        }
        return;
      }
      const seconds = Math.floor(v.duration / 1000);
      const position = Math.floor(v.position / 1000);
      mine.changeProcess(seconds >= 1 ? position / seconds : 0);
      mine.changeCurrentTime(position);
    });
    player.open().then(
      () => {
        if (!alive || player.released) return;
        ready = true;
        mine.changeVideoController(player);
        // at once, not in an effect after the next render: the element plays before it is placed in its view
        player.play();
        setHeld({ url, start: { status: 'ready', player } });
      },
      (e: unknown) => {
        if (!alive) return;
        failRef.current?.(e);
        setHeld({ url, start: { status: 'failed' } });
      },
    );
    return () => {
      alive = false;
      off();
      player.release();
    };
  }, [url]);

  const start: InlineStart = !url
    ? { status: 'failed' }
    : held && held.url === url
      ? held.start
      : { status: 'loading' };
  return start;
}

export function useSimplePlayerValue(player: SimplePlayer): SimplePlayerValue {
  const subscribe = useCallback((cb: () => void) => player.addListener(cb), [player]);
  return useSyncExternalStore(subscribe, () => (player.released ? EMPTY_VALUE : player.value));
}

export function Spinner({ over = false }: { over?: boolean }) {
  return (
    <View style={[styles.centre, over && StyleSheet.absoluteFill]} testID="video-loading">
      <ActivityIndicator color="#FFFFFF" size="large" />
    </View>
  );
}

export function LoadFailed() {
  return (
    <View style={styles.centre} testID="video-failed">
      <Text style={styles.failed}>{LOAD_FAILED}</Text>
    </View>
  );
}

interface BoxProps {
  player: SimplePlayer;
  title: string;
  /** Text size of "全屏"; the default size when left out. */
  fullTextSize?: number;
  /** Drawn over the bottom of the box (the info block). */
  children?: ReactNode;
  testID?: string;
  /**
   * The player is still opening: only the spinner shows, over the box, whose video view is already in
   * place (on the web a video that starts where it is shown draws its first frames sooner).
   */
  starting?: boolean;
}

/**
 * The player area and the progress bar of an inline view. While the full-screen card shows the player,
 * none of it is drawn, but the video view stays mounted until the card has taken the player over.
 */
export function InlinePlayerBox({ player, title, fullTextSize, children, testID, starting }: BoxProps) {
  const full = FullVideoController.shared();
  const mine = MyVideoController.shared();
  const isFullVideo = useRx(full.isFullVideo);
  const process = useRx(mine.process);
  const value = useSimplePlayerValue(player);
  const insets = useSafeAreaInsets();
  const [isSpeedUp, setSpeedUp] = useState(false);
  const speedRef = useRef(false);
  // Each return from full screen mounts a fresh view, which takes the native player back.
  const viewTurn = useRx(full.returns);

  const endHold = useCallback(() => {
    if (!speedRef.current) return;
    speedRef.current = false;
    setSpeedUp(false);
    if (!player.released) player.setRate(1.0);
  }, [player]);
  // A hold cut short by the view going, or by full screen, still ends at 1.0×.
  useEffect(() => endHold, [endHold]);
  useEffect(() => {
    if (isFullVideo) endHold();
  }, [isFullVideo, endHold]);

  const onTap = () => {
    if (player.released) return;
    if (player.value.playing) player.pause();
    else player.play();
  };
  const onLongPress = () => {
    if (player.released) return;
    player.setRate(3.0);
    speedRef.current = true;
    setSpeedUp(true);
  };
  const openFull = () => {
    full.changeFullVideo(true);
    NavigatorUtils.pushPage(null, 'VideoFullPage', { videoPlayerController: player, title });
  };

  const aspect = value.aspectRatio > 0 ? value.aspectRatio : 16 / 9;
  const isHorizontal = value.aspectRatio > 1;
  return (
    <View style={styles.box} testID={starting ? undefined : testID}>
      <View
        style={styles.box}
        pointerEvents={starting ? 'none' : 'auto'}
        importantForAccessibility={starting ? 'no-hide-descendants' : 'auto'}
        aria-hidden={starting ? true : undefined}
      >
        <View
          style={[styles.area, isFullVideo && styles.hidden]}
          pointerEvents={isFullVideo ? 'none' : 'auto'}
        >
          <Pressable
            onPress={onTap}
            onLongPress={onLongPress}
            onPressOut={endHold}
            style={[styles.video, { aspectRatio: aspect }]}
            testID="inline-video"
            accessibilityRole="button"
            aria-label={value.playing ? '暂停' : '播放'}
            accessibilityHint="按住以 3.0 倍速播放"
          >
            <SimplePlayerView key={viewTurn} player={player} style={StyleSheet.absoluteFill} />
            {!value.playing ? (
              <View style={styles.overlayCentre} pointerEvents="none" testID="inline-paused">
                <View style={styles.playCircle} testID="inline-play-circle">
                  <AppIcons name="play" size={sp(120)} color="rgba(255,255,255,0.7)" />
                </View>
              </View>
            ) : null}
            {isSpeedUp ? (
              <View style={styles.overlayCentre} pointerEvents="none">
                <View style={styles.pill} testID="inline-speed-up">
                  <AppIcons glyph={58974} size={sp(90)} color="#FFFFFF" />
                  <Text style={styles.pillText}>{SPEED_UP_TEXT}</Text>
                </View>
              </View>
            ) : null}
          </Pressable>
          {isHorizontal ? (
            <Pressable
              onPress={openFull}
              style={styles.fullTarget}
              testID="inline-full-screen"
              accessibilityRole="button"
              aria-label="全屏"
            >
              <View style={styles.fullButton}>
                <AppIcons name="expand" size={16} color="#FFFFFF" />
                <View style={styles.gap} />
                <Text style={[styles.fullText, fullTextSize ? { fontSize: fullTextSize } : null]}>全屏</Text>
              </View>
            </Pressable>
          ) : null}
        </View>
        {!isFullVideo ? (
          <>
            <View
              style={[styles.track, { bottom: insets.bottom }]}
              testID="inline-progress"
              accessible
              accessibilityRole="progressbar"
              aria-label="播放进度"
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={Math.round(process * 100)}
            >
              <View style={[styles.played, { width: `${process * 100}%` }]} />
            </View>
            {children}
          </>
        ) : null}
      </View>
      {starting ? <Spinner over /> : null}
    </View>
  );
}

/** One screen of the video list: a feed item's first video, its source and title. */
export function MyVideoPlayer({ item }: { item: HomeItemModel }) {
  const start = useInlinePlayer(inlineVideoUrl(item));
  const insets = useSafeAreaInsets();
  if (start.status === 'failed') return <LoadFailed />;
  if (!start.player) return <Spinner />;
  const title = String(item.title ?? '');
  return (
    <InlinePlayerBox
      player={start.player}
      title={title}
      testID="my-video-player"
      starting={start.status === 'loading'}
    >
      <View style={[styles.info, { bottom: insets.bottom + 20 }]} pointerEvents="none" testID="inline-info">
        <Text style={styles.source} numberOfLines={1}>
          @{item.mediainfo?.name ?? ''}
        </Text>
        <Text style={styles.title} numberOfLines={3}>
          {title}
        </Text>
        <View style={styles.row}>
          <Text style={styles.meta}>{item.addtime !== undefined ? TimeUtils.format(item.addtime) : ''}</Text>
          <Text style={[styles.meta, styles.area5]}>{item.mediainfo?.areaname ?? ''}</Text>
        </View>
      </View>
    </InlinePlayerBox>
  );
}

const FULL_PAD = targetPad(80, 35).paddingVertical;

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#000' },
  failed: { color: '#FFFFFF', fontSize: 16 },
  box: { flex: 1, backgroundColor: '#000' },
  area: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  hidden: { opacity: 0 },
  video: { width: '100%', maxHeight: '100%', backgroundColor: '#000', overflow: 'hidden' },
  overlayCentre: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  playCircle: {
    width: w(120),
    height: w(120),
    borderRadius: w(60),
    backgroundColor: 'rgba(0,0,0,0.2)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pill: {
    height: w(120),
    width: sw(0.5),
    borderRadius: w(120),
    backgroundColor: 'rgba(0,0,0,0.2)',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
  },
  pillText: { color: '#FFFFFF', fontSize: sp(44) },
  // the drawn box is 80 × 35 with a margin of 10; the finger's target is 44 high
  fullTarget: { paddingVertical: FULL_PAD, marginVertical: 10 - FULL_PAD, marginHorizontal: 10 },
  fullButton: {
    width: 80,
    height: 35,
    borderRadius: 5,
    backgroundColor: 'rgba(255,255,255,0.1)',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  gap: { width: 5 },
  fullText: { color: '#FFFFFF' },
  track: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: 2,
    backgroundColor: 'rgba(255,255,255,0.1)',
  },
  played: { height: '100%', backgroundColor: 'rgba(255,255,255,0.3)' },
  info: {
    position: 'absolute',
    left: 10,
    width: 280,
    height: 120,
    justifyContent: 'space-evenly',
    alignItems: 'flex-start',
  },
  source: { color: '#FFFFFF', fontSize: 18, fontWeight: '600' },
  title: { color: '#FFFFFF', fontSize: 14 },
  row: { flexDirection: 'row' },
  meta: { color: '#9E9E9E', fontSize: 10 },
  area5: { marginLeft: 5 },
});
