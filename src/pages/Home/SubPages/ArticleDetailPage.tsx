import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isTrustedOrigin } from '../../../common/html/bridge';
import { logConsole } from '../../../common/html/hostPage';
import { usePageId, useSwipeBack } from '../../../common/overlay/PageFrame';
import { useSystemBack } from '../../../common/utils/useSystemBack';
import { HostedWebView } from '../../../platform/webView';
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
  const [host] = useState(() => new ArticleHost(code, pageId));
  useEffect(() => host.update(code, pageId));
  useEffect(() => () => host.dispose(), [host]);
  useSystemBack(host.onBack);
  // Any drag to the right closes the page: the stack's edge swipe would only duplicate it.
  useSwipeBack(false);

  return (
    <View
      style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
      testID="article-detail-page"
      {...host.responder.panHandlers}
    >
      <HostedWebView
        testID="article-web"
        url={url}
        handlers={host.handlers}
        isTrusted={isTrustedOrigin}
        onController={host.attach}
        onLoadStop={host.onLoadStop}
        onConsoleMessage={logConsole}
        cacheMode="cacheElseNetwork"
        clearCache
        horizontalScroll={false}
        verticalDragsToPage
        style={styles.web}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  web: { flex: 1 },
});
