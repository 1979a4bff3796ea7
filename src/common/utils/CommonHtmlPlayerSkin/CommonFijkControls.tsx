/**
 * The preview panel's control layer: bars, centre button, speed list, gesture indicators and lock button
 * over the shared control and gesture cores, plus the preview's own slider, speed and episode state.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { PlayerEngine, ViewSize } from '../../../platform/playerEngine.types';
import { useNotifier } from '../../state/Notifier';
import { enterPlayerFullScreen, leavePlayerFullScreen } from '../playerPanel/fullScreen';
import { useControlCore, useGestureCore } from '../playerPanel/hooks';
import { PanelGestures } from '../playerPanel/PanelGestures';
import {
  BackAndTitle,
  CentrePlayButton,
  FullScreenBtn,
  LevelIndicator,
  LockButton,
  PanelBar,
  PanelCentre,
  PlayPauseBtn,
} from '../playerPanel/pieces';
import { targetBox } from '../touchTarget';
import { useScreenSize } from '../ScreenUtil';
import { CommonNewFijkSlider } from './CommonNewFijkSlider';
import type { CommonVideoSourceFormat } from './CommonVideoSourceFormat';
import { duration2String } from './duration2String';
import type { PlayerShowConfig } from './PlayerShowConfig';
import { PreviewControl, sliderSetting } from './PreviewControl';
import { SLIDER_COLORS } from './sliderMath';
import { SPEED_CHOICES, speedLabel } from './speed';

/**
 * Shared by the top bar, the bottom bar and the empty strip that stands in for the top bar when it
 * is not shown. Because the strip has the same height, the middle area keeps its size whether or
 * not the top bar is there.
 */
export const PREVIEW_BAR_HEIGHT = 44;
/**
 * Marks the chosen entry of the speed list. The match is a strict comparison of rates, so
 * `preview.speed` has to hold exactly one of the rates in `SPEED_CHOICES` for an entry to light
 * up.
 */
const BLUE = '#2196F3';
/**
 * Handler of the idle slider drawn while the duration is 0: a drag still runs there, but its
 * reports end here and no seek is made.
 */
const noop = () => {};

export interface CommonFijkControlsProps {
  player: PlayerEngine;
  viewSize: ViewSize;
  /**
   * Not only layout: it also goes to the preview control, which skips the automatic advance when
   * this flag differs from the player's own full-screen state.
   */
  fullScreen: boolean;
  playerTitle: string;
  /**
   * The switches for the top bar, lock button and speed button count only together with
   * `fullScreen`. With `centerBtn` off, the loading spinner disappears as well as the button.
   */
  showConfig: PlayerShowConfig;
  videoFormat: CommonVideoSourceFormat;
  curTabIdx: number;
  /**
   * Zero-based, like `curTabIdx`. The advance goes to this index plus one and stops at the group's
   * item count: with 3 items, index 1 moves to 2, and index 2 stays.
   */
  curActiveIdx: number;
  /**
   * The layer keeps no episode position of its own, so the owner must pass the new one back
   * through `curTabIdx` and `curActiveIdx`, or the next advance counts from the old item. One
   * automatic advance can report the same position twice, before the player is stopped and again
   * once the new source is set, so handling it must be repeatable.
   */
  onChangeVideo(groupIndex: number, itemIndex: number): void;
  /** The panel's lock (the lock button passes true). */
  changeLockState(locked: boolean): void;
}

export function CommonFijkControls(props: CommonFijkControlsProps) {
  const { player, viewSize, fullScreen, playerTitle, showConfig } = props;
  // Rebuilt on each render from the current props, then handed to the long-lived control by the
  // effect below.
  const fields = {
    videoFormat: props.videoFormat,
    curTabIdx: props.curTabIdx,
    curActiveIdx: props.curActiveIdx,
    onChangeVideo: props.onChangeVideo,
    fullScreen,
    autoNext: showConfig.autoNext,
  };
  // The initialiser runs once, so one control lives as long as the component. It carries the
  // slider's seek value, the open or closed speed list and the mark that stops one completion from
  // advancing twice; building it anew on each render would lose all of these.
  const [preview] = useState(() => new PreviewControl(fields));
  // Has no dependency list on purpose: it runs after each committed render, so engine callbacks
  // read the newest props. With only the first fields, a layer that began at item 0 would pick
  // item 1 after every completion.
  useEffect(() => {
    preview.update(fields);
  });
  const ctl = useControlCore({
    player,
    trackBuffer: true,
    // Closes the speed list along with the bars. Nothing is notified if the list was already
    // closed.
    onHide: () => preview.onBarsHidden(),
    // A completed state may start the next episode, and any other state re-arms that step. The
    // callback names `ctl` while it is still being assigned, so it may run only after the hook has
    // returned.
    onValue: (value) => preview.onValue(ctl, value),
  });
  // Works on the same `ctl`, so a drag across the picture also moves the slider: `g.shownPos`
  // follows the drag while it lasts and the playing position otherwise.
  const g = useGestureCore(ctl, { seekOnEnd: true });
  // The control is a plain object outside React state; its seek value, speed and list changes
  // reach the screen through its notifications.
  useNotifier(preview);
  // Takes the rate from the module-wide speed when the layer mounts, so the label and the
  // highlighted entry agree with a rate chosen in another layer.
  useEffect(() => preview.start(), [preview]);
  const screen = useScreenSize();

  // One flag for the bars, centre button and lock. It also switches the column to `none`, so
  // invisible buttons take no touches; when shown, `box-none` lets touches between the controls
  // through to the gesture layer.
  const hidden = ctl.hideStuff;
  // With duration 600000, `seekPos` -1 and a shown position of 150000.6, the value is 150000 of
  // 600000; a slider drag to 300000 then wins until it ends. Without a duration the result is
  // inactive and the idle slider is drawn. Both branches hold the same component in the same
  // place, so React keeps its measured size across the switch.
  const slider = sliderSetting({
    duration: ctl.duration,
    seekPos: preview.seekPos,
    shownPos: g.shownPos,
    bufferPos: ctl.bufferPos,
  });

  // portrait is asked for on the way out; the core turns the screen on the way in
  const toggleFullScreen = () => (fullScreen ? leavePlayerFullScreen(player) : enterPlayerFullScreen(player));

  // The spinner replaces the centre button until the player is prepared and whenever it buffers,
  // and it ignores `hidden`, so loading stays visible after the bars have gone. The speed list has
  // no full-screen check of its own; it opens from the full-screen speed button and closes on a
  // new choice or when the bars hide.
  return (
    <PanelGestures
      gestures={g}
      onTap={() => ctl.cancelAndRestartTimer()}
      viewWidth={viewSize.width}
      screenWidth={screen.width}
      style={StyleSheet.absoluteFill}
      testID="preview-gestures"
    >
      <View style={styles.column} pointerEvents={hidden ? 'none' : 'box-none'} testID="preview-controls">
        {fullScreen && showConfig.topBar ? (
          <PanelBar edge="top" visible={!hidden} style={styles.topBar} testID="preview-top-bar">
            <BackAndTitle
              title={playerTitle}
              onBack={() => leavePlayerFullScreen(player)}
              grow
              testID="preview-top-back"
            />
          </PanelBar>
        ) : (
          <View style={{ height: PREVIEW_BAR_HEIGHT }} pointerEvents="none" />
        )}

        <View style={styles.middle} pointerEvents="box-none">
          <View style={[styles.indicators, fullScreen && { top: 20 }]} pointerEvents="none">
            {g.showVolBright && <LevelIndicator isBrightness={g.isBrightness} level={g.volBrightValue} />}
            {g.showDragTime && (
              <View style={styles.bubble} testID="preview-drag-time">
                <Text style={styles.bubbleText}>
                  {`${duration2String(g.dragPos)} / ${duration2String(ctl.duration)}`}
                </Text>
              </View>
            )}
          </View>

          <PanelCentre>
            {!showConfig.centerBtn ? null : !ctl.prepared || ctl.buffering ? (
              <ActivityIndicator
                color="#FFFFFF"
                style={styles.spinner}
                testID="preview-center-spinner"
                aria-label="加载中"
              />
            ) : (
              <CentrePlayButton
                visible={!hidden}
                playing={ctl.playing}
                size={52.8}
                onPress={() => ctl.playOrPause()}
                testID="preview-center-btn"
              />
            )}
          </PanelCentre>

          {!preview.hideSpeedList && (
            <View
              style={styles.speedList}
              testID="preview-speed-list"
              accessibilityRole="radiogroup"
              aria-label="倍速"
            >
              {SPEED_CHOICES.map((c, i) => (
                <View key={c.label}>
                  {i > 0 && <View style={styles.speedLine} />}
                  <Pressable
                    style={styles.speedEntry}
                    onPress={() => preview.chooseSpeed(ctl, c.rate)}
                    testID={`preview-speed-${c.label}`}
                    accessibilityRole="radio"
                    aria-label={`${c.label} X`}
                    aria-checked={c.rate === preview.speed}
                  >
                    <Text style={[styles.speedText, { color: c.rate === preview.speed ? BLUE : '#FFFFFF' }]}>
                      {`${c.label} X`}
                    </Text>
                  </Pressable>
                </View>
              ))}
            </View>
          )}

          {fullScreen && showConfig.lockBtn && (
            <LockButton visible={!hidden} left={60} onPress={() => props.changeLockState(true)} />
          )}
        </View>

        {showConfig.bottomBar && (
          <PanelBar
            edge="bottom"
            visible={!hidden}
            ends={7}
            style={styles.bottomBar}
            testID="preview-bottom-bar"
          >
            <PlayPauseBtn
              playing={ctl.playing}
              onPress={() => ctl.playOrPause()}
              testID="preview-play-pause"
            />
            <Text style={styles.time} testID="preview-position">
              {duration2String(ctl.currentPos)}
            </Text>
            <View style={styles.sliderBox}>
              {slider.active ? (
                <CommonNewFijkSlider
                  value={slider.value}
                  cacheValue={slider.cacheValue}
                  min={0}
                  max={slider.max}
                  colors={SLIDER_COLORS}
                  onChanged={(v) => preview.onSliderChanged(ctl, v)}
                  onChangeEnd={(v) => preview.onSliderEnd(ctl, v)}
                  valueText={(v) => `${duration2String(v)} / ${duration2String(ctl.duration)}`}
                />
              ) : (
                <CommonNewFijkSlider
                  value={0}
                  cacheValue={0}
                  max={1}
                  onChanged={noop}
                  onChangeEnd={noop}
                  valueText={() => '00:00 / 00:00'}
                />
              )}
            </View>
            <Text style={styles.time} testID="preview-duration">
              {ctl.duration !== 0 ? duration2String(ctl.duration) : '00:00'}
            </Text>
            {fullScreen && showConfig.speedBtn && (
              <Pressable
                style={styles.speedBtn}
                onPress={() => preview.toggleSpeedList()}
                testID="preview-speed-btn"
                accessibilityRole="button"
                aria-label={`倍速 ${speedLabel(preview.speed)}`}
                aria-expanded={!preview.hideSpeedList}
              >
                <Text style={styles.speedBtnText}>{speedLabel(preview.speed)}</Text>
              </Pressable>
            )}
            <FullScreenBtn fullScreen={fullScreen} onPress={toggleFullScreen} testID="preview-fullscreen" />
          </PanelBar>
        )}
      </View>
    </PanelGestures>
  );
}

/**
 * The indicators and the speed list are absolute, so showing them shifts nothing, and the list's
 * higher `zIndex` puts it over the indicators. `sliderBox` takes the width left by its neighbours
 * and stretches to the bar's full height, which gives the slider a taller touch area than its thin
 * track.
 */
const styles = StyleSheet.create({
  column: { flex: 1 },
  topBar: { height: PREVIEW_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  middle: { flex: 1 },
  indicators: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
    zIndex: 2,
  },
  bubble: {
    height: 40,
    paddingHorizontal: 10,
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.8)',
    borderRadius: 5,
  },
  bubbleText: { color: '#FFFFFF', fontSize: 18 },
  spinner: { width: 35.2, height: 35.2 },
  speedList: {
    position: 'absolute',
    right: 35,
    bottom: 0,
    padding: 10,
    borderRadius: 10,
    backgroundColor: 'rgba(0,0,0,0.45)',
    zIndex: 3,
  },
  // 44 high to the finger, laid out 50 × 30
  speedEntry: { ...targetBox(50, 30), alignItems: 'center', justifyContent: 'center' },
  speedText: { fontSize: 16 },
  speedLine: { width: 50, height: 1, marginVertical: 5, backgroundColor: 'rgba(255,255,255,0.54)' },
  bottomBar: {
    height: PREVIEW_BAR_HEIGHT,
    paddingHorizontal: 10,
    flexDirection: 'row',
    alignItems: 'center',
  },
  time: { color: '#FFFFFF', fontSize: 14 },
  sliderBox: { flex: 1, alignSelf: 'stretch', marginHorizontal: 4 },
  speedBtn: { ...targetBox(40, 30), alignItems: 'center', justifyContent: 'center' },
  speedBtnText: { color: '#FFFFFF', fontSize: 13 },
});
