/*
 * Plays one video address on a page of its own. `useInlinePlayer` yields a status: loading and
 * failed each replace the whole page, and otherwise the player it carries goes into the shared
 * inline box, with a back bar laid over it.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppIcons } from '../../../common/utils/AppIcons';
import { Log } from '../../../common/utils/Log';
import { NavigatorUtils } from '../../../common/utils/NavigatorUtils';
import { sp } from '../../../common/utils/ScreenUtil';
import { InlinePlayerBox, LoadFailed, Spinner, useInlinePlayer } from '../Widget/MyVideoPlayer';

declare module '../../../common/utils/pages' {
  interface PageProps {
    // Opened by the web page hosts' "toVideoPage".
    CommonVideoPlayerPage: { url: string; title: string | null };
  }
}

/**
 * Anything can be thrown, hence `unknown`: an `Error` gives its message, another value its string
 * form. Kept outside the component, it stays the same function on every render.
 */
const logFailure = (e: unknown) => Log.d(`视频加载失败: ${e instanceof Error ? e.message : String(e)}`);

/** Plays one video address, as the inline views of the video list do. */
export function CommonVideoPlayerPage({ url, title }: { url: string; title: string | null }) {
  const start = useInlinePlayer(url ? String(url) : undefined, logFailure);
  const { top } = useSafeAreaInsets();
  // These returns must stay below the hooks, so that every render calls the same hooks in the same
  // order whatever the status is.
  if (start.status === 'loading') return <Spinner />;
  if (start.status === 'failed') return <LoadFailed />;
  return (
    <View style={styles.page} testID="common-video-player-page">
      <InlinePlayerBox player={start.player} title={String(title ?? '')} fullTextSize={sp(33)} />
      <View style={[styles.bar, { paddingTop: top }]} pointerEvents="box-none">
        <Pressable
          onPress={() => NavigatorUtils.pop()}
          style={styles.back}
          testID="common-video-back"
          accessibilityRole="button"
          aria-label="返回"
        >
          <AppIcons name="back" size={28} color="#FFFFFF" />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'transparent' },
  bar: { position: 'absolute', left: 0, right: 0, top: 0, height: 56, flexDirection: 'row' },
  back: { padding: 12, justifyContent: 'center' },
});
