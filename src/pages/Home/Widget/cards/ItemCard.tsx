import { View } from 'react-native';

import type { HomeItemModel } from '../../../../model/HomeItemModel';
import { chooseCard, type CardList } from './cardChoice';
import { searchMarkup } from './searchMarkup';
import { LeftTextItemWidget } from './LeftTextItemWidget';
import { PictureItemWidget } from './PictureItemWidget';
import { VideoItemWidget } from './VideoItemWidget';
import { VideoItemWidget1 } from './VideoItemWidget1';

export interface ItemCardProps {
  item: HomeItemModel;
  index: number;
  list: CardList;
  /** The list's removal of an item; used only where the list's cards remove (the home feed). */
  onRemove?: (item: HomeItemModel) => void;
  /** The search word, marked in a result's title when the server sent it without markup. */
  searchWord?: string;
}

/** The card a list shows for one item, by the card-choice table of that list. */
export function ItemCard({ item, index, list, onRemove, searchWord }: ItemCardProps) {
  const choice = chooseCard(item, list);
  if (choice.kind === 'none') return null;
  if (choice.kind === 'empty') return <View testID={`card-${index}-empty`} />;
  const remove = choice.removable ? onRemove : undefined;
  // search titles carry markup on every card, also on the one not marked as a search result
  const titleHtml = list === 'search' ? searchMarkup(item.title ?? '', searchWord) : undefined;
  switch (choice.kind) {
    case 'LeftTextItemWidget':
      return (
        <LeftTextItemWidget
          item={item}
          index={index}
          isSearchResult={choice.isSearchResult}
          titleHtml={titleHtml}
          onRemove={remove}
        />
      );
    case 'PictureItemWidget':
      return (
        <PictureItemWidget
          item={item}
          index={index}
          isSearchResult={choice.isSearchResult}
          narrowImages={choice.narrowImages}
          titleHtml={titleHtml}
          onRemove={remove}
        />
      );
    case 'VideoItemWidget1':
      return <VideoItemWidget1 item={item} index={index} onRemove={remove} />;
    case 'VideoItemWidget':
      return (
        <VideoItemWidget
          item={item}
          index={index}
          isSearchResult={choice.isSearchResult}
          titleHtml={titleHtml}
        />
      );
  }
}
