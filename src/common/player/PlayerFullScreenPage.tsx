/*
 * Keeps the engine, the page stack and the system bars in step while a video fills the screen. One
 * effect ties orientation and bars to the time the page is mounted; another watches the engine's
 * fullScreen value and pops the page. Fit and panel come from a store kept per player, with the
 * route's props as fallback, so they can change while the page is open.
 */
import { type ReactNode, useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PanelArgs, PictureFit, PlayerEngine } from '../../platform/playerEngine.types';
import { systemUi } from '../../platform/systemUi';
import { usePageId } from '../overlay/PageFrame';
import { NavigatorUtils } from '../utils/NavigatorUtils';
import { fullScreenContent, fullScreenPages } from './fullScreenPages';
import { PlayerFrame } from './PlayerFrame';
import { usePlayerEngineValue } from './usePlayerEngineValue';

/**
 * Adds this page's props to the typed map, so opening it by name is checked.
 */
declare module '../utils/pages' {
  interface PageProps {
    PlayerFullScreenPage: {
      player: PlayerEngine;
      fit: PictureFit;
      panelBuilder?: (args: PanelArgs) => ReactNode;
    };
  }
}

/**
 * A second surface of the same engine over the whole screen, turned to landscape with the system bars
 * hidden. It closes itself when the engine leaves full screen; closed any other way (system back), it
 * takes the engine out of full screen.
 */
export function PlayerFullScreenPage({
  player,
  fit,
  panelBuilder,
}: {
  player: PlayerEngine;
  fit: PictureFit;
  panelBuilder?: (args: PanelArgs) => ReactNode;
}) {
  const { fullScreen } = usePlayerEngineValue(player);
  const content = fullScreenContent(player);
  const latest = useSyncExternalStore(
    useCallback((onChange: () => void) => content.subscribe(onChange), [content]),
    () => content.value,
  );
  const pageFit = latest?.fit ?? fit;
  // Unlike the fit, a missing builder in the store does not fall back to the prop: it means no
  // panel.
  const pageBuilder = latest ? latest.panelBuilder : panelBuilder;
  const pageId = usePageId();
  // Set before the pop, so later runs of the effect cannot pop twice.
  const closing = useRef(false);

  useEffect(() => {
    void systemUi.requestOrientation('landscape');
    systemUi.setBarsHidden(true);
    return () => {
      fullScreenPages.delete(player);
      void systemUi.requestOrientation('portrait');
      systemUi.setBarsHidden(false);
      // After an exit begun by the engine the value is already false, so this runs only for other
      // ways of closing.
      if (!player.released && player.value.fullScreen) player.exitFullScreen();
    };
  }, [player]);

  useEffect(() => {
    if (fullScreen || closing.current) return;
    closing.current = true;
    // Pops only while this page is on top; otherwise another page would be closed in its place.
    if (pageId !== undefined && NavigatorUtils.topPageId() === pageId) NavigatorUtils.pop();
  }, [fullScreen, pageId]);

  return (
    <View style={styles.page} testID="player-full-screen">
      <PlayerFrame
        player={player}
        fit={pageFit}
        fullScreen
        panelBuilder={pageBuilder}
        style={StyleSheet.absoluteFill}
        testID="player-full-screen-view"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000' },
});
