/**
 * Views both player panels draw alike; sizes that differ between them are props.
 *
 *   <PanelIcon name="play" size={30} />                    the panels' icons (white by default)
 *   <FadeView visible={!hideStuff} opacity={0.8}>          fades over 400 ms; no touches while hidden
 *   <PanelFrame topRow={...} slotOffset={barGap}>          black area, optional top row, slot centred
 *   <ErrorSlot spacer={n} onRetry={...} />                 "播放失败，您可以点击重试！" + "点击重试"
 *   <LoadingSlot size={40} />   <IdleSlot iconSize={60} onPlay={...} />
 *   <LockLayer hidden={hideLockStuff} left={20} top={n} onTap={...} onUnlock={...} />
 *   <LockButton visible={!hideStuff} left={20} onPress={...} />   the open padlock of the control layer
 *   <PlayStateBtn icon="pause" onPress={...} />            a white 30-high icon with 5 px padding
 *   <LevelIndicator isBrightness level={0.4} />            the vertical drag's card
 *   <PanelBar edge="bottom" visible ends={7}>              a control bar over its shade, faded at 0.8
 *   <BackAndTitle title onBack grow />                     the full-screen back button and one-line title
 *   <PanelCentre>…</PanelCentre>  <CentrePlayButton visible playing size={60} onPress />
 *   <PlayPauseBtn playing onPress />  <FullScreenBtn fullScreen onPress />   the bottom bar's buttons
 *   targetPad(w, h) / targetBox(w, h)                       a 44 × 44 target, layout kept (padding / size)
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React, { type ReactNode, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';

import { GradientFill } from '../../widgets/GradientFill';
import { targetPad } from '../touchTarget';

export const FADE_MS = 400;

/** Icons are drawn as font glyphs: the reader skips them (the control around names itself). */
export const HIDDEN = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

const ICONS = {
  play: 'play',
  pause: 'pause',
  back: 'chevron-back',
  error: 'alert-circle',
  lockClosed: 'lock-closed',
  lockOpen: 'lock-open',
  fullScreen: 'expand',
  exitFullScreen: 'contract',
  brightnessLow: 'moon',
  brightnessMedium: 'partly-sunny',
  brightnessHigh: 'sunny',
  volumeMuted: 'volume-mute',
  volumeLow: 'volume-low',
  volumeHigh: 'volume-high',
} as const satisfies Record<string, React.ComponentProps<typeof Ionicons>['name']>;

export type PanelIconName = keyof typeof ICONS;

export function PanelIcon({
  name,
  size = 30,
  color = '#FFFFFF',
  testID,
}: {
  name: PanelIconName;
  size?: number;
  color?: string;
  testID?: string;
}) {
  return <Ionicons name={ICONS[name]} size={size} color={color} testID={testID} {...HIDDEN} />;
}

/** Between opacity 0 and `opacity`; while hidden it takes no touches, so a tap reaches the layer below. */
export function FadeView({
  visible,
  opacity = 0.8,
  style,
  testID,
  children,
}: {
  visible: boolean;
  opacity?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}) {
  const target = visible ? opacity : 0;
  const [value] = useState(() => new Animated.Value(target));
  useEffect(() => {
    const anim = Animated.timing(value, { toValue: target, duration: FADE_MS, useNativeDriver: false });
    anim.start();
    return () => anim.stop();
  }, [value, target]);
  return (
    <Animated.View
      style={[style, { opacity: value }]}
      pointerEvents={visible ? 'box-none' : 'none'}
      testID={testID}
      accessibilityElementsHidden={!visible}
      importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}
      aria-hidden={!visible}
    >
      {children}
    </Animated.View>
  );
}

/** A black area with the slot centred in it, below an optional top row. */
export function PanelFrame({
  topRow,
  slotOffset = 0,
  testID,
  children,
}: {
  topRow?: ReactNode;
  slotOffset?: number;
  testID?: string;
  children?: ReactNode;
}) {
  return (
    <View style={styles.frame} testID={testID}>
      <View style={[styles.slot, { paddingTop: slotOffset }]}>{children}</View>
      {topRow ? <View style={styles.topRow}>{topRow}</View> : null}
    </View>
  );
}

export function ErrorSlot({ spacer = 0, onRetry }: { spacer?: number; onRetry(): void }) {
  return (
    <View style={styles.centre} testID="panel-error">
      {spacer > 0 ? <View style={{ height: spacer }} /> : null}
      <PanelIcon name="error" size={50} />
      <Text style={styles.errorText}>播放失败，您可以点击重试！</Text>
      <View style={{ height: 5 }} />
      <Pressable
        onPress={onRetry}
        style={styles.retryTarget}
        testID="panel-retry"
        accessibilityRole="button"
        aria-label="点击重试"
      >
        <View style={styles.retry}>
          <Text style={styles.retryText}>点击重试</Text>
        </View>
      </Pressable>
    </View>
  );
}

export function LoadingSlot({ size = 40, testID = 'panel-loading' }: { size?: number; testID?: string }) {
  return (
    <View style={[styles.centre, { width: size, height: size }]} testID={testID}>
      <ActivityIndicator color="#FFFFFF" size={size} />
    </View>
  );
}

export function IdleSlot({ iconSize = 60, onPlay }: { iconSize?: number; onPlay(): void }) {
  return (
    <Pressable
      onPress={onPlay}
      testID="panel-idle-play"
      accessibilityRole="button"
      aria-label="播放"
      style={targetPad(iconSize, iconSize)}
    >
      <PanelIcon name="play" size={iconSize} />
    </Pressable>
  );
}

/** The locked screen: a tap shows or hides the padlock; the padlock unlocks. */
export function LockLayer({
  hidden,
  left,
  top = 0,
  onTap,
  onUnlock,
}: {
  hidden: boolean;
  left: number;
  top?: number;
  onTap(): void;
  onUnlock(): void;
}) {
  return (
    <View style={StyleSheet.absoluteFill} testID="panel-lock-layer">
      {/* the tap target lies beside the padlock, not around it: no control inside another */}
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onTap}
        testID="panel-lock-tap"
        accessibilityRole="button"
        aria-label={hidden ? '显示解锁按钮' : '隐藏解锁按钮'}
      />
      <View style={[styles.edge, { left, top }]} pointerEvents="box-none">
        <FadeView visible={!hidden} opacity={0.7}>
          <Pressable
            onPress={onUnlock}
            testID="panel-unlock"
            accessibilityRole="button"
            aria-label="解锁"
            style={targetPad(30, 30)}
          >
            <PanelIcon name="lockClosed" size={30} />
          </Pressable>
        </FadeView>
      </View>
    </View>
  );
}

export function LockButton({
  visible,
  left,
  top = 0,
  onPress,
}: {
  visible: boolean;
  left: number;
  top?: number;
  onPress(): void;
}) {
  return (
    <View style={[styles.edge, { left, top }]} pointerEvents="box-none">
      <FadeView visible={visible} opacity={0.7}>
        <Pressable
          onPress={onPress}
          testID="panel-lock"
          accessibilityRole="button"
          aria-label="锁定"
          style={targetPad(30, 30)}
        >
          <PanelIcon name="lockOpen" size={30} />
        </Pressable>
      </FadeView>
    </View>
  );
}

export function PlayStateBtn({
  icon,
  onPress,
  testID,
  label,
}: {
  icon: PanelIconName;
  onPress(): void;
  testID?: string;
  label?: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      testID={testID}
      accessibilityRole="button"
      aria-label={label}
      style={({ pressed }) => [styles.stateBtn, pressed && styles.pressed]}
    >
      <PanelIcon name={icon} size={30} />
    </Pressable>
  );
}

export function PlayPauseBtn({
  playing,
  onPress,
  testID,
}: {
  playing: boolean;
  onPress(): void;
  testID?: string;
}) {
  return (
    <PlayStateBtn
      icon={playing ? 'pause' : 'play'}
      onPress={onPress}
      testID={testID}
      label={playing ? '暂停' : '播放'}
    />
  );
}

export function FullScreenBtn({
  fullScreen,
  onPress,
  testID,
}: {
  fullScreen: boolean;
  onPress(): void;
  testID?: string;
}) {
  return (
    <PlayStateBtn
      icon={fullScreen ? 'exitFullScreen' : 'fullScreen'}
      onPress={onPress}
      testID={testID}
      label={fullScreen ? '退出全屏' : '全屏'}
    />
  );
}

/** The back button and the title beside it; `grow`: the title takes the rest of the row. */
export function BackAndTitle({
  title,
  onBack,
  grow = false,
  testID,
}: {
  title: string;
  onBack(): void;
  grow?: boolean;
  testID?: string;
}) {
  return (
    <>
      <PlayStateBtn icon="back" onPress={onBack} testID={testID} label="返回" />
      <Text style={[styles.title, grow ? styles.grow : styles.shrink]} numberOfLines={1} ellipsizeMode="tail">
        {title}
      </Text>
    </>
  );
}

const SHADES = {
  top: ['rgba(0,0,0,0.5)', 'rgba(0,0,0,0)'],
  bottom: ['rgba(0,0,0,0)', 'rgba(0,0,0,0.4)'],
};

/** A control bar fading with the controls, over a shade that darkens towards its edge of the panel. */
export function PanelBar({
  edge,
  visible,
  ends,
  style,
  testID,
  children,
}: {
  edge: 'top' | 'bottom';
  visible: boolean;
  /** A gap of this width at each end of the bar. */
  ends?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}) {
  return (
    <FadeView visible={visible} opacity={0.8} style={style} testID={testID}>
      <GradientFill direction="to bottom" colors={SHADES[edge]} />
      {ends !== undefined ? <View style={{ width: ends }} /> : null}
      {children}
      {ends !== undefined ? <View style={{ width: ends }} /> : null}
    </FadeView>
  );
}

/** Fills the panel's middle with what it holds centred; touches elsewhere pass through. */
export function PanelCentre({ children }: { children?: ReactNode }) {
  return (
    <View style={styles.fillCentre} pointerEvents="box-none">
      {children}
    </View>
  );
}

/** The large play-or-pause button of the middle, faded with the controls. */
export function CentrePlayButton({
  visible,
  playing,
  size,
  onPress,
  testID,
}: {
  visible: boolean;
  playing: boolean;
  size: number;
  onPress(): void;
  testID?: string;
}) {
  return (
    <FadeView visible={visible} opacity={0.7}>
      <Pressable
        onPress={onPress}
        testID={testID}
        accessibilityRole="button"
        aria-label={playing ? '暂停' : '播放'}
        style={targetPad(size, size)}
      >
        <PanelIcon name={playing ? 'pause' : 'play'} size={size} />
      </Pressable>
    </FadeView>
  );
}

export function levelIcon(isBrightness: boolean, level: number): PanelIconName {
  if (level <= 0) return isBrightness ? 'brightnessLow' : 'volumeMuted';
  if (level < 0.5) return isBrightness ? 'brightnessMedium' : 'volumeLow';
  return isBrightness ? 'brightnessHigh' : 'volumeHigh';
}

export function LevelIndicator({ isBrightness, level }: { isBrightness: boolean; level: number }) {
  const clamped = Math.min(1, Math.max(0, level));
  return (
    <View
      style={styles.levelCard}
      testID="panel-level"
      accessible
      accessibilityRole="progressbar"
      aria-label={isBrightness ? '亮度' : '音量'}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(clamped * 100)}
    >
      <PanelIcon name={levelIcon(isBrightness, clamped)} size={24} testID="panel-level-icon" />
      <View style={styles.levelTrack}>
        <View style={[styles.levelFill, { width: 100 * clamped }]} testID="panel-level-fill" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: '#000000' },
  slot: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  topRow: { position: 'absolute', left: 0, right: 0, top: 0 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  errorText: { color: '#FFFFFF', fontSize: 15, fontWeight: 'bold' },
  retryTarget: { paddingVertical: 8, marginVertical: -8 },
  retry: {
    backgroundColor: '#FFFFFF',
    borderRadius: 20,
    paddingHorizontal: 16,
    paddingVertical: 6,
  },
  retryText: { color: '#000000' },
  edge: { position: 'absolute', bottom: 0, justifyContent: 'center' },
  // drawn 30 high with 5 px at each side; 44 × 44 to the finger, laid out as drawn
  stateBtn: {
    height: 44,
    marginVertical: -7,
    paddingHorizontal: 7,
    marginHorizontal: -2,
    justifyContent: 'center',
  },
  pressed: { opacity: 0.5 },
  title: { color: '#FFFFFF', fontSize: 16 },
  grow: { flex: 1 },
  shrink: { flexShrink: 1 },
  fillCentre: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  levelCard: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'rgba(0,0,0,0.8)',
    borderRadius: 5,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  levelTrack: {
    width: 100,
    height: 3,
    marginLeft: 8,
    backgroundColor: 'rgba(255,255,255,0.54)',
  },
  levelFill: { height: 3, backgroundColor: '#4FC3F7' },
});
