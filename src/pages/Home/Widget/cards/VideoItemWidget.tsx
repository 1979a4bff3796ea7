import type { HomeItemModel } from '../../../../model/HomeItemModel';
import { useDetailRequest } from './parts';
import { toVideoPager } from './routing';
import { useFeedback } from './useFeedback';
import { VideoCard } from './VideoCard';

/**
 * Video card of the search results and the user's lists: opens the vertical pager of related videos. Its
 * feedback sheet only reports; the item stays.
 */
export function VideoItemWidget({
  item,
  index,
  isSearchResult = false,
  titleHtml,
}: {
  item: HomeItemModel;
  index: number;
  isSearchResult?: boolean;
  titleHtml?: string;
}) {
  const feedback = useFeedback(item, undefined);
  const request = useDetailRequest();
  return (
    <VideoCard
      item={item}
      index={index}
      titleHtml={titleHtml ?? (isSearchResult ? (item.title ?? '') : undefined)}
      onOpen={(view) => request((alive) => toVideoPager(item, view, alive))}
      onClose={feedback.open}
      sheet={feedback.sheet}
    />
  );
}
