/*
 * Plays a single address under the preview panel and owns the player for as long as the page is
 * mounted. The address is wrapped as a one-item episode list, the form the panel reads, and the
 * panel loads it into the player created here. PlayerVideoView calls the panel builder for the
 * inline view and for full screen, so both panels share one player, one list and one playing
 * position. Unmounting restores the brightness and releases the player.
 */
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { brightness } from '../../platform/brightness';
import { createPlayerEngine } from '../../platform/playerEngine';
import type { OptionCategory, PanelArgs, PlayerEngine } from '../../platform/playerEngine.types';
import { PlayerVideoView } from '../player/PlayerVideoView';
import { CommonCustomFijkPanel } from '../utils/CommonHtmlPlayerSkin/CommonCustomFijkPanel';
import { CommonVideoSourceFormat, readEpisodes } from '../utils/CommonHtmlPlayerSkin/CommonVideoSourceFormat';
import { PlayerShowConfig } from '../utils/CommonHtmlPlayerSkin/PlayerShowConfig';
import { PreviewSpeed } from '../utils/CommonHtmlPlayerSkin/speed';
import { Log } from '../utils/Log';
import { NavigatorUtils } from '../utils/NavigatorUtils';
import { PlayStateBtn } from '../utils/playerPanel/pieces';

declare module '../utils/pages' {
  interface PageProps {
    CommonVideoPlayPage: { url: string; name: string };
  }
}

export const PREVIEW_TITLE = '视频预览';

/** The same engine options as the live page, in this order (4: player, 1: format). */
export const PREVIEW_OPTIONS: readonly [OptionCategory, string, number][] = [
  [4, 'mediacodec', 1],
  [4, 'opensles', 0],
  [4, 'framedrop', 5],
  [1, 'http-detect-range-support', 0],
  [1, 'dns_cache_clear', 1],
  [4, 'enable-accurate-seek', 1],
];

/** One group "资源" holding the one item to preview. */
export function previewEpisodes(url: string, name: string): object {
  // The panel addresses items by group and position, so this one is group 0, item 0.
  return { video: [{ name: '资源', list: [{ url, name }] }] };
}

/** The page's start: its player with the options set, and the module's rate back at 1.0. */
function openPlayer(): PlayerEngine {
  // The rate lives in its module and outlasts the page: after a preview watched at 1.8, the next
  // would otherwise start with that value.
  PreviewSpeed.set(1.0);
  const player = createPlayerEngine();
  for (const [category, option, value] of PREVIEW_OPTIONS) player.setOption(category, option, value);
  return player;
}

function makeFormat(url: string, name: string): CommonVideoSourceFormat {
  const read = readEpisodes(previewEpisodes(url, name));
  if (read.ok) return read.value;
  // an address or title that is no text: an empty list, so the panel loads nothing
  Log.d(`CommonVideoPlayPage: ${read.error}`);
  // Returning an empty format instead of throwing keeps the page and its back button usable.
  return new CommonVideoSourceFormat();
}

/** One video address under the preview panel, opened by a hosted page. */
export function CommonVideoPlayPage({ url, name }: { url: string; name: string }) {
  // the options go in before the panel's first load, so with the player
  const [player] = useState(openPlayer);
  // Read once at mount: a later change of `url` or `name` on the same instance does not alter the
  // list.
  const [videoFormat] = useState(() => makeFormat(url, name));
  // Held in state to keep one identity; a new object on each render would rebuild `panelBuilder`
  // each time.
  const [showConfig] = useState(() => new PlayerShowConfig(true, true, true, true, true, true));
  // Starts on the only entry that `previewEpisodes` makes.
  const [playing, setPlaying] = useState({ curTabIdx: 0, curActiveIdx: 0 });
  const top = useSafeAreaInsets().top;

  // The player never changes after mount, so this cleanup runs when the page goes away.
  useEffect(
    () => () => {
      // Both calls are started without waiting, and a failure is dropped because no page is left
      // to show it; the catch keeps it from becoming an unhandled rejection.
      void brightness.restore().catch(() => undefined);
      void player.release().catch(() => undefined);
    },
    [player],
  );

  const onChangeVideo = useCallback((curTabIdx: number, curActiveIdx: number) => {
    // Returning the same object makes React skip the update. A report of 0, 0 at the start thus
    // leaves `playing` and `panelBuilder` untouched, while a new object each time would hand the
    // view a new builder for nothing.
    setPlaying((p) =>
      p.curTabIdx === curTabIdx && p.curActiveIdx === curActiveIdx ? p : { curTabIdx, curActiveIdx },
    );
  }, []);

  // `playing` is a dependency so that a change of item yields a new builder carrying the new
  // indices; the callback it passes down stays the same throughout.
  const panelBuilder = useCallback(
    (args: PanelArgs) => (
      <CommonCustomFijkPanel
        player={args.player}
        viewSize={args.viewSize}
        texturePos={args.texturePos}
        fullScreen={args.fullScreen}
        pageContext={null}
        playerTitle={PREVIEW_TITLE}
        showConfig={showConfig}
        onChangeVideo={onChangeVideo}
        videoFormat={videoFormat}
        curTabIdx={playing.curTabIdx}
        curActiveIdx={playing.curActiveIdx}
      />
    ),
    [showConfig, onChangeVideo, videoFormat, playing],
  );

  // The app bar comes after the body and so lies over it. With `box-none` the bar itself takes no
  // touches, only its children do, so taps beside them reach the video wherever the two overlap.
  return (
    <View style={styles.page} testID="common-video-play-page">
      <View style={styles.body}>
        <View style={styles.box}>
          <PlayerVideoView
            player={player}
            fit="cover"
            fullScreenFit="contain"
            panelBuilder={panelBuilder}
            style={StyleSheet.absoluteFill}
            testID="preview-video"
          />
        </View>
      </View>
      <View style={[styles.appBar, { paddingTop: top }]} pointerEvents="box-none">
        <View style={styles.appBarRow}>
          <PlayStateBtn
            icon="back"
            onPress={() => NavigatorUtils.pop()}
            testID="preview-page-back"
            label="返回"
          />
          <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
            {PREVIEW_TITLE}
          </Text>
        </View>
      </View>
    </View>
  );
}

/**
 * The video box takes its height from its width: 400 wide gives 400 * 9 / 16 = 225 high, centred
 * in the page by `body`.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  body: { flex: 1, justifyContent: 'center' },
  box: { width: '100%', aspectRatio: 16 / 9, backgroundColor: '#000000' },
  appBar: { position: 'absolute', left: 0, right: 0, top: 0, backgroundColor: 'transparent' },
  appBarRow: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  title: { flex: 1, color: '#FFFFFF', fontSize: 16, textAlign: 'left' },
});
