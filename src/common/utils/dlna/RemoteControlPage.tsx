/*
 * Shows a remote control for the one renderer it is given and turns taps into calls on that
 * device. The play state is held locally, starts as playing and changes only after the renderer
 * has accepted a pause or play, so a change made by another controller does not show here. A seek
 * first asks the renderer for its position and passes the reply on, from which the target is
 * worked out. Stopping closes the page once the renderer has agreed, and a failed stop or position
 * request is shown as a toast with the page still open.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { WelcomeModel } from '../../../model/WelcomeModel';
import { systemUi } from '../../../platform/systemUi';
import { Tap } from '../../widgets/Tap';
import { AppIcons, type IconName } from '../AppIcons';
import { Log } from '../Log';
import { currentRoutes, NavigatorUtils } from '../NavigatorUtils';
import { w } from '../ScreenUtil';
import { Toast } from '../Toast';
import { useSystemBack } from '../useSystemBack';
import type { DLNADevice } from './DLNADevice';
import { errorText, safeName, safeText } from './safeText';

/**
 * Declaration merging adds this page's entry to the PageProps interface of the pages module. The
 * component's own parameter type repeats the same three props, so the two have to change together.
 */
declare module '../pages' {
  interface PageProps {
    RemoteControlPage: { device: DLNADevice; title: string; wasFullScreen: boolean };
  }
}

/**
 * The bundler resolves require for assets ahead of running, so the path has to stay a literal
 * string.
 */
const LOGO = require('../../../../assets/static/images/veloq5G.gif');
/**
 * Shown for a refused pause as well as a refused play.
 */
const PLAY_FAILED = '播放失败，请重新播放';
/**
 * In seconds. The labels of the left and right arrows spell out the 10, so they change with it.
 */
const SEEK_STEP_S = 10;

/** Drives one renderer: pause and resume, seek ±10 s, stop. It never polls: the status is the local flag. */
export function RemoteControlPage({
  device,
  title,
  wasFullScreen,
}: {
  device: DLNADevice;
  title: string;
  wasFullScreen: boolean;
}) {
  // True on the first render without asking the renderer; from then on only playOrPause changes
  // it.
  const [isPlaying, setPlaying] = useState(true);
  // A ref, not state: the new value is visible at once, even to a second tap that arrives before
  // the next render, and setting it causes no render.
  const busy = useRef(false);
  const insets = useSafeAreaInsets();
  const shownTitle = safeText(title, 120);

  // The empty dependency list makes this a request on mount, not one repeated on each render.
  useEffect(() => {
    void systemUi.requestOrientation('portrait');
  }, []);

  // The host's full-screen player is shown as before once this page has gone.
  const back = useCallback(() => {
    if (wasFullScreen) void systemUi.requestOrientation('landscape');
    // The result is meant for useSystemBack alone; leave ignores it and pops by itself.
    return false;
  }, [wasFullScreen]);
  // The callback keeps its identity until wasFullScreen changes, so ordinary renders, such as a
  // play or pause, pass the hook the same function.
  useSystemBack(back);

  // The pop waits for the stop to be accepted. If it is refused, the page stays open with the
  // error shown, so the user can tap again.
  const power = async () => {
    try {
      await device.stop();
      NavigatorUtils.pop();
    } catch (e) {
      Toast.toast(null, errorText(e));
    }
  };

  // A negative delta goes back. The position request has its own try block because its failure
  // ends the seek with a toast, whereas the seek that follows is not awaited and handles its own
  // rejection. Without that catch a refused seek would surface as an unhandled rejection.
  const seek = async (delta: number) => {
    let reply: string;
    try {
      reply = await device.position();
    } catch (e) {
      Toast.toast(null, errorText(e));
      return;
    }
    // A relative seek that fails (a position the renderer cannot give) is only logged.
    device.seekByCurrent(reply, delta).catch((e: unknown) => Log.d(`seek failed: ${errorText(e)}`));
  };

  const playOrPause = async () => {
    // A tap during a running request is dropped, not queued. Otherwise two quick taps would both
    // read the same isPlaying and send the same command twice.
    if (busy.current) return;
    busy.current = true;
    try {
      // The flag flips only after the awaited call succeeds, so a refused command leaves the icon,
      // label and status text as they were, and the next tap tries the same command again.
      if (isPlaying) {
        await device.pause();
        setPlaying(false);
      } else {
        await device.play();
        setPlaying(true);
      }
    } catch (e) {
      Toast.toast(null, PLAY_FAILED);
      Log.d(`play or pause failed: ${errorText(e)}`);
    } finally {
      // Runs after success and failure alike; if it were skipped on an error, the centre button
      // would ignore taps for as long as the page lives.
      busy.current = false;
    }
  };

  const home = () => {
    systemUi.setBarStyle({
      navigationBarColor: '#FFFFFF',
      navigationIconsDark: true,
      statusBarTransparent: true,
      statusIconsDark: true,
    });
    // Reuses the record of the first MainPage among the current routes. With no route list, no
    // such route or no record on it, a model built from an empty object is passed instead, so the
    // new page gets a record in each case.
    const shell = currentRoutes()?.find((r) => r.name === 'MainPage');
    const record =
      (shell?.props as { record?: WelcomeModel } | undefined)?.record ?? WelcomeModel.fromJson({});
    NavigatorUtils.pushPage(null, 'MainPage', { record });
  };

  // Calls the back handler by hand so that the title bar button makes the same landscape request
  // as the system back, and makes it before the page is popped.
  const leave = () => {
    back();
    NavigatorUtils.pop();
  };

  // The status line shows the present state while the centre button shows what a tap will do, so
  // their icons are opposite: during playback the line has the play icon and the button the pause
  // icon. The top inset keeps the title bar clear of the system's status bar.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="remote-page">
      <View style={styles.titleBar}>
        <Tap onPress={leave} testID="remote-back" style={styles.backBtn} label="返回">
          <AppIcons name="back" size={26} color="#333333" />
        </Tap>
        <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail" role="heading">
          {safeName(device.info.friendlyName)}
        </Text>
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.row}>
          <RoundButton
            icon="power"
            color="#E53935"
            onPress={() => void power()}
            testID="remote-power"
            label="停止"
          />
          <View style={styles.volume}>
            <Tap
              onPress={() => undefined}
              testID="remote-volume-down"
              label="音量减"
              style={styles.volumeTap}
            >
              <AppIcons name="volumeDown" size={24} color="#555555" />
            </Tap>
            <View style={styles.volumeTrack}>
              <View style={styles.volumeFill} />
            </View>
            <Tap onPress={() => undefined} testID="remote-volume-up" label="音量加" style={styles.volumeTap}>
              <AppIcons name="volumeUp" size={24} color="#555555" />
            </Tap>
          </View>
          <RoundButton icon="homeOutline" color="#555555" onPress={home} testID="remote-home" label="首页" />
        </View>
        <View style={styles.status} testID="remote-status">
          <AppIcons name={isPlaying ? 'play' : 'pause'} size={18} color={isPlaying ? '#4FC3F7' : '#9E9E9E'} />
          <Text style={[styles.statusText, { color: isPlaying ? '#4FC3F7' : '#9E9E9E' }]} numberOfLines={2}>
            {isPlaying ? `正在播放：${shownTitle}` : `已暂停：${shownTitle}`}
          </Text>
        </View>
        <View style={styles.pad} testID="remote-pad">
          <PadArrow
            icon="arrowUp"
            style={styles.padUp}
            onPress={() => undefined}
            testID="remote-up"
            label="向上"
          />
          <PadArrow
            icon="arrowDown"
            style={styles.padDown}
            onPress={() => undefined}
            testID="remote-down"
            label="向下"
          />
          <PadArrow
            icon="arrowLeft"
            style={styles.padLeft}
            onPress={() => void seek(-SEEK_STEP_S)}
            testID="remote-left"
            label="快退10秒"
          />
          <PadArrow
            icon="arrowRight"
            style={styles.padRight}
            onPress={() => void seek(SEEK_STEP_S)}
            testID="remote-right"
            label="快进10秒"
          />
          <Tap
            onPress={() => void playOrPause()}
            style={styles.padCentre}
            testID="remote-centre"
            label={isPlaying ? '暂停' : '播放'}
          >
            <AppIcons name={isPlaying ? 'pause' : 'play'} size={40} color="#FFFFFF" />
          </Tap>
        </View>
        <Image
          source={LOGO}
          style={styles.logo}
          resizeMode="contain"
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        />
      </ScrollView>
    </View>
  );
}

/**
 * Draws the power and home buttons. The icon carries no text, so the label is passed to Tap
 * separately. An async handler has to be wrapped by the caller, as with power, because onPress
 * returns nothing to wait for.
 */
function RoundButton({
  icon,
  color,
  onPress,
  testID,
  label,
}: {
  icon: IconName;
  color: string;
  onPress: () => void;
  testID: string;
  label: string;
}) {
  return (
    <Tap onPress={onPress} style={styles.round} testID={testID} label={label}>
      <AppIcons name={icon} size={28} color={color} />
    </Tap>
  );
}

/**
 * The shared arrow style gives the size and absolute positioning, and the style passed in adds the
 * two offsets that place it. It comes second in the array, so it wins where both set the same
 * property.
 */
function PadArrow({
  icon,
  style,
  onPress,
  testID,
  label,
}: {
  icon: IconName;
  style: object;
  onPress: () => void;
  testID: string;
  label: string;
}) {
  return (
    <Tap onPress={onPress} style={[styles.arrow, style]} testID={testID} label={label}>
      <AppIcons name={icon} size={36} color="#646487" />
    </Tap>
  );
}

/**
 * Computed once when the module loads, so later window changes do not alter it. The button row and
 * the status box use it as their width too, which keeps them in line with the pad.
 */
const PAD = w(900);
/**
 * Kept well under the pad's width to leave room for the arrows. With a PAD of 360 the centre is
 * 129.6 wide and starts 115.2 from the edge, while an arrow ends at 12 + 56 = 68.
 */
const CENTRE = PAD * 0.36;

/**
 * The 28 in the pad offsets is half the arrow's 56 and centres it along its edge, so both change
 * together. With a PAD of 360, left is 180 - 28 = 152, and 152 + 56 = 208 leaves 152 on the other
 * side.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F6FA' },
  titleBar: { height: 48, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  // 26 + 2 × 9 = 44 to touch, drawn where the 6-pixel padding put it.
  backBtn: { padding: 9, margin: -3 },
  title: { flex: 1, fontSize: 18, fontWeight: 'bold', color: '#333333', marginRight: 40 },
  content: { alignItems: 'center', paddingVertical: 16 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', width: PAD },
  round: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  volume: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 28,
    height: 56,
    paddingHorizontal: 14,
  },
  // 24 + 2 × 10 = 44 to touch, the pill's drawing unchanged.
  volumeTap: { padding: 10, margin: -10 },
  volumeTrack: { width: 70, height: 3, backgroundColor: '#DDDDDD', marginHorizontal: 8 },
  volumeFill: { width: '10%', height: 3, backgroundColor: '#4FC3F7' },
  status: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    padding: 12,
    marginVertical: 20,
    width: PAD,
  },
  statusText: { flex: 1, marginLeft: 8, fontSize: 15 },
  pad: { width: PAD, height: PAD, borderRadius: PAD / 2, backgroundColor: '#FFFFFF' },
  arrow: { position: 'absolute', width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  padUp: { top: 12, left: PAD / 2 - 28 },
  padDown: { bottom: 12, left: PAD / 2 - 28 },
  padLeft: { left: 12, top: PAD / 2 - 28 },
  padRight: { right: 12, top: PAD / 2 - 28 },
  padCentre: {
    position: 'absolute',
    left: (PAD - CENTRE) / 2,
    top: (PAD - CENTRE) / 2,
    width: CENTRE,
    height: CENTRE,
    borderRadius: CENTRE / 2,
    backgroundColor: '#646487',
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: w(450), height: w(450), marginTop: 20 },
});
