import type { HomeItemModel } from '../../../../model/HomeItemModel';

/** The lists that show feed items as cards. */
export type CardList = 'feed' | 'search' | 'user';

export type CardKind = 'LeftTextItemWidget' | 'PictureItemWidget' | 'VideoItemWidget1' | 'VideoItemWidget';

/** What a list shows for one item: a card with its flags, an empty view, or nothing at all. */
export type CardChoice =
  | {
      kind: CardKind;
      /** Title as markup; no close icon on the two article cards. */
      isSearchResult: boolean;
      narrowImages: boolean;
      /** Whether the feedback sheet's choices remove the item from the list. */
      removable: boolean;
    }
  | { kind: 'empty' }
  | { kind: 'none' };

type Row = Record<CardList, CardChoice>;

const card = (
  kind: CardKind,
  isSearchResult = false,
  narrowImages = false,
  removable = false,
): CardChoice => ({
  kind,
  isSearchResult,
  narrowImages,
  removable,
});

const VIDEO: Row = {
  feed: card('VideoItemWidget1', false, false, true),
  search: card('VideoItemWidget', true),
  user: card('VideoItemWidget'),
};

// by displaystyle, for items that are not videos
const BY_STYLE: Record<number, Row> = {
  0: {
    feed: card('PictureItemWidget', false, false, true),
    search: card('PictureItemWidget', true, true),
    user: card('PictureItemWidget'),
  },
  1: {
    feed: card('LeftTextItemWidget', false, false, true),
    search: card('LeftTextItemWidget', true),
    user: card('LeftTextItemWidget'),
  },
  2: {
    feed: card('PictureItemWidget', false, false, true),
    // the search list shows this one as a plain card
    search: card('PictureItemWidget'),
    user: card('PictureItemWidget'),
  },
  3: {
    feed: card('VideoItemWidget1'),
    search: card('VideoItemWidget', true),
    user: card('VideoItemWidget'),
  },
};

const OTHER: Row = { feed: { kind: 'none' }, search: { kind: 'empty' }, user: { kind: 'none' } };

/** The card a list shows for an item: by `isvideo` first, then by `displaystyle`. */
export function chooseCard(item: HomeItemModel, list: CardList): CardChoice {
  if (item.isvideo === 1) return VIDEO[list];
  const style = item.displaystyle;
  const row = style !== undefined && Object.hasOwn(BY_STYLE, style) ? BY_STYLE[style] : OTHER;
  return row[list];
}
