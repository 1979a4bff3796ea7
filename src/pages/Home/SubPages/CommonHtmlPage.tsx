/*
 * Shows one server page edge to edge in a web view. The page adds no padding for the status bar;
 * the top inset goes to a host object instead, along with the page data and page id. `HostWebView`
 * takes that host and the `onLoadStop` handler that belongs to it.
 */
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { logConsole } from '../../../common/html/hostPage';
import { HostWebView, useWebHost } from '../../../common/html/HostWebView';
import { usePageId } from '../../../common/overlay/PageFrame';
import { useIndexProvider } from '../../../common/provider/AppProviders';
import { CommonHost } from './webHosts';

declare module '../../../common/utils/pages' {
  interface PageProps {
    CommonHtmlPage: { url: string; pageData: string | null };
  }
}

/** A plain full-screen server page (under the status bar too), told the device and its data once loaded. */
export function CommonHtmlPage({ url, pageData }: { url: string; pageData: string | null }) {
  const pageId = usePageId();
  const indexProvider = useIndexProvider();
  const { top } = useSafeAreaInsets();
  // The first function builds the host, the second passes it current values. `top` is handed over
  // only by `update`, so the constructor alone does not know the inset.
  const host = useWebHost(
    () => new CommonHost(pageData, indexProvider, pageId),
    (h) => h.update(pageData, top, pageId),
  );

  return (
    <View style={styles.page} testID="common-html-page">
      <HostWebView
        testID="common-web"
        title="网页内容"
        host={host}
        url={url}
        identity
        onLoadStop={host.onLoadStop}
        onConsoleMessage={logConsole}
        cacheMode="default"
        clearCache
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
});
