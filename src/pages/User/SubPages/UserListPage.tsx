/*
 * Shows a paged list from the server, used for both the collection and the history. The pager owns
 * the entries, the footer state and the requests; the component creates it, renders when it
 * notifies and disposes of it on unmount. Scrolling on and the footer's retry both lead to
 * loadMore, which decides whether to fetch, toast or do nothing.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { getContentBaseUrl } from '../../../common/config/contentBaseUrl';
import { useNotifier } from '../../../common/state';
import type { NoProps } from '../../../common/utils/pages';
import { Toast } from '../../../common/utils/Toast';
import { FEED_FOOTER_TEXTS, PullList, type PullFooterTexts } from '../../../common/widgets/PullList';
import { ItemCard } from '../../Home/Widget/cards';
import { PageBar } from './PageBar';
import { type ListEntry, UserListPager } from './UserListPager';

declare module '../../../common/utils/pages' {
  interface PageProps {
    UserCollectPage: NoProps;
    UserHistoryPage: NoProps;
  }
}

// the lists' own wording: at the end they say "暂无更多" (the toast of a pull past the end stays "暂无更多数据")
const LIST_FOOTER_TEXTS: PullFooterTexts = { ...FEED_FOOTER_TEXTS, noMore: '暂无更多' };

function UserListPage({ title, path, testID }: { title: string; path: string; testID: string }) {
  // Built once per mount, so title may change freely but a new path would not reach the pager.
  const [pager] = useState(
    () => new UserListPager(getContentBaseUrl() + path, (text) => Toast.toast(null, text)),
  );
  // The pager changes its own fields, which React cannot see; this subscription is what turns its
  // notifications into renders.
  useNotifier(pager);
  useEffect(() => {
    void pager.loadFirst();
    // After this a late reply is dropped instead of changing a list nobody shows.
    return () => pager.dispose();
  }, [pager]);

  return (
    <View style={styles.page} testID={testID}>
      <PageBar title={title} />
      <PullList<ListEntry>
        testID={`${testID}-list`}
        items={pager.entries}
        keyOf={(e) => e.key}
        renderItem={(e, index) => <ItemCard item={e.item} index={index} list="user" />}
        onLoadMore={() => pager.loadMore()}
        onRetry={() => void pager.loadMore()}
        footer={pager.footer}
        footerTexts={LIST_FOOTER_TEXTS}
      />
    </View>
  );
}

export function UserCollectPage() {
  return <UserListPage title="个人收藏" path="/appuser/getcollectlog" testID="user-collect-page" />;
}

export function UserHistoryPage() {
  return <UserListPage title="浏览历史" path="/appuser/gethislog" testID="user-history-page" />;
}

const styles = StyleSheet.create({
  // absolute: on the web the stack lets a page grow with its content and scrolls the document instead
  page: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: '#fff' },
});
