/*
 * Shows an article in a web view that loads one server page shared by all articles. The item's
 * code reaches that page through ArticleHost, which also supplies the load handler and the touch
 * responder wrapped around the view.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { logConsole } from '../../../common/html/hostPage';
import { HostWebView, useWebHost } from '../../../common/html/HostWebView';
import { usePageId } from '../../../common/overlay/PageFrame';
import { ArticleHost, articlePageUrl } from './webHosts';

declare module '../../../common/utils/pages' {
  interface PageProps {
    ArticleDetailPage: { code: string; url: string };
  }
}

/** One article or picture set: a server page told its item by `play` once loaded. */
export function ArticleDetailPage({ code }: { code: string; url: string }) {
  const pageId = usePageId();
  const insets = useSafeAreaInsets();
  // every article is the same page; callers pass that address too
  const [url] = useState(articlePageUrl);
  // The first callback builds the host, the second hands the current code and page id to an
  // existing one, so a prop change needs no new web view.
  const host = useWebHost(
    () => new ArticleHost(code, pageId),
    (h) => h.update(code, pageId),
  );

  return (
    <View
      style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
      testID="article-detail-page"
      {...host.responder.panHandlers}
    >
      <HostWebView
        testID="article-web"
        title="文章"
        host={host}
        url={url}
        onLoadStop={host.onLoadStop}
        onConsoleMessage={logConsole}
        cacheMode="cacheElseNetwork"
        clearCache
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
});
