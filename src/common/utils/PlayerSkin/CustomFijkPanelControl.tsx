import React, { useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { LivePlayerController } from '../../controller/LivePlayerController';
import { useNotifier } from '../../state/Notifier';
import type { PlayerEngine, ViewSize } from '../../../platform/playerEngine.types';
import { AppIcons } from '../AppIcons';
import { GradientFill } from '../../widgets/GradientFill';
import { Log } from '../Log';
import {
  FadeView,
  LevelIndicator,
  LoadingSlot,
  LockButton,
  PanelGestures,
  PanelIcon,
  PlayStateBtn,
  leavePlayerFullScreen,
  togglePlayerFullScreen,
  useControlCore,
  useGestureCore,
} from '../playerPanel';
import { useScreenSize, w } from '../ScreenUtil';
import { barMetrics, type PlayerShowConfig } from './PlayerShowConfig';

/** Told when the cast button is tapped (after the player was paused). */
export type LiveCastHandler = (playUrl: string, playerTitle: string) => void;

const logCast: LiveCastHandler = (url, title) => Log.d(`cast: ${url} ${title}`);

export interface LiveControlLayerProps {
  player: PlayerEngine;
  viewSize: ViewSize;
  fullScreen: boolean;
  playerTitle: string;
  playUrl: string;
  showConfig: PlayerShowConfig;
  changeLockState(v: boolean): void;
  onCast?: LiveCastHandler;
}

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
  onCast = logCast,
}: LiveControlLayerProps) {
  const ctl = useControlCore({ player });
  const g = useGestureCore(ctl, { seekOnEnd: false });
  const fits = useNotifier(LivePlayerController.shared());
  const [fitModeShown, setFitModeShown] = useState(false);
  const screen = useScreenSize();
  const { barFillingHeight } = barMetrics();
  const visible = !ctl.hideStuff;

  const onTap = useCallback(() => ctl.cancelAndRestartTimer(), [ctl]);

  const cast = () => {
    if (!playUrl) return;
    try {
      void player.pause().catch(() => undefined);
    } catch {
      // released
    }
    onCast(playUrl, playerTitle);
  };

  const chooseFit = (i: number) => {
    fits.changeFitModel(i);
    setFitModeShown(false);
  };

  const centre =
    !ctl.prepared || ctl.buffering ? (
      <LoadingSlot size={40} testID="live-buffering" />
    ) : (
      <FadeView visible={visible} opacity={0.7}>
        <Pressable
          onPress={() => ctl.playOrPause()}
          testID="live-centre-play"
          accessibilityRole="button"
          accessibilityLabel={ctl.playing ? '暂停' : '播放'}
        >
          <PanelIcon name={ctl.playing ? 'pause' : 'play'} size={60} />
        </Pressable>
      </FadeView>
    );

  const duration = Math.trunc(ctl.duration);
  const shown = Math.min(duration, Math.max(0, Math.trunc(g.shownPos)));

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
        <FadeView visible={visible} style={styles.topBar} testID="live-top-bar">
          <GradientFill direction="to bottom" colors={['rgba(0,0,0,0.5)', 'rgba(0,0,0,0)']} />
          <View
            style={[styles.half, { height: fullScreen ? BAR : barFillingHeight }]}
            pointerEvents="box-none"
          >
            {fullScreen && showConfig.showTitle ? (
              <View style={styles.titleRow}>
                <PlayStateBtn
                  icon="back"
                  onPress={() => leavePlayerFullScreen(player)}
                  testID="live-back"
                  label="返回"
                />
                <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
                  {playerTitle}
                </Text>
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
                accessibilityLabel="投屏"
                accessibilityState={{ disabled: !playUrl }}
                style={{ marginRight: fullScreen ? w(30) : w(50), opacity: playUrl ? 1 : 0.4 }}
              >
                <AppIcons glyph="E675" color="#FFFFFF" size={fullScreen ? w(34) : w(54)} />
              </Pressable>
            ) : null}
          </View>
        </FadeView>

        <View style={styles.middle} pointerEvents="box-none">
          <View style={styles.centre} pointerEvents="box-none">
            {centre}
          </View>
          <View style={[styles.indicators, { top: fullScreen ? 20 : 0 }]} pointerEvents="none">
            {g.showVolBright ? (
              <LevelIndicator isBrightness={g.isBrightness} level={g.volBrightValue} />
            ) : null}
          </View>
          {fitModeShown ? (
            <View style={styles.fitList} testID="live-fit-list">
              <ScrollView>
                {fits.fitModelList.map((m, i) => (
                  <Pressable
                    key={m.label}
                    onPress={() => chooseFit(i)}
                    style={styles.fitEntry}
                    testID={`live-fit-${i}`}
                    accessibilityRole="button"
                    aria-selected={i === fits.fitIndex}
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

        <FadeView visible={visible} style={styles.bottomBar} testID="live-bottom-bar">
          <GradientFill direction="to bottom" colors={['rgba(0,0,0,0)', 'rgba(0,0,0,0.4)']} />
          <View style={{ width: 7 }} />
          <PlayStateBtn
            icon={ctl.playing ? 'pause' : 'play'}
            onPress={() => ctl.playOrPause()}
            testID="live-play-pause"
            label={ctl.playing ? '暂停' : '播放'}
          />
          <Text style={styles.live}>LIVE</Text>
          <View style={{ flex: 1 }} />
          {fullScreen && showConfig.showFitMode ? (
            <Pressable
              onPress={() => setFitModeShown((v) => !v)}
              testID="live-fit-mode"
              accessibilityRole="button"
            >
              <Text style={styles.mode}>模式</Text>
            </Pressable>
          ) : null}
          <View style={{ width: w(30) }} />
          {showConfig.showFullScreen ? (
            <PlayStateBtn
              icon={fullScreen ? 'exitFullScreen' : 'fullScreen'}
              onPress={() => togglePlayerFullScreen(player)}
              testID="live-full-screen"
              label={fullScreen ? '退出全屏' : '全屏'}
            />
          ) : null}
          <View style={{ width: 7 }} />
        </FadeView>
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
    </PanelGestures>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  topBar: { flexDirection: 'row' },
  half: { flex: 1, justifyContent: 'center' },
  castStrip: { alignItems: 'flex-end' },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { color: '#FFFFFF', flexShrink: 1, fontSize: 16 },
  middle: { flex: 1 },
  centre: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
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
  fitEntry: { width: w(100), height: w(80), justifyContent: 'center', alignItems: 'center' },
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
