/*
 * Shows server-hosted documents in a web view under a title bar with a back button. Three exported
 * pages differ only in the title and path they give the shared DocumentPage, which puts the
 * content base URL in front of the path.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getContentBaseUrl } from '../../../common/config/contentBaseUrl';
import { AppIcons } from '../../../common/utils/AppIcons';
import { NavigatorUtils } from '../../../common/utils/NavigatorUtils';
import type { NoProps } from '../../../common/utils/pages';
import { HostedWebView } from '../../../platform/webView';

/**
 * Merges these pages into the shared PageProps interface; it exists for type checking only and
 * adds nothing at run time.
 */
declare module '../../../common/utils/pages' {
  interface PageProps {
    UserManualPage1: NoProps;
    PrivacyProtocolPage1: NoProps;
    CancellationProtocolPage: NoProps;
  }
}

/** A flat title bar over a server document; back closes it. */
function DocumentPage({ title, path }: { title: string; path: string }) {
  // The top inset pads the white wrapper, not the bar, so the bar keeps its full height below the
  // status area.
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page} testID="document-page">
      <View style={{ paddingTop: insets.top, backgroundColor: '#fff' }}>
        <View style={styles.bar}>
          <Pressable
            testID="document-back"
            onPress={() => NavigatorUtils.pop()}
            style={styles.back}
            hitSlop={11}
            accessibilityRole="button"
            accessibilityLabel="返回"
          >
            <AppIcons name="back" size={22} color="#000" />
          </Pressable>
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
        </View>
      </View>
      <HostedWebView
        url={getContentBaseUrl() + path}
        style={styles.web}
        testID="document-web"
        title={title}
      />
    </View>
  );
}

/**
 * The path starts with a slash because it is joined to the base URL as plain text.
 */
export function UserManualPage1() {
  return <DocumentPage title="用户协议" path="/appweb/UserProtocol.html" />;
}

export function PrivacyProtocolPage1() {
  return <DocumentPage title="隐私政策" path="/appweb/PrivacyPolicy1.html" />;
}

/** The cancellation agreement is the privacy document itself. */
export function CancellationProtocolPage() {
  return <DocumentPage title="用户注销协议" path="/appweb/PrivacyPolicy1.html" />;
}

/**
 * The back button is positioned absolutely so the title stays centred across the whole bar. Its
 * top of 17 centres the 22-high icon in the 56-high bar, (56 - 22) / 2, and the hitSlop of 11 on
 * each side widens the touch area to 44.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  bar: { height: 56, alignItems: 'center', justifyContent: 'center' },
  back: { position: 'absolute', left: 12, top: 17 },
  title: { fontSize: 18, fontWeight: '500', color: '#000' },
  web: { flex: 1 },
});
