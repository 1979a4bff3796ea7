/*
 * Shows a player handed over by an inline view in landscape, with the system bars hidden and
 * controls that fade in and out. Position comes from the shared `MyVideoController`, length and
 * playing state from the player itself. Every exit has to turn the screen back, show the bars and
 * clear the flag in `FullVideoController`; a `left` marker, shared by the button handler, the back
 * handler and the unmount cleanup, keeps that from being done twice.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';

import { FullVideoController } from '../../../common/controller/FullVideoController';
import { MyVideoController } from '../../../common/controller/MyVideoController';
import { useRx } from '../../../common/state';
import { AppIcons } from '../../../common/utils/AppIcons';
import { NavigatorUtils } from '../../../common/utils/NavigatorUtils';
import { TimeUtils } from '../../../common/utils/TimeUtils';
import { useSystemBack } from '../../../common/utils/useSystemBack';
import { SimplePlayerView } from '../../../platform/simplePlayer';
import type { SimplePlayer } from '../../../platform/simplePlayer.types';
import { systemUi } from '../../../platform/systemUi';
import { LOAD_FAILED, useSimplePlayerValue } from '../Widget/MyVideoPlayer';

declare module '../../../common/utils/pages' {
  interface PageProps {
    VideoFullPage: { videoPlayerController: SimplePlayer; title: string };
  }
}

/**
 * Delay in milliseconds before the controls start to fade; the fade itself takes another second.
 */
export const HIDE_AFTER_MS = 5000;

/**
 * An inline view's player over the whole screen in landscape, with fading controls. It neither pauses
 * nor releases the player; however it is left, the full-screen flag ends cleared.
 */
export function VideoFullPage({
  videoPlayerController: player,
  title,
}: {
  videoPlayerController: SimplePlayer;
  title: string;
}) {
  const full = FullVideoController.shared();
  const mine = MyVideoController.shared();
  // `process` is the played fraction that the slider draws; `currentTime` is in seconds, unlike
  // the player's `duration`, which is in milliseconds.
  const process = useRx(mine.process);
  const currentTime = useRx(mine.currentTime);
  const value = useSimplePlayerValue(player);
  const [showControls, setShowControls] = useState(false);
  const [fade] = useState(() => new Animated.Value(0));
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Becomes true once some path has restored orientation and bars. A ref, because the handlers and
  // the cleanup must see the change at once, without waiting for a render.
  const left = useRef(false);

  const cancelHide = useCallback(() => {
    if (hideTimer.current) clearTimeout(hideTimer.current);
    hideTimer.current = null;
  }, []);
  // One hide timer: a newer one replaces it.
  const scheduleHide = useCallback(() => {
    cancelHide();
    hideTimer.current = setTimeout(() => {
      hideTimer.current = null;
      setShowControls(false);
    }, HIDE_AFTER_MS);
  }, [cancelHide]);

  useEffect(() => {
    // Runs once per visit as long as `full` and `cancelHide` keep their identity. A new identity
    // would run the cleanup with the page still open and turn the screen to portrait.
    systemUi.setBarsHidden(true);
    void systemUi.requestOrientation('landscape');
    return () => {
      // A timer left running would set state on a page that is gone.
      cancelHide();
      // Left some other way (the page under it closed, a swipe): the inline view comes back all the same.
      if (!left.current) {
        left.current = true;
        void systemUi.requestOrientation('portrait');
        systemUi.setBarsHidden(false);
      }
      // Outside the `left` check, as a last guarantee for the flag; the test on its value avoids a
      // second change when a handler has already cleared it.
      if (full.isFullVideo.value) full.changeFullVideo(false);
    };
  }, [full, cancelHide]);

  useEffect(() => {
    // Starting a new animation on `fade` stops the one in progress and goes on from the current
    // opacity, so quick taps do not make it jump.
    Animated.timing(fade, { toValue: showControls ? 1 : 0, duration: 1000, useNativeDriver: false }).start();
  }, [showControls, fade]);

  const playing = !player.released && value.playing;
  const toggle = () => {
    const next = !showControls;
    setShowControls(next);
    // The countdown starts only while playing. Over a paused video the controls stay until the
    // next tap.
    if (next && playing) scheduleHide();
  };
  const playPause = () => {
    if (player.released) return;
    // Reads the player directly, since `playing` above is only as fresh as the last render.
    if (player.value.playing) {
      player.pause();
      // Without this, a countdown begun while playing would hide the controls of a video that is
      // now paused.
      cancelHide();
      setShowControls(true);
    } else {
      player.play();
      // Resuming hides the controls at once, without the five-second wait.
      setShowControls(false);
    }
  };
  const seconds = Math.floor(value.duration / 1000);
  const seek = (v: number) => {
    if (player.released) return;
    // Clamps the fraction, then rounds down to a whole second. With a length of 200 000 ms,
    // `seconds` is 200: 0.5 seeks to 100 000, and 0.333 gives 66.6, so 66 000.
    player.seekTo(Math.floor(seconds * Math.min(1, Math.max(0, v))) * 1000);
    // Each move of the finger restarts the countdown, so the controls do not vanish during a long
    // drag.
    scheduleHide();
  };

  const leaveByControl = () => {
    // A second tap can arrive before the page has gone; without this check it would pop the page
    // underneath as well.
    if (left.current) return;
    left.current = true;
    full.changeFullVideo(false);
    void systemUi.requestOrientation('portraitUp');
    systemUi.setBarsHidden(false);
    NavigatorUtils.pop();
  };
  useSystemBack(
    useCallback(() => {
      // Does the same restoring as the buttons but with `portrait`, and does not pop.
      if (!left.current) {
        left.current = true;
        void systemUi.requestOrientation('portrait');
        systemUi.setBarsHidden(false);
        full.changeFullVideo(false);
      }
      // False leaves the back press unhandled here, so the usual back handling closes the page.
      // Popping here too would close two pages.
      return false;
    }, [full]),
  );

  // A ratio of zero or less cannot size the box, so a square stands in until the player reports a
  // real one.
  const aspect = value.aspectRatio > 0 ? value.aspectRatio : 1;
  return (
    <View style={styles.page} testID="video-full-page">
      <Pressable
        style={styles.videoBox}
        onPress={toggle}
        testID="full-video"
        accessibilityRole="button"
        aria-label={showControls ? '隐藏控制' : '显示控制'}
      >
        {value.failed ? (
          // stalled for good: the inline views' failure text, the controls stay to leave by
          <Text style={styles.failed} testID="full-failed">
            {LOAD_FAILED}
          </Text>
        ) : (
          <View style={[styles.video, { aspectRatio: aspect }]}>
            <SimplePlayerView player={player} style={StyleSheet.absoluteFill} testID="full-video-view" />
          </View>
        )}
      </Pressable>
      <Animated.View
        style={[StyleSheet.absoluteFill, { opacity: fade }]}
        pointerEvents="box-none"
        testID="full-controls"
      >
        <View style={styles.top} pointerEvents="box-none">
          <Pressable
            onPress={leaveByControl}
            style={styles.iconButton}
            testID="full-back"
            accessibilityRole="button"
            aria-label="返回"
          >
            <AppIcons name="back" size={32} color="#FFFFFF" />
          </Pressable>
          <Text style={styles.title} numberOfLines={1} pointerEvents="none">
            {title}
          </Text>
        </View>
        <View style={styles.centre} pointerEvents="box-none">
          <Pressable
            onPress={playPause}
            style={styles.playButton}
            testID="full-play-pause"
            accessibilityRole="button"
            aria-label={playing ? '暂停' : '播放'}
          >
            <AppIcons name={playing ? 'pause' : 'play'} size={80} color="#FFFFFF" />
          </Pressable>
        </View>
        <View style={styles.bottom} pointerEvents="box-none">
          <Text style={styles.time} testID="full-time">
            {TimeUtils.durationTransform(currentTime)}
          </Text>
          <Text style={styles.time}>/</Text>
          <Text style={styles.time} testID="full-duration">
            {TimeUtils.durationTransform(seconds)}
          </Text>
          <Slider value={process} onChange={seek} />
          <Pressable
            onPress={leaveByControl}
            style={styles.iconButton}
            testID="full-exit"
            accessibilityRole="button"
            aria-label="退出全屏"
          >
            <AppIcons name="contract" size={44} color="#FFFFFF" />
          </Pressable>
        </View>
      </Animated.View>
    </View>
  );
}

/**
 * The names come back in `actionName`. A step adds or takes 0.1 and is clamped, so 0.95 goes up to
 * 1; on a 200 s video a full step is 20 s.
 */
const STEPS = [{ name: 'increment' }, { name: 'decrement' }];

/** A bar that reports the fraction under the finger on every move (a reader's step moves a tenth). */
function Slider({ value, onChange }: { value: number; onChange: (v: number) => void }) {
  // Only the touch handler reads the width, so a ref is enough and a layout change needs no
  // render.
  const width = useRef(0);
  // Until layout has run the width is 0, and the result is 0 instead of a division by zero.
  // `locationX` is relative to the view touched, which is why the track inside takes no pointer
  // events. A finger at 150 on a width of 300 gives 0.5; one dragged past the end gives 1.
  const at = (e: GestureResponderEvent) =>
    width.current > 0 ? Math.min(1, Math.max(0, e.nativeEvent.locationX / width.current)) : 0;
  return (
    <View
      style={styles.slider}
      onLayout={(e) => {
        width.current = e.nativeEvent.layout.width;
      }}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderGrant={(e) => onChange(at(e))}
      onResponderMove={(e) => onChange(at(e))}
      testID="full-slider"
      accessible
      accessibilityRole="adjustable"
      aria-label="播放进度"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(Math.min(1, Math.max(0, value)) * 100)}
      accessibilityActions={STEPS}
      onAccessibilityAction={(e) =>
        onChange(Math.min(1, Math.max(0, value + (e.nativeEvent.actionName === 'increment' ? 0.1 : -0.1))))
      }
    >
      <View style={styles.sliderTrack} pointerEvents="none">
        <View style={[styles.sliderPlayed, { width: `${Math.min(1, Math.max(0, value)) * 100}%` }]} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000' },
  videoBox: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  video: { width: '100%', maxHeight: '100%' },
  failed: { color: '#FFFFFF', fontSize: 16 },
  top: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingTop: 12 },
  iconButton: { padding: 8 },
  title: { flex: 1, color: '#FFFFFF', fontSize: 22, textAlign: 'center', marginRight: 48 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  playButton: {
    width: 100,
    height: 100,
    borderRadius: 50,
    backgroundColor: 'rgba(255,255,255,0.1)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  bottom: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingBottom: 12 },
  time: { color: '#FFFFFF', fontSize: 18, marginRight: 4 },
  // laid out 32 high, 44 to the finger
  slider: { flex: 1, height: 44, marginVertical: -6, justifyContent: 'center', marginHorizontal: 8 },
  sliderTrack: { height: 4, borderRadius: 2, backgroundColor: 'rgba(0,0,0,0.2)', overflow: 'hidden' },
  sliderPlayed: { height: '100%', backgroundColor: 'rgba(255,255,255,0.5)' },
});
