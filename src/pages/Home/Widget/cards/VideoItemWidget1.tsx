/*
 * Wires one feed item into a `VideoCard`: a tap hands the card's view to the guarded request,
 * which runs the move to the video list, while the close icon opens the feedback sheet that the
 * card also draws.
 */
import type { HomeItemModel } from '../../../../model/HomeItemModel';
import { useDetailRequest } from './parts';
import { toVideoListDetail } from './routing';
import { useFeedback } from './useFeedback';
import { VideoCard } from './VideoCard';

/** Video card of the home feed: opens the item's video list. */
export function VideoItemWidget1({
  item,
  index,
  onRemove,
}: {
  item: HomeItemModel;
  index: number;
  onRemove?: (item: HomeItemModel) => void;
}) {
  const feedback = useFeedback(item, onRemove);
  const request = useDetailRequest();
  return (
    <VideoCard
      item={item}
      index={index}
      onOpen={(view) => request((alive) => toVideoListDetail(item, view, alive))}
      onClose={feedback.open}
      sheet={feedback.sheet}
    />
  );
}
