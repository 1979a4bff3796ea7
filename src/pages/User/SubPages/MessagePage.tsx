/*
 * Shows a full-screen white page with only the title bar, and adds MessagePage to the page names
 * that take no props of their own.
 */
import { StyleSheet, View } from 'react-native';

import type { NoProps } from '../../../common/utils/pages';
import { PageBar } from './PageBar';

declare module '../../../common/utils/pages' {
  interface PageProps {
    MessagePage: NoProps;
  }
}

/** No messages are kept yet: the page is its title. */
export function MessagePage() {
  return (
    <View style={styles.page} testID="message-page">
      <PageBar title="消息" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: '#fff' },
});
