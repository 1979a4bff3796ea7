/*
 * Draws an article with its source on top, the title, a row of pictures and a row of actions.
 * Unlike the left-text card it has no single press target: title, pictures, like, favourite and
 * close are separate. Like and favourite change local state that starts from the item, and nothing
 * is written back to the item or sent. pictureRow decides the layout from the number of pictures,
 * and the feedback sheet comes from useFeedback.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppIcons } from '../../../../common/utils/AppIcons';
import { ImageUtils } from '../../../../common/utils/ImageUtils';
import { sp, useScreenSize, w } from '../../../../common/utils/ScreenUtil';
import type { ArticleCardProps } from './LeftTextItemWidget';
import {
  cardLabel,
  CardTitle,
  CloseIcon,
  Decor,
  Divider,
  HIGHLIGHT_BLUE,
  oneLine,
  SECONDARY_COLOR,
  TITLE_COLOR,
} from './parts';
import { toArticleDetail } from './routing';
import { useFeedback } from './useFeedback';

/** Pictures shown and their size, by how many the item has; at most three. */
export function pictureRow(count: number, narrow: boolean): { shown: number; width: number; height: number } {
  // Zero shown makes the card leave out the whole picture row, so no empty press target remains.
  if (count <= 0) return { shown: 0, width: 0, height: 0 };
  // All counts fill the same total width: 1 × 1050, 2 × 525 and 3 × 350 are each 1050, and the
  // narrow sizes 990, 2 × 495 and 3 × 330 are each 990. Change one width and the rows no longer
  // line up between cards. The values are passed through w() when drawn.
  if (count === 1) return { shown: 1, width: narrow ? 990 : 1050, height: 600 };
  if (count === 2) return { shown: 2, width: narrow ? 495 : 525, height: 420 };
  // Three or more end here: an item with five pictures shows the first three at 350 × 280 each,
  // and the other two are not drawn.
  return { shown: 3, width: narrow ? 330 : 350, height: 280 };
}

/**
 * Source row, title, up to three pictures, and the like and favourite marks (kept on the card only). The
 * title and the pictures open the article.
 */
export function PictureItemWidget({
  item,
  index,
  isSearchResult = false,
  narrowImages = false,
  titleHtml,
  onRemove,
}: ArticleCardProps & { narrowImages?: boolean }) {
  useScreenSize();
  // Called for search results too, though they have no close icon, because a hook must run in
  // every render.
  const feedback = useFeedback(item, onRemove);
  // read once from the item, as the card was first drawn
  const [favourite, setFavourite] = useState(() => item.iscollect !== 0);
  // Undefined means the count is unknown and is kept apart from 0: no number is drawn and a press
  // leaves it undefined. A known count goes up by one with each press, so 0 becomes 1 and then 2;
  // there is no way back down. Later changes of the item do not reach it while the card stays
  // mounted.
  const [likeCount, setLikeCount] = useState(() => item.likecount);
  const pictures = item.imglist ?? [];
  // The size follows from the full number of pictures, before the list is cut to the ones shown.
  const row = pictureRow(pictures.length, narrowImages);
  // Shared by the title and the picture row, so both lead to the same article.
  const open = () => toArticleDetail(item);
  // Blue stands for a count other than zero, not for a press on this card: an item that arrives
  // with 37 likes is blue at once, while 0 or an unknown count is black.
  const liked = likeCount !== undefined && likeCount !== 0;
  const likeColor = liked ? HIGHLIGHT_BLUE : '#000000';
  const favColor = favourite ? HIGHLIGHT_BLUE : '#000000';
  const avatar = item.mediainfo?.avatar ?? '';
  const title = cardLabel(item.title);
  // The spoken label counts these and not the whole list, so five pictures are announced as
  // "3张图片". A single one is announced without a number, and its image carries the plain title
  // instead of "图1".
  const shown = pictures.slice(0, row.shown);

  // The root is a plain View, so a press on the source row or on the empty part of the action row
  // opens nothing.
  return (
    <View testID={`card-${index}`} style={{ paddingTop: w(40) }}>
      <View style={[styles.row, { paddingHorizontal: w(50) }]}>
        <Decor style={{ width: w(100), height: w(100), borderRadius: w(50), overflow: 'hidden' }}>
          {ImageUtils.showNetImageWithHeaderAndWh(avatar, w(100), w(100), `card-${index}-avatar`)}
        </Decor>
        <View style={[styles.source, { marginLeft: w(24) }]}>
          <Text style={[styles.name, { fontSize: sp(44) }]} numberOfLines={1}>
            {oneLine(item.mediainfo?.name)}
          </Text>
          <Text style={[styles.secondary, { fontSize: sp(34) }]} numberOfLines={1}>
            {oneLine(item.mediainfo?.intrinfo)}
          </Text>
        </View>
      </View>
      <Pressable
        onPress={open}
        testID={`card-${index}-title`}
        accessibilityRole="button"
        accessibilityLabel={title}
        // a title of one line is 42 high with its padding: 4 more above and below to the finger, taken back by the margins
        style={{ paddingHorizontal: w(50), paddingVertical: w(24) + 4, marginVertical: -4 }}
      >
        <CardTitle
          title={item.title}
          html={titleHtml ?? (isSearchResult ? (item.title ?? '') : undefined)}
          spanSize={18}
          style={{ fontSize: sp(48), color: TITLE_COLOR }}
        />
      </Pressable>
      {row.shown > 0 ? (
        <Pressable
          onPress={open}
          testID={`card-${index}-pictures`}
          accessibilityRole="button"
          accessibilityLabel={shown.length > 1 ? `${title}，${shown.length}张图片` : `${title}，图片`}
          style={[styles.pictures, { marginHorizontal: w(50) }]}
        >
          {shown.map((p, i) => (
            <View key={i} style={{ width: w(row.width), height: w(row.height) }}>
              {ImageUtils.showNetImageWithHeaderAndWh(
                p.url ?? '',
                w(row.width),
                w(row.height),
                `card-${index}-picture-${i}`,
                shown.length > 1 ? `${title}，图${i + 1}` : title,
              )}
            </View>
          ))}
        </Pressable>
      ) : null}
      <View style={[styles.row, { paddingHorizontal: w(50), height: w(130) }]}>
        <Pressable
          onPress={() => setLikeCount((n) => (n === undefined ? n : n + 1))}
          testID={`card-${index}-like`}
          accessibilityRole="button"
          accessibilityLabel={likeCount === undefined ? '点赞' : `点赞，${likeCount}`}
          style={styles.action}
        >
          <Decor>
            <AppIcons glyph="E62A" size={sp(44)} color={likeColor} />
          </Decor>
          <Text
            style={{ color: likeColor, fontSize: sp(36), marginLeft: w(12) }}
            testID={`card-${index}-likes`}
          >
            {likeCount ?? ''}
          </Text>
        </Pressable>
        <Pressable
          onPress={() => setFavourite((f) => !f)}
          testID={`card-${index}-favourite`}
          accessibilityRole="button"
          accessibilityLabel={favourite ? '取消收藏' : '收藏'}
          style={styles.action}
        >
          <Decor>
            {favourite ? (
              <AppIcons name="star" size={sp(44)} color={favColor} />
            ) : (
              <AppIcons glyph="E8B9" size={sp(44)} color={favColor} />
            )}
          </Decor>
          <Text style={{ color: favColor, fontSize: sp(36), marginLeft: w(12) }}>
            {favourite ? '取消收藏' : '收藏'}
          </Text>
        </Pressable>
        <View style={styles.gap} />
        {isSearchResult ? null : <CloseIcon onPress={feedback.open} testID={`card-${index}-close`} />}
      </View>
      <Divider />
      {feedback.sheet}
    </View>
  );
}

/**
 * In the action row like and favourite have flex 1 each and the gap has 2, so each action gets a
 * quarter of the width left beside the close icon. The picture row is as wide as its pictures
 * because of alignSelf, which lets the rounded corners clip the outer pictures.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  source: { flex: 1, justifyContent: 'center' },
  name: { color: TITLE_COLOR, fontWeight: '500' },
  secondary: { color: SECONDARY_COLOR },
  pictures: { flexDirection: 'row', borderRadius: 5, overflow: 'hidden', alignSelf: 'flex-start' },
  // the whole height of the row, for a touch target of 44 at least
  action: { flex: 1, flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  gap: { flex: 2 },
});
