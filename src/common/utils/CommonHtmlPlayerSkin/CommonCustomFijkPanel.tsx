/**
 * The preview panel drawn over the player engine's video view: it picks the loading, error, idle, lock or
 * control layer from the player's state, starts playback of its episode itself, and keeps the screen on.
 * Built afresh by the view's panel builder on every layout; its state lives as long as it stays mounted.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { keepAwake } from '../../../platform/keepAwake';
import type { PlayerEngine, TextureRect, ViewSize } from '../../../platform/playerEngine.types';
import { NavigatorUtils, type PageContext } from '../NavigatorUtils';
import { leavePlayerFullScreen } from '../playerPanel/fullScreen';
import { usePanelCore } from '../playerPanel/hooks';
import { ErrorSlot, IdleSlot, LoadingSlot, LockLayer, PanelFrame, PlayStateBtn } from '../playerPanel/pieces';
import { chooseSlot, panelRect } from '../playerPanel/slots';
import { CommonFijkControls, PREVIEW_BAR_HEIGHT } from './CommonFijkControls';
import type { CommonVideoSourceFormat } from './CommonVideoSourceFormat';
import type { PlayerShowConfig } from './PlayerShowConfig';

/**
 * The selection is controlled from outside: curTabIdx and curActiveIdx name the group and item to
 * play, and the panel changes them only by calling onChangeVideo. A parent that ignores the call
 * leaves the panel on the old item.
 */
export interface CommonCustomFijkPanelProps {
  player: PlayerEngine;
  viewSize: ViewSize;
  texturePos: TextureRect;
  pageContext: PageContext;
  playerTitle: string;
  onChangeVideo(groupIndex: number, itemIndex: number): void;
  curTabIdx: number;
  curActiveIdx: number;
  showConfig: PlayerShowConfig;
  videoFormat: CommonVideoSourceFormat;
  /** Whether this panel is on the full-screen page (the view says; the engine's flag otherwise). */
  fullScreen?: boolean;
}

/** The preview's top inset: the bars sit below the status bar when not full screen. */
function useBarGap(): { barGap: number; barFillingHeight: number } {
  const top = useSafeAreaInsets().top;
  const barFillingHeight = top + PREVIEW_BAR_HEIGHT;
  // barGap comes out equal to the top inset: with an inset of 24 it is 24, and barFillingHeight is
  // 24 plus the bar height.
  return { barGap: barFillingHeight - PREVIEW_BAR_HEIGHT, barFillingHeight };
}

/**
 * Exactly one layer is mounted at a time. Switching to the lock or error layer therefore unmounts
 * CommonFijkControls and drops its local state, while what usePanelCore holds survives.
 */
export function CommonCustomFijkPanel(props: CommonCustomFijkPanelProps) {
  const { player, viewSize, texturePos, videoFormat, curTabIdx, curActiveIdx, onChangeVideo } = props;
  const core = usePanelCore({
    player,
    // no group at all: nothing to play, nothing loaded
    ownSource: () => videoFormat.itemAt(curTabIdx, curActiveIdx)?.url ?? null,
    // Reports the indexes the panel already has, so the handler also runs when nothing was
    // switched.
    onLoaded: () => onChangeVideo(curTabIdx, curActiveIdx),
  });
  // One object for each mounted panel, so on and off are requested under the same identity. A new
  // object on every render would rerun the effect and flip the switch each time.
  const [owner] = useState(() => ({}));
  useEffect(() => {
    keepAwake.set(owner, true);
    return () => keepAwake.set(owner, false);
  }, [owner]);
  const { barGap, barFillingHeight } = useBarGap();

  // The inline view stays mounted below the full-screen page and shares its engine, so the
  // engine's flag cannot tell the two panels apart. An explicit false wins here, because ?? falls
  // back only on null or undefined.
  const fullScreen = props.fullScreen ?? core.fullScreen;
  const rect = panelRect(viewSize, texturePos, fullScreen);
  const slot = chooseSlot({
    playerState: core.playerState,
    playStarted: core.playStarted,
    lockStatus: core.lockStatus,
    fullScreen,
  });

  // In full screen this only leaves full screen, with no stop from here; otherwise it stops the
  // engine and closes the page.
  const back = () => {
    if (fullScreen) {
      leavePlayerFullScreen(player);
      return;
    }
    // stop can fail by throwing at once or by rejecting later, and both are swallowed so that the
    // pop below still happens. The pop does not wait for the stop to finish.
    try {
      void player.stop().catch(() => undefined);
    } catch {
      // released
    }
    NavigatorUtils.pop();
  };

  // Wraps the error, loading and idle layers, giving them a back button and title; the lock and
  // control layers are placed without it.
  const frame = (child: ReactNode) => (
    <PanelFrame
      testID="preview-frame"
      slotOffset={fullScreen ? 0 : barGap}
      topRow={
        <View style={[styles.topStrip, { height: fullScreen ? PREVIEW_BAR_HEIGHT : barFillingHeight }]}>
          <View style={styles.topRow}>
            <PlayStateBtn icon="back" onPress={back} testID="preview-frame-back" label="返回" />
            <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
              {props.playerTitle}
            </Text>
          </View>
        </View>
      }
    >
      {child}
    </PanelFrame>
  );

  let content: ReactNode;
  if (slot === 'error') {
    content = frame(<ErrorSlot spacer={fullScreen ? 0 : barGap} onRetry={() => void core.playOwnSource()} />);
  } else if (slot === 'loading') {
    content = frame(<LoadingSlot size={35.2} />);
  } else if (slot === 'idle') {
    content = frame(<IdleSlot iconSize={52.8} onPlay={() => void core.playOwnSource()} />);
  } else if (slot === 'lock') {
    content = (
      <LockLayer
        hidden={core.hideLockStuff}
        left={60}
        top={fullScreen ? 0 : barGap}
        onTap={() => core.cancelAndRestartLockTimer()}
        onUnlock={() => core.unlock()}
      />
    );
  } else {
    // Also the fallback for any slot not named above. Locking goes through core, whose lockStatus
    // feeds chooseSlot on the next render.
    content = (
      <CommonFijkControls
        player={player}
        viewSize={viewSize}
        fullScreen={fullScreen}
        playerTitle={props.playerTitle}
        showConfig={props.showConfig}
        videoFormat={videoFormat}
        curTabIdx={curTabIdx}
        curActiveIdx={curActiveIdx}
        onChangeVideo={onChangeVideo}
        changeLockState={(v) => core.changeLockState(v)}
      />
    );
  }

  return (
    <View
      style={[styles.panel, { left: rect.left, top: rect.top, width: rect.width, height: rect.height }]}
      testID="preview-panel"
    >
      {content}
    </View>
  );
}

/**
 * topStrip aligns to its bottom edge, which keeps the title row below the status bar when the
 * strip includes the inset.
 */
const styles = StyleSheet.create({
  panel: { position: 'absolute' },
  topStrip: { justifyContent: 'flex-end' },
  topRow: { height: PREVIEW_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, color: '#FFFFFF', fontSize: 16 },
});
