import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isTrustedOrigin } from '../../../common/html/bridge';
import { identityHeaders, logConsole } from '../../../common/html/hostPage';
import { usePageId } from '../../../common/overlay/PageFrame';
import { useIndexProvider } from '../../../common/provider/AppProviders';
import { useSystemBack } from '../../../common/utils/useSystemBack';
import { HostedWebView } from '../../../platform/webView';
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
  const [headers] = useState(identityHeaders);
  const [host] = useState(() => new CommonHost(pageData, indexProvider, pageId));
  useEffect(() => host.update(pageData, top, pageId));
  useEffect(() => () => host.dispose(), [host]);
  useSystemBack(host.onBack);

  return (
    <View style={styles.page} testID="common-html-page">
      <HostedWebView
        testID="common-web"
        url={url}
        headers={headers}
        handlers={host.handlers}
        isTrusted={isTrustedOrigin}
        onController={host.attach}
        onLoadStop={host.onLoadStop}
        onConsoleMessage={logConsole}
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
