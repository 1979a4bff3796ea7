/*
 * Shows the advert as a muted video or a picture while a one-second interval counts down, then
 * replaces the page with the main one. The wait is also used to load the channel list and fetch
 * the user profile, and neither holds up the countdown. Both the last tick and a press on the skip
 * box leave through the same callback, which stops the timer and lets the navigation happen once.
 * The count lives in a ref for the interval and in state for the drawing, and the two are updated
 * together.
 */
import { Image } from 'expo-image';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { UserController } from '../../common/controller/UserController';
import { Registry } from '../../common/state';
import { Log } from '../../common/utils/Log';
import { NavigatorUtils } from '../../common/utils/NavigatorUtils';
import { ScreenUtil } from '../../common/utils/ScreenUtil';
import { SPUtil } from '../../common/utils/SPUtil';
import { ignoreBack, useSystemBack } from '../../common/utils/useSystemBack';
import type { WelcomeModel } from '../../model/WelcomeModel';
import { SimpleVideo } from '../../platform/simplePlayer';
import { ChannelListLoad, chooseWelcomeMode, fetchUserProfile, tick } from './welcomeLogic';

declare module '../../common/utils/pages' {
  interface PageProps {
    WelcomePage: { record: WelcomeModel };
  }
}

const welcomeAsset = require('../../../assets/static/images/welcome.png');

/** The start-up advert: counts down, then replaces itself with the main shell. */
export function WelcomePage({ record }: { record: WelcomeModel }) {
  const insets = useSafeAreaInsets();
  // Chosen on the first render and kept, so a later record prop changes neither the picture nor
  // the starting count.
  const [mode] = useState(() => chooseWelcomeMode(record));
  const [countdown, setCountdown] = useState(mode.countdown);
  // The interval callback closes over the render that created it and would keep reading that
  // render's state; the ref gives it the current count.
  const count = useRef(mode.countdown);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // Set on the first departure and never reset, so a press and a final tick close together still
  // open one main page.
  const left = useRef(false);

  // Stops the timer before the latch is checked, so even a repeated call leaves no interval
  // running. Its identity follows the record, which makes it the effect's only dependency.
  const goMain = useCallback(() => {
    if (timer.current) clearInterval(timer.current);
    timer.current = null;
    if (left.current) return;
    left.current = true;
    NavigatorUtils.pushPageByFade(null, 'MainPage', { record }, { isReplace: true, opaque: true });
  }, [record]);

  // A new record gives a new goMain, so the effect cleans up and runs again: the interval restarts
  // from the count reached so far, and both loads are started again.
  useEffect(() => {
    // The first tick comes a full second after mount, so the starting number is seen for that
    // long. From 5, the tests expect 4 after one second and the departure at the fourth tick.
    timer.current = setInterval(() => {
      const next = tick(count.current);
      count.current = next.countdown;
      setCountdown(next.countdown);
      if (next.leave) goMain();
    }, 1000);
    const userController = Registry.put(UserController, () => new UserController());
    // Storage is initialised before the channel list loads. A failure in either step is only
    // logged, so the user still reaches the main page.
    SPUtil.init()
      .then(() => ChannelListLoad.shared().load())
      .catch((e) => Log.d('channel list not stored: ' + String(e)));
    fetchUserProfile(userController).catch((e) => Log.d('user profile not read: ' + String(e)));
    // Covers an unmount that did not come through goMain; otherwise the interval would go on and
    // navigate from a page already gone.
    return () => {
      if (timer.current) clearInterval(timer.current);
      timer.current = null;
    };
  }, [goMain]);

  useSystemBack(ignoreBack);
  const skipPad = targetPad(ScreenUtil.w(240), ScreenUtil.w(80));

  return (
    <View style={styles.page} testID="welcome-page">
      {mode.kind === 'video' ? (
        <SimpleVideo
          url={mode.videoUrl}
          muted
          fit="fill"
          style={StyleSheet.absoluteFill}
          testID="welcome-video"
        />
      ) : (
        <Image
          testID="welcome-image"
          source={mode.imageUrl ? { uri: mode.imageUrl } : welcomeAsset}
          style={StyleSheet.absoluteFill}
          contentFit="fill"
          // the advert is a picture without a name of its own: left out of the reader
          accessibilityLabel=""
          accessible={false}
        />
      )}
      <Pressable
        testID="welcome-skip"
        onPress={goMain}
        // named by what it shows: "跳过" and the seconds left
        accessibilityRole="button"
        // a 44-point target around the drawn box, which keeps its place
        style={[styles.skipTarget, { top: insets.top - skipPad.v, right: 20 - skipPad.h }, skipPad.style]}
      >
        <View
          style={[
            styles.skip,
            { width: ScreenUtil.w(240), height: ScreenUtil.w(80), borderRadius: ScreenUtil.w(60) },
          ]}
        >
          <Text style={[styles.skipWord, { fontSize: ScreenUtil.sp(40) }]}>跳过</Text>
          <Text testID="welcome-countdown" style={[styles.count, { fontSize: ScreenUtil.sp(40) }]}>
            {countdown}S
          </Text>
        </View>
      </Pressable>
    </View>
  );
}

const MIN_TARGET = 44;

/**
 * Padding per side that brings a box up to the minimum target, never negative. For a box 80 by 28,
 * h is 0 because the width is already enough, and v is (44 - 28) / 2 = 8, giving a height of 44.
 * The caller subtracts the same h and v from the position, so the drawn box does not move.
 */
function targetPad(width: number, height: number) {
  const h = Math.max(0, Math.ceil((MIN_TARGET - width) / 2));
  const v = Math.max(0, Math.ceil((MIN_TARGET - height) / 2));
  return { h, v, style: { paddingHorizontal: h, paddingVertical: v } };
}

const styles = StyleSheet.create({
  skipTarget: { position: 'absolute' },
  page: { flex: 1, backgroundColor: '#fff' },
  skip: {
    backgroundColor: 'rgba(0,0,0,0.3)',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
  },
  skipWord: { color: '#fff', fontWeight: '400' },
  count: { color: 'red', fontWeight: '500' },
});
