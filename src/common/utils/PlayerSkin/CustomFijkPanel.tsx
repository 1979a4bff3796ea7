/**
 * The live panel, drawn over the engine's video view (inline and on the full-screen page).
 *
 *   <PlayerVideoView player={p} fit={c.fitModel.fit}
 *     panelBuilder={(args) => buildLivePanel(args, { pageContext, playerTitle, showConfig, playUrl })} />
 *
 * or `<CustomFijkPanel {...args} playerTitle=... showConfig=... playUrl=... />`. `playUrl` may be '' while
 * the guide has not chosen a channel: the panel loads nothing then, but follows the engine, so the page's
 * later source shows its spinner, its error and the retry. The panel loads `playUrl` itself only when the
 * engine has not been given that address (the page's own changeChannel is not repeated) and the engine has
 * not prepared it yet (the full-screen page's panel never reloads). `onCast` replaces the cast button's
 * default (a log line) once casting is there.
 *
 * System back on the live tab: in full screen it only leaves full screen; otherwise it goes on to the
 * shell (whose first back only warns). Neither stops the stream: on the tab a stopped stream would stay
 * stopped under the warning, and leaving the tab releases the player anyway.
 */
import React, { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { PanelArgs } from '../../../platform/playerEngine.types';
import { type PageContext, NavigatorUtils } from '../NavigatorUtils';
import {
  ErrorSlot,
  IdleSlot,
  LoadingSlot,
  LockLayer,
  PanelFrame,
  PlayStateBtn,
  leavePlayerFullScreen,
  panelRect,
  readValue,
  usePanelCore,
} from '../playerPanel';
import { useSystemBack } from '../useSystemBack';
import { CustomFijkPanelControl, type LiveCastHandler } from './CustomFijkPanelControl';
import { barMetrics, PlayerShowConfig } from './PlayerShowConfig';

export interface LivePanelFields {
  pageContext?: PageContext;
  playerTitle: string;
  showConfig?: PlayerShowConfig;
  playUrl: string;
  onCast?: LiveCastHandler;
}

export type CustomFijkPanelProps = PanelArgs & LivePanelFields;

const DEFAULT_CONFIG = new PlayerShowConfig();

export function CustomFijkPanel({
  player,
  viewSize,
  texturePos,
  fullScreen,
  playerTitle,
  showConfig = DEFAULT_CONFIG,
  playUrl,
  onCast,
}: CustomFijkPanelProps) {
  const core = usePanelCore({ player, ownSource: () => playUrl, fullScreen });
  const { barGap } = barMetrics();

  const onBack = useCallback(() => {
    if (!readValue(player)?.fullScreen) return false;
    leavePlayerFullScreen(player);
    return true;
  }, [player]);
  useSystemBack(onBack);

  const retry = () => void core.playOwnSource();

  const backBtn = () => {
    if (fullScreen) {
      leavePlayerFullScreen(player);
      return;
    }
    if (!player.released) void player.stop().catch(() => undefined);
    NavigatorUtils.pop();
  };

  const topRow =
    fullScreen && showConfig.showTitle ? (
      <View style={styles.topRow}>
        <PlayStateBtn icon="back" onPress={backBtn} testID="live-frame-back" label="返回" />
        <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
          {playerTitle}
        </Text>
      </View>
    ) : undefined;
  const frameOffset = fullScreen ? barGap : 0;

  let body: React.ReactNode;
  switch (core.slot) {
    case 'error':
      body = (
        <PanelFrame topRow={topRow} slotOffset={frameOffset}>
          <ErrorSlot spacer={fullScreen ? 0 : barGap} onRetry={retry} />
        </PanelFrame>
      );
      break;
    case 'loading':
      body = (
        <PanelFrame topRow={topRow} slotOffset={frameOffset}>
          <LoadingSlot size={40} />
        </PanelFrame>
      );
      break;
    case 'idle':
      body = (
        <PanelFrame topRow={topRow} slotOffset={frameOffset}>
          <IdleSlot iconSize={60} onPlay={retry} />
        </PanelFrame>
      );
      break;
    case 'lock':
      body = (
        <LockLayer
          hidden={core.hideLockStuff}
          left={20}
          top={fullScreen ? 0 : barGap}
          onTap={() => core.cancelAndRestartLockTimer()}
          onUnlock={() => core.unlock()}
        />
      );
      break;
    default:
      body = (
        <CustomFijkPanelControl
          player={player}
          viewSize={viewSize}
          fullScreen={fullScreen}
          playerTitle={playerTitle}
          playUrl={playUrl}
          showConfig={showConfig}
          changeLockState={(v) => core.changeLockState(v)}
          onCast={onCast}
        />
      );
  }

  const rect = panelRect(viewSize, texturePos, fullScreen);
  return (
    <View
      style={[styles.panel, { left: rect.left, top: rect.top, width: rect.width, height: rect.height }]}
      testID="live-panel"
    >
      {body}
    </View>
  );
}

/** For PlayerVideoView's panelBuilder. */
export function buildLivePanel(args: PanelArgs, fields: LivePanelFields): React.ReactElement {
  return <CustomFijkPanel {...args} {...fields} />;
}

const styles = StyleSheet.create({
  panel: { position: 'absolute' },
  topRow: { height: 50, flexDirection: 'row', alignItems: 'center' },
  title: { color: '#FFFFFF', flexShrink: 1, fontSize: 16 },
});
