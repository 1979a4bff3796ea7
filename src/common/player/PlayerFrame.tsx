/*
 * Draws the engine's surface and lets the caller lay a panel over it. The layout event gives the
 * view size and the engine's value gives the video aspect; pictureRect combines them with the fit
 * into the rectangle handed to panelBuilder. The fullScreen flag is only passed on to the panel.
 */
import { type ReactNode, useState } from 'react';
import { type LayoutChangeEvent, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { pictureRect } from '../../platform/playerEngine.shared';
import type { PanelArgs, PictureFit, PlayerEngine, ViewSize } from '../../platform/playerEngine.types';
import { PlayerSurface } from '../../platform/playerEngine';
import { usePlayerEngineValue } from './usePlayerEngineValue';

interface PlayerFrameProps {
  player: PlayerEngine;
  fit: PictureFit;
  fullScreen: boolean;
  panelBuilder?: (args: PanelArgs) => ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The picture and, over it, the panel the page builds for this size and picture rectangle. */
export function PlayerFrame({ player, fit, fullScreen, panelBuilder, style, testID }: PlayerFrameProps) {
  const value = usePlayerEngineValue(player);
  const [viewSize, setViewSize] = useState<ViewSize>({ width: 0, height: 0 });
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // Keeping the old object when the size is the same lets React skip the update; a new object
    // would rebuild the panel for nothing.
    setViewSize((s) => (s.width === width && s.height === height ? s : { width, height }));
  };
  const texturePos = pictureRect(fit, viewSize.width, viewSize.height, value.videoAspect);
  // The size is 0 by 0 until the first layout, and no panel is built from it.
  const laidOut = viewSize.width > 0 && viewSize.height > 0;
  return (
    <View style={[styles.frame, style]} onLayout={onLayout} testID={testID}>
      <PlayerSurface
        player={player}
        fit={fit}
        style={StyleSheet.absoluteFill}
        testID={testID ? `${testID}-surface` : undefined}
      />
      {laidOut && panelBuilder ? (
        <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
          {panelBuilder({ player, viewSize, texturePos, fullScreen })}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { backgroundColor: '#000', overflow: 'hidden' },
});
