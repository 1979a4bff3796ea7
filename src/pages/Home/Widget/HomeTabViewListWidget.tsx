import React, { useCallback, useEffect, useState } from 'react';

import { useNotifier } from '../../../common/state';
import { Loading } from '../../../common/widgets/loading';
import { PullList } from '../../../common/widgets/PullList';
import { Tap } from '../../../common/widgets/Tap';
import type { HomeItemModel } from '../../../model/HomeItemModel';
import type { HomeTabBarListBean } from '../../../model/HomeTabBarListBean';
import { preloadPages } from '../../lazyPage';
import { ItemCard } from './cards';
import { FeedListState, feedFetch } from './feedListState';
import { RecommendTop } from './RecommendTop';
import { useDeadEnd } from '../useDeadEnd';

export interface HomeTabViewListWidgetProps {
  channel: HomeTabBarListBean;
  tabPosition: number;
  isShown?: boolean;
}

/**
 * One feed channel's tab: the cards, pull-down refresh with its notice, and load-more. Drawn again only
 * when its own props change: the tab pager redraws its pages whenever its size changes (a page pushed over
 * the home page hides it, which on the web sizes it to nothing), and a feed is many cards.
 */
export const HomeTabViewListWidget = React.memo(function HomeTabViewListWidget({
  channel,
  tabPosition,
  isShown = true,
}: HomeTabViewListWidgetProps) {
  const [state] = useState(() => new FeedListState(feedFetch(channel.url ?? '')));
  useNotifier(state);

  useEffect(() => {
    void state.start();
    return () => state.dispose();
  }, [state]);

  const failure = state.firstFailure;
  useDeadEnd(failure, isShown, state.retryFirst);

  const items = state.items;
  // the other pages load at idle once the feed has drawn
  useEffect(() => {
    if (items.length > 0) void preloadPages();
  }, [items.length]);
  const renderItem = useCallback(
    (item: HomeItemModel, index: number) => (
      <ItemCard item={item} index={index} list="feed" onRemove={state.remove} />
    ),
    [state],
  );

  return (
    <PullList
      testID="feed-list"
      items={items}
      keyOf={state.keyOf}
      renderItem={renderItem}
      onRefresh={state.refresh}
      onLoadMore={state.loadMore}
      footer={state.footer}
      // cards are heavy: a few at a time, so that no one task draws many of them
      batch={4}
      notice={state.notice}
      header={tabPosition === 0 && items.length > 0 ? <RecommendTop /> : null}
      empty={
        failure ? (
          // the loading view stays; a tap on it asks for the first page again
          <Tap
            testID="feed-retry"
            style={{ flex: 1 }}
            onPress={() => void state.retryFirst()}
            label="加载失败，点击重试"
          >
            <Loading testID="feed-loading" />
          </Tap>
        ) : (
          <Loading testID="feed-loading" />
        )
      }
    />
  );
});
