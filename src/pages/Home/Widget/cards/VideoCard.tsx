/*
 * Draws a video card and leaves its behaviour to the caller. The caller supplies what opening
 * does, what the close icon does and the finished sheet element, so cards with different targets
 * can share this layout. thumbSize gives the thumbnail's box, and the image is requested at the
 * same size as the box around it. All measures go through w() or sp() in each render.
 */
import { useRef, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppIcons } from '../../../../common/utils/AppIcons';
import { ImageUtils } from '../../../../common/utils/ImageUtils';
import { sp, useScreenSize, w } from '../../../../common/utils/ScreenUtil';
import { TimeUtils } from '../../../../common/utils/TimeUtils';
import type { HomeItemModel } from '../../../../model/HomeItemModel';
import {
  CardButton,
  cardLabel,
  CardTitle,
  CloseIcon,
  closeIconSize,
  ControlSlot,
  Decor,
  Divider,
  oneLine,
  SECONDARY_COLOR,
  timeText,
  TITLE_COLOR,
} from './parts';
import { isPortrait } from './routing';

/**
 * Space at both sides of the title, the thumbnail and the source row; the landscape width is
 * derived from it, so they stay aligned.
 */
const SIDE = 50;

/** The thumbnail's size: portrait 625 × 835, landscape the card's width × 600. */
export function thumbSize(item: HomeItemModel): { width: number; height: number } {
  // Landscape is 1152 - 2 × 50 = 1052 wide and, with both margins, fills 1152. A portrait
  // thumbnail of 625 starts at the same left margin and leaves the rest of the width free.
  return isPortrait(item) ? { width: 625, height: 835 } : { width: 1152 - 2 * SIDE, height: 600 };
}

/** What both video cards draw: title, thumbnail with play mark and length, source row with the close icon. */
export function VideoCard({
  item,
  index,
  titleHtml,
  onOpen,
  onClose,
  sheet,
}: {
  item: HomeItemModel;
  index: number;
  /**
   * Undefined draws the plain title. There is no fallback to item.title as markup here; a caller
   * that wants it must pass it, as VideoItemWidget does for search results.
   */
  titleHtml?: string;
  /** Gets the card's view, for the page to grow from. */
  onOpen: (view: View | null) => void;
  /**
   * Belongs together with sheet: VideoItemWidget passes the open function and the element from the
   * same useFeedback call, so the icon opens the sheet drawn in this card.
   */
  onClose: () => void;
  sheet: ReactElement;
}) {
  useScreenSize();
  // Read at the moment of the press and not while rendering, when the view may not exist yet. The
  // type still allows null, so onOpen must accept it.
  const ref = useRef<View>(null);
  // The first video supplies preview and length. Without one the thumbnail gets an empty address
  // and no length is drawn; a duration of 0 does count as known and is shown.
  const video = item.videolist?.[0];
  const size = thumbSize(item);
  // Spoken for both the card and its thumbnail, so the picture has the same name as the card.
  const label = cardLabel(item.title);
  // The close icon is present on every card of this kind, so the ControlSlot that holds its place
  // in the source row needs no condition.
  return (
    <CardButton
      buttonRef={ref}
      onPress={() => onOpen(ref.current)}
      testID={`card-${index}`}
      label={label}
      style={{ paddingTop: w(40) }}
      control={<CloseIcon onPress={onClose} testID={`card-${index}-close`} />}
    >
      <View style={{ paddingHorizontal: w(SIDE), paddingBottom: w(24) }}>
        <CardTitle
          title={item.title}
          html={titleHtml}
          spanSize={18}
          style={{ fontSize: sp(48), color: TITLE_COLOR }}
          testID={`card-${index}-title`}
        />
      </View>
      <View
        testID={`card-${index}-thumb`}
        style={[styles.thumb, { width: w(size.width), height: w(size.height), marginHorizontal: w(SIDE) }]}
      >
        {ImageUtils.showNetImageWithHeaderAndWh(
          video?.preview ?? '',
          w(size.width),
          w(size.height),
          undefined,
          label,
        )}
        <Decor style={[StyleSheet.absoluteFill, styles.centre]}>
          <AppIcons name="playMark" size={w(50)} color="rgba(255,255,255,0.7)" />
        </Decor>
        {video && video.duration !== undefined ? (
          <Text
            testID={`card-${index}-duration`}
            accessibilityLabel={`时长${TimeUtils.durationTransform(video.duration)}`}
            style={[styles.duration, { right: w(35), bottom: w(35), fontSize: sp(34) }]}
          >
            {TimeUtils.durationTransform(video.duration)}
          </Text>
        ) : null}
      </View>
      <View style={[styles.row, { paddingHorizontal: w(SIDE), height: w(110) }]}>
        <Text style={[styles.secondary, { fontSize: sp(30) }]} numberOfLines={1}>
          {oneLine(item.mediainfo?.name)}
        </Text>
        <Text style={[styles.secondary, styles.time, { fontSize: sp(30), marginLeft: w(30) }]}>
          {timeText(item.addtime)}
        </Text>
        <ControlSlot {...closeIconSize()} />
      </View>
      <Divider />
      {sheet}
    </CardButton>
  );
}

/**
 * The length is placed from the thumbnail's lower right corner, and the play mark's layer covers
 * the whole thumbnail to centre the icon. Both must stay children of the thumbnail for this to
 * hold.
 */
const styles = StyleSheet.create({
  thumb: { borderRadius: 5, overflow: 'hidden' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  duration: { position: 'absolute', color: '#FFFFFF', fontWeight: 'bold' },
  row: { flexDirection: 'row', alignItems: 'center' },
  secondary: { color: SECONDARY_COLOR, flexShrink: 1 },
  time: { flexGrow: 1 },
});
