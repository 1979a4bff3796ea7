/*
 * Draws an article as a card of fixed height, and declares the props that the picture card shares.
 * A press on the card opens the article, while the close icon opens the sheet supplied by
 * useFeedback, which also receives onRemove. The sheet is rendered inside the card, so it goes
 * away with the card.
 */
import { StyleSheet, Text, View } from 'react-native';

import { ImageUtils } from '../../../../common/utils/ImageUtils';
import { sp, useScreenSize, w } from '../../../../common/utils/ScreenUtil';
import type { HomeItemModel } from '../../../../model/HomeItemModel';
import {
  CardButton,
  cardLabel,
  CardTitle,
  CloseIcon,
  closeIconSize,
  ControlSlot,
  Divider,
  oneLine,
  SECONDARY_COLOR,
  timeText,
  TITLE_COLOR,
} from './parts';
import { toArticleDetail } from './routing';
import { useFeedback } from './useFeedback';

/**
 * PictureItemWidget extends these props with narrowImages, so a change here reaches both cards.
 */
export interface ArticleCardProps {
  item: HomeItemModel;
  index: number;
  /**
   * Has two effects: the close icon is left out, and the title is drawn as markup even when
   * titleHtml is missing. The fallback is then item.title, or an empty string if that is missing
   * too.
   */
  isSearchResult?: boolean;
  /** Markup of the title, drawn in place of the plain text (search lists). */
  titleHtml?: string;
  onRemove?: (item: HomeItemModel) => void;
}

/** Title and source on the left, one picture on the right; the whole card opens the article. */
export function LeftTextItemWidget({
  item,
  index,
  isSearchResult = false,
  titleHtml,
  onRemove,
}: ArticleCardProps) {
  useScreenSize();
  const feedback = useFeedback(item, onRemove);
  // Falls back to an empty string when the list is missing or empty, or when its first picture has
  // no url.
  const picture = item.imglist?.[0]?.url ?? '';
  const title = cardLabel(item.title);
  // The icon is handed to CardButton as its control, separately from the content. The source row
  // holds a ControlSlot of the icon's size in its place, and both depend on this value, so a
  // search result has neither.
  const close = isSearchResult ? null : <CloseIcon onPress={feedback.open} testID={`card-${index}-close`} />;
  return (
    <CardButton
      onPress={() => toArticleDetail(item)}
      testID={`card-${index}`}
      label={title}
      style={{ height: w(400) }}
      control={close}
    >
      <View style={[styles.body, { paddingHorizontal: w(50) }]}>
        <View style={[styles.left, { height: w(270), marginRight: w(30) }]}>
          <CardTitle
            title={item.title}
            html={titleHtml ?? (isSearchResult ? (item.title ?? '') : undefined)}
            style={{ fontSize: sp(48), color: TITLE_COLOR }}
            testID={`card-${index}-title`}
          />
          <View style={styles.row}>
            <Text style={[styles.secondary, { fontSize: sp(34) }]} numberOfLines={1}>
              {oneLine(item.mediainfo?.name)}
            </Text>
            <Text style={[styles.secondary, styles.time, { fontSize: sp(34), marginLeft: w(30) }]}>
              {timeText(item.addtime)}
            </Text>
            {close ? <ControlSlot {...closeIconSize()} /> : null}
          </View>
        </View>
        <View style={{ width: w(350), height: w(270), borderRadius: w(20), overflow: 'hidden' }}>
          {ImageUtils.showNetImageWithHeader(picture, `card-${index}-picture`, title)}
        </View>
      </View>
      <Divider />
      {feedback.sheet}
    </CardButton>
  );
}

/**
 * The left column takes the width that the picture and the margin leave. In the source row the
 * time grows into the free space, which pushes the slot to the right edge; name and time may both
 * shrink.
 */
const styles = StyleSheet.create({
  body: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  left: { flex: 1, justifyContent: 'space-between' },
  row: { flexDirection: 'row', alignItems: 'center' },
  secondary: { color: SECONDARY_COLOR, flexShrink: 1 },
  time: { flexGrow: 1 },
});
