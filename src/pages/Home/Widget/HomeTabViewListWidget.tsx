import React, { useCallback, useEffect, useState } from 'react';

import { useNotifier } from '../../../common/state';
import { Loading } from '../../../common/widgets/loading';
import { PullList } from '../../../common/widgets/PullList';
import type { HomeItemModel } from '../../../model/HomeItemModel';
import type { HomeTabBarListBean } from '../../../model/HomeTabBarListBean';
import { preloadPages } from '../../lazyPage';
import { ItemCard } from './cards';
import { FeedListState, feedFetch } from './feedListState';
import { RecommendTop } from './RecommendTop';

export interface HomeTabViewListWidgetProps {
  channel: HomeTabBarListBean;
  tabPosition: number;
  isShown?: boolean;
}

/** One feed channel's tab: the cards, pull-down refresh with its notice, and load-more. */
export function HomeTabViewListWidget({ channel, tabPosition }: HomeTabViewListWidgetProps) {
  const [state] = useState(() => new FeedListState(feedFetch(channel.url ?? '')));
  useNotifier(state);

  useEffect(() => {
    void state.start();
    return () => state.dispose();
  }, [state]);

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
      notice={state.notice}
      header={tabPosition === 0 && items.length > 0 ? <RecommendTop /> : null}
      empty={<Loading testID="feed-loading" />}
    />
  );
}
