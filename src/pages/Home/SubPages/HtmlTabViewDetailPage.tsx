/*
 * Shows a channel's web page padded clear of the top and bottom insets. A host object carries the
 * channel code, the page id, the top inset and whether the page sits inside a tab shell, and
 * `HostWebView` connects it to the web view.
 */
import { useContext } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { HostWebView, useWebHost } from '../../../common/html/HostWebView';
import { usePageId } from '../../../common/overlay/PageFrame';
import { useIndexProvider } from '../../../common/provider/AppProviders';
import { TabContext } from '../../../common/utils/tabs';
import { ChannelHost } from './webHosts';

declare module '../../../common/utils/pages' {
  interface PageProps {
    HtmlTabViewDetailPage: { url: string; code: string };
  }
}

/** A home channel tab whose channel is a web page, told its channel by `loadData` once loaded. */
export function HtmlTabViewDetailPage({ url, code }: { url: string; code: string }) {
  const pageId = usePageId();
  // A non-null `TabContext` counts as being inside the shell; the same page can also stand outside
  // one, and the host is told which.
  const inShell = useContext(TabContext) !== null;
  const indexProvider = useIndexProvider();
  const insets = useSafeAreaInsets();
  // The inset and the shell flag reach the host only through `update`.
  const host = useWebHost(
    () => new ChannelHost(code, indexProvider, pageId),
    (h) => h.update(code, insets.top, inShell, pageId),
  );

  return (
    <View
      style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
      testID="html-tab-view-page"
    >
      <HostWebView
        testID="channel-web"
        title="频道网页"
        host={host}
        url={url}
        identity
        onLoadStop={host.onLoadStop}
        cacheMode="default"
        clearCache
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
});
