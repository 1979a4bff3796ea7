import { useContext, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isTrustedOrigin } from '../../../common/html/bridge';
import { identityHeaders } from '../../../common/html/hostPage';
import { usePageId } from '../../../common/overlay/PageFrame';
import { useIndexProvider } from '../../../common/provider/AppProviders';
import { useSystemBack } from '../../../common/utils/useSystemBack';
import { HostedWebView } from '../../../platform/webView';
import { TabContext } from '../../tabs';
import { ChannelHost } from './webHosts';

declare module '../../../common/utils/pages' {
  interface PageProps {
    HtmlTabViewDetailPage: { url: string; code: string };
  }
}

/** A home channel tab whose channel is a web page, told its channel by `loadData` once loaded. */
export function HtmlTabViewDetailPage({ url, code }: { url: string; code: string }) {
  const pageId = usePageId();
  const inShell = useContext(TabContext) !== null;
  const indexProvider = useIndexProvider();
  const insets = useSafeAreaInsets();
  const [headers] = useState(identityHeaders);
  const [host] = useState(() => new ChannelHost(code, indexProvider, pageId));
  useEffect(() => host.update(code, insets.top, inShell, pageId));
  useEffect(() => () => host.dispose(), [host]);
  useSystemBack(host.onBack);

  return (
    <View
      style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
      testID="html-tab-view-page"
    >
      <HostedWebView
        testID="channel-web"
        url={url}
        headers={headers}
        handlers={host.handlers}
        isTrusted={isTrustedOrigin}
        onController={host.attach}
        onLoadStop={host.onLoadStop}
        cacheMode="default"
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
