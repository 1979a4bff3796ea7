/*
 * Draws the controls over the live picture and turns presses into calls on the player. The control
 * core reads the player's state, the gesture core is built on top of it, and what the two return
 * decides what is visible, which centre piece is drawn and how long the progress line is. Play and
 * pause go through the control core, full screen through the shared panel helpers, and the picture
 * mode through the shared LivePlayerController. Locking is only reported to the parent, which then
 * swaps this whole layer for its lock layer.
 */
import React, { useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { LivePlayerController } from '../../controller/LivePlayerController';
import { useNotifier } from '../../state/Notifier';
import type { PlayerEngine, ViewSize } from '../../../platform/playerEngine.types';
import { AppIcons } from '../AppIcons';
import { useCastPicker } from '../dlna/CastPicker';
import {
  BackAndTitle,
  CentrePlayButton,
  FullScreenBtn,
  LevelIndicator,
  LoadingSlot,
  LockButton,
  PanelBar,
  PanelCentre,
  PanelGestures,
  PlayPauseBtn,
  leavePlayerFullScreen,
  togglePlayerFullScreen,
  useControlCore,
  useGestureCore,
} from '../playerPanel';
import { targetBox, targetPad } from '../touchTarget';
import { useScreenSize, w } from '../ScreenUtil';
import { barMetrics, type PlayerShowConfig } from './PlayerShowConfig';

/** Told when the cast button is tapped (after the player was paused). */
export type LiveCastHandler = (playUrl: string, playerTitle: string) => void;

/**
 * What the parent panel passes down. The layer keeps no copy of these, so a change in full screen
 * or address takes effect on the next render.
 */
export interface LiveControlLayerProps {
  player: PlayerEngine;
  viewSize: ViewSize;
  fullScreen: boolean;
  playerTitle: string;
  /**
   * May be empty while no channel is chosen; the cast button is then dimmed and disabled, and the
   * rest of the layer still works.
   */
  playUrl: string;
  showConfig: PlayerShowConfig;
  changeLockState(v: boolean): void;
  /**
   * When given, it replaces the built-in cast picker entirely: the picker's element is not
   * rendered either.
   */
  onCast?: LiveCastHandler;
}

/**
 * Height of the bottom bar, and of the top bar in full screen. Otherwise the top bar uses
 * barFillingHeight, which adds the status bar inset: an inset of 24 gives 74.
 */
const BAR = 50;

/** The live panel's control layer: bars, centre button, picture modes, cast, lock and drags. */
export function CustomFijkPanelControl({
  player,
  viewSize,
  fullScreen,
  playerTitle,
  playUrl,
  showConfig,
  changeLockState,
  onCast,
}: LiveControlLayerProps) {
  // Without a handler of the host's, the cast button opens the app's own picker.
  // Kept by the page: this layer goes whenever the panel is not laid out (under the remote page).
  const castPicker = useCastPicker({ wasFullScreen: fullScreen, pageKey: 'live-panel' });
  const ctl = useControlCore({ player });
  // Takes the control core's result, so it has to come after `useControlCore`; both then work on
  // the same player state.
  const g = useGestureCore(ctl, { seekOnEnd: false });
  // The chosen picture mode lives in the shared controller and survives this layer. `fitModeShown`
  // is local, so the list is closed again after a remount, for instance when the panel comes back
  // from the lock slot.
  const fits = useNotifier(LivePlayerController.shared());
  const [fitModeShown, setFitModeShown] = useState(false);
  // Subscribes to size changes, so the `w()` calls made during render are worked out again when
  // the screen turns or is resized.
  const screen = useScreenSize();
  const { barFillingHeight } = barMetrics();
  const visible = !ctl.hideStuff;
  // Design units, scaled by the screen width: on a 360-wide screen w(54) is 54 × 360 / 1152 =
  // 16.875, and on an 800-wide full screen w(34) is about 23.6.
  const castSize = fullScreen ? w(34) : w(54);
  const castPad = targetPad(castSize, castSize);

  const onTap = useCallback(() => ctl.cancelAndRestartTimer(), [ctl]);

  const cast = () => {
    // Leaves before the pause, so without an address playback is not interrupted for a cast that
    // cannot start.
    if (!playUrl) return;
    // A pause can fail in two ways, by throwing at once or by a rejected promise. Each is
    // swallowed, so neither stops the cast from being offered.
    try {
      void player.pause().catch(() => undefined);
    } catch {
      // released
    }
    // Runs without waiting for the pause to finish, so a receiver must not assume that the player
    // is already paused.
    (onCast ?? castPicker.showCastPicker)(playUrl, playerTitle);
  };

  // `i` is the position in `fitModelList`, the same numbering that `fitIndex` is compared with
  // when the current entry is highlighted.
  const chooseFit = (i: number) => {
    fits.changeFitModel(i);
    setFitModeShown(false);
  };

  // The spinner wins over the button until the player is prepared, and again during any later
  // buffering. It is not given `visible`, so it does not follow the bars when they hide.
  const centre =
    !ctl.prepared || ctl.buffering ? (
      <LoadingSlot size={40} testID="live-buffering" />
    ) : (
      <CentrePlayButton
        visible={visible}
        playing={ctl.playing}
        size={60}
        onPress={() => ctl.playOrPause()}
        testID="live-centre-play"
      />
    );

  // Zero hides the progress line below, which also keeps `shown / duration` from dividing by zero.
  const duration = Math.trunc(ctl.duration);
  // Clamped to 0..duration, so the fill cannot run past the track. With a duration of 90500, a
  // position of 95000 counts as 90500 and one of -5 as 0; a position of 22625 fills a quarter, 90
  // on a 360-wide screen.
  const shown = Math.min(duration, Math.max(0, Math.trunc(g.shownPos)));

  // The gesture surface wraps everything. While the controls are hidden the column has
  // pointerEvents 'none', so a touch passes the invisible buttons and reaches this surface, whose
  // tap handler restarts the hide timer. While they are shown, 'box-none' lets the buttons take
  // touches but leaves the empty space between them to the gestures. The cast picker is a sibling
  // of the column, so hiding the controls does not make it untouchable.
  return (
    <PanelGestures
      gestures={g}
      onTap={onTap}
      viewWidth={viewSize.width}
      screenWidth={screen.width || viewSize.width}
      style={StyleSheet.absoluteFill}
      testID="live-gestures"
    >
      <View style={styles.column} pointerEvents={visible ? 'box-none' : 'none'} testID="live-control">
        <PanelBar edge="top" visible={visible} style={styles.topBar} testID="live-top-bar">
          <View
            style={[styles.half, { height: fullScreen ? BAR : barFillingHeight }]}
            pointerEvents="box-none"
          >
            {fullScreen && showConfig.showTitle ? (
              <View style={styles.titleRow}>
                <BackAndTitle
                  title={playerTitle}
                  onBack={() => leavePlayerFullScreen(player)}
                  testID="live-back"
                />
              </View>
            ) : null}
          </View>
          <View
            style={[styles.half, styles.castStrip, { height: fullScreen ? BAR : barFillingHeight }]}
            pointerEvents="box-none"
          >
            {showConfig.showCast ? (
              <Pressable
                onPress={cast}
                disabled={!playUrl}
                testID="live-cast"
                accessibilityRole="button"
                aria-label="投屏"
                aria-disabled={!playUrl}
                style={[
                  castPad,
                  // the gap to the right edge stays as drawn: the padding's margin is taken from it
                  {
                    opacity: playUrl ? 1 : 0.4,
                    marginRight: (fullScreen ? w(30) : w(50)) - castPad.paddingHorizontal,
                  },
                ]}
              >
                <AppIcons glyph="E675" color="#FFFFFF" size={castSize} />
              </Pressable>
            ) : null}
          </View>
        </PanelBar>

        <View style={styles.middle} pointerEvents="box-none">
          <PanelCentre>{centre}</PanelCentre>
          <View style={[styles.indicators, { top: fullScreen ? 20 : 0 }]} pointerEvents="none">
            {g.showVolBright ? (
              <LevelIndicator isBrightness={g.isBrightness} level={g.volBrightValue} />
            ) : null}
          </View>
          {fitModeShown ? (
            <View style={styles.fitList} testID="live-fit-list">
              <ScrollView accessibilityRole="radiogroup" aria-label="画面模式">
                {fits.fitModelList.map((m, i) => (
                  <Pressable
                    key={m.label}
                    onPress={() => chooseFit(i)}
                    style={[styles.fitEntry, targetBox(w(100), w(80))]}
                    testID={`live-fit-${i}`}
                    accessibilityRole="radio"
                    aria-label={m.label}
                    aria-checked={i === fits.fitIndex}
                  >
                    <Text style={[styles.fitLabel, i === fits.fitIndex && styles.fitCurrent]}>{m.label}</Text>
                  </Pressable>
                ))}
              </ScrollView>
            </View>
          ) : null}
          {fullScreen && showConfig.showLock ? (
            <LockButton visible={visible} left={20} onPress={() => changeLockState(true)} />
          ) : null}
        </View>

        <PanelBar edge="bottom" visible={visible} ends={7} style={styles.bottomBar} testID="live-bottom-bar">
          <PlayPauseBtn playing={ctl.playing} onPress={() => ctl.playOrPause()} testID="live-play-pause" />
          <Text style={styles.live}>LIVE</Text>
          <View style={{ flex: 1 }} />
          {fullScreen && showConfig.showFitMode ? (
            <Pressable
              onPress={() => setFitModeShown((v) => !v)}
              testID="live-fit-mode"
              accessibilityRole="button"
              aria-label="模式"
              aria-expanded={fitModeShown}
              style={targetPad(28, 20)}
            >
              <Text style={styles.mode}>模式</Text>
            </Pressable>
          ) : null}
          <View style={{ width: w(30) }} />
          {showConfig.showFullScreen ? (
            <FullScreenBtn
              fullScreen={fullScreen}
              onPress={() => togglePlayerFullScreen(player)}
              testID="live-full-screen"
            />
          ) : null}
        </PanelBar>
        {ctl.hideStuff && duration > 0 ? (
          <View style={styles.progressTrack} testID="live-progress">
            <View
              style={[
                styles.progressFill,
                { width: ((screen.width || viewSize.width) / 100) * ((shown / duration) * 100) },
              ]}
            />
          </View>
        ) : null}
      </View>
      {onCast ? null : castPicker.element}
    </PanelGestures>
  );
}

/**
 * The indicators, picture-mode list and progress track are positioned absolutely, so showing or
 * hiding them does not move the bars or the centre.
 */
const styles = StyleSheet.create({
  column: { flex: 1 },
  topBar: { flexDirection: 'row' },
  half: { flex: 1, justifyContent: 'center' },
  castStrip: { alignItems: 'flex-end' },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  middle: { flex: 1 },
  indicators: { position: 'absolute', left: 0, right: 0, flexDirection: 'row', justifyContent: 'center' },
  fitList: {
    position: 'absolute',
    right: 35,
    bottom: 0,
    width: w(200),
    height: w(350),
    backgroundColor: 'rgba(0,0,0,0.45)',
    borderRadius: 10,
    padding: 10,
  },
  fitEntry: { justifyContent: 'center', alignItems: 'center' },
  fitLabel: { color: '#FFFFFF', fontSize: w(22) },
  fitCurrent: { color: '#2196F3' },
  bottomBar: {
    height: BAR,
    flexDirection: 'row',
    alignItems: 'center',
  },
  live: { color: '#FFFFFF', fontSize: 14, paddingHorizontal: 5 },
  mode: { color: '#FFFFFF', fontSize: 14 },
  progressTrack: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 4,
    backgroundColor: 'rgba(255,255,255,0.7)',
  },
  progressFill: { height: 4, backgroundColor: '#2196F3' },
});
