/*
 * Lays out the live tab as a video area above a channel guide, with playback state held in one
 * LiveSession that the component creates. A channel picked in the guide goes to
 * session.changeChannel; the session's address and title are read again on render and passed into
 * the panel builder, while its player goes straight to the video view. When promptShown is set, an
 * overlay covers the video and its button calls resumeFromPrompt. An effect starts and ends the
 * session, and the tab callbacks tell it whether the page is on show.
 */
import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LivePlayerController } from '../../common/controller/LivePlayerController';
import { PlayerVideoView } from '../../common/player/PlayerVideoView';
import { useNotifier } from '../../common/state';
import { CustomFijkPanel, PlayerShowConfig } from '../../common/utils/PlayerSkin';
import { sp, useScreenSize, w } from '../../common/utils/ScreenUtil';
import type { PanelArgs } from '../../platform/playerEngine.types';
import type { TabPageProps } from '../../common/utils/tabs';
import { useTabLifecycle } from '../../common/utils/tabs';
import { LiveControl } from './LiveControl';
import { LiveSession } from './liveSession';

declare module '../../common/utils/pages' {
  interface PageProps {
    LivePage: TabPageProps;
  }
}

/** The live tab: one channel in a 16:9 view with the live panel, the channel guide below. */
// The shell's record and tab controller are not needed here.
export function LivePage(_props: Partial<TabPageProps>) {
  // The initialiser is a function so that one session is built per mounted page; passing a new
  // object directly would construct another on each render.
  const [session] = useState(() => new LiveSession());
  const [fits] = useState(() => LivePlayerController.shared());
  const [showConfig] = useState(() => new PlayerShowConfig(true, true, true, true, true));
  useNotifier(session);
  useNotifier(fits);
  const insets = useSafeAreaInsets();

  // The session keeps its identity for the life of the component, so re-renders do not restart it;
  // the cleanup ends it on unmount.
  useEffect(() => {
    session.start();
    return () => session.end();
  }, [session]);
  useTabLifecycle({ onShown: () => session.setShown(true), onLeft: () => session.setShown(false) });

  const { playUrl, playerTitle } = session;
  // Memoised so that a render which changes neither address nor title, such as the prompt
  // appearing, hands the video view the same function.
  const panelBuilder = useCallback(
    (args: PanelArgs) => (
      <CustomFijkPanel
        {...args}
        pageContext={null}
        playerTitle={playerTitle}
        showConfig={showConfig}
        playUrl={playUrl}
      />
    ),
    [playUrl, playerTitle, showConfig],
  );

  const fit = fits.fitModel.fit;
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="live-page">
      <View style={styles.videoArea}>
        <View style={styles.video}>
          <PlayerVideoView
            player={session.player}
            fit={fit}
            fullScreenFit={fit}
            panelBuilder={panelBuilder}
            style={StyleSheet.absoluteFill}
            testID="live-video"
          />
          {session.promptShown ? <MobileDataPrompt onPlay={session.resumeFromPrompt} /> : null}
        </View>
      </View>
      <View style={styles.guide}>
        <LiveControl onChangeChannel={session.changeChannel} />
      </View>
    </View>
  );
}

function MobileDataPrompt({ onPlay }: { onPlay: () => void }) {
  // The result is dropped on purpose: the sizes from sp() and w() are computed during render, so
  // they are refreshed whenever this component renders again.
  useScreenSize();
  return (
    <View style={styles.prompt} testID="live-mobile-prompt">
      <Text style={[styles.promptText, { fontSize: sp(44) }]}>您正在使用移动数据，是否继续播放</Text>
      <Pressable
        testID="live-mobile-play"
        accessibilityLabel="继续播放"
        role="button"
        onPress={onPlay}
        style={[styles.pill, { marginTop: w(40), width: w(260), height: w(130), borderRadius: w(65) }]}
      >
        <View style={playTriangle(w(56))} />
      </Pressable>
    </View>
  );
}

/** A white play mark drawn with borders, so the prompt needs no icon font. */
function playTriangle(size: number) {
  // The box has no size of its own; the transparent top and bottom borders cut the white left
  // border into a triangle pointing right. A size of 56 gives a mark 56 high and 47.6 wide, moved
  // right by a margin of 11.2.
  return {
    width: 0,
    height: 0,
    marginLeft: size * 0.2,
    borderStyle: 'solid' as const,
    borderTopWidth: size / 2,
    borderBottomWidth: size / 2,
    borderLeftWidth: size * 0.85,
    borderTopColor: 'transparent',
    borderBottomColor: 'transparent',
    borderLeftColor: '#fff',
  };
}

/**
 * The flex values 5 and 10 give the video area a third of the height left under the top inset. A
 * view 360 wide would be 202.5 high at 16:9, and maxHeight holds it inside that third.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000' },
  videoArea: { flex: 5, justifyContent: 'center', backgroundColor: '#000' },
  video: { width: '100%', maxHeight: '100%', aspectRatio: 16 / 9, backgroundColor: '#000' },
  guide: { flex: 10 },
  prompt: {
    position: 'absolute',
    left: 0,
    top: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.8)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  promptText: { color: '#fff', textAlign: 'center', paddingHorizontal: 12 },
  pill: { backgroundColor: 'rgba(255,255,255,0.2)', alignItems: 'center', justifyContent: 'center' },
});
