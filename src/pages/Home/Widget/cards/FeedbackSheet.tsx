/*
 * Draws the bottom sheet that asks why an item is unwanted and carries out the choice. It keeps no
 * state: the caller owns both visibility and the page shown, and the sheet asks for changes
 * through onClose and onReportMode. Rows that settle the matter share one handler, choose, while
 * "举报" and "返回" just switch the page. Both pages are built from the local Row.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { getContentBaseUrl } from '../../../../common/config/contentBaseUrl';
import { DioUtils } from '../../../../common/net/DioUtils';
import { Sheet } from '../../../../common/overlay/Overlay';
import { AppIcons, type IconName } from '../../../../common/utils/AppIcons';
import { sh, sp, sw, useScreenSize, w } from '../../../../common/utils/ScreenUtil';
import type { HomeItemModel } from '../../../../model/HomeItemModel';
import { Decor, DIVIDER_COLOR, oneLine, SECONDARY_COLOR, TITLE_COLOR } from './parts';

/** The one feedback request: its address is fixed, neither the item nor the reason is sent. */
export function sendNotFeedback(): void {
  // The promise is dropped on purpose of the flow here: the reply is not read, and the sheet
  // closes without waiting for it.
  void DioUtils.getInstance().getRequest(`${getContentBaseUrl()}/app/notfeedback/0/:taglist`);
}

/** The tags joined for the "屏蔽" row; a list with a non-text element shows none. */
function tagsText(item: HomeItemModel): string {
  // This runs while the sheet renders, so an error must not escape. A taglist that is not an array
  // has no join, for instance, and ends as the empty string.
  try {
    // A missing taglist counts as an empty list. The tags "a" and "b" become "a、b" before oneLine
    // is applied.
    return oneLine((item.taglist ?? []).join('、'));
  } catch {
    return '';
  }
}

/**
 * Why an item is unwanted: main page (not interested, report, block the author, block the tags) and the
 * report page. Every choice but "举报" and "返回" removes the item (when `onRemove` is given), sends the
 * request and closes. A tap outside or back only closes; the page shown stays with the card (`reportMode`).
 */
export function FeedbackSheet({
  visible,
  item,
  reportMode,
  onReportMode,
  onClose,
  onRemove,
}: {
  visible: boolean;
  item: HomeItemModel;
  /**
   * True shows the report page. Closing does not reset it, so the caller decides which page the
   * next opening starts on.
   */
  reportMode: boolean;
  onReportMode: (report: boolean) => void;
  onClose: () => void;
  /**
   * When left out, a choice still sends the request and closes the sheet, but the item stays in
   * its list.
   */
  onRemove?: () => void;
}) {
  useScreenSize();
  // All three steps run in one press, in this order. The removal may take the card that holds this
  // sheet out of the list, yet the two calls after it still run, as they do not depend on the card
  // being mounted.
  const choose = () => {
    onRemove?.();
    sendNotFeedback();
    onClose();
  };
  // Rows share the page's height equally through flex: 1. The main page divides sh(0.35), less the
  // top padding, among four rows; the report page divides sh(0.3) among five, so its rows are
  // lower. Adding a row makes the others on that page shrink.
  const sheetStyle = {
    height: sh(reportMode ? 0.3 : 0.35),
    borderTopLeftRadius: w(60),
    borderTopRightRadius: w(60),
    paddingHorizontal: w(60),
    paddingTop: w(20),
  };
  return (
    <Sheet visible={visible} onClose={onClose} style={sheetStyle} testID="feedback-sheet">
      {reportMode ? (
        <View testID="feedback-report" style={styles.page}>
          <Row icon="back" text="返回" onPress={() => onReportMode(false)} testID="feedback-back" />
          {['标题夸张', '内容质量差', '封面反感', '旧文重复'].map((reason) => (
            <Row key={reason} text={reason} onPress={choose} testID={`feedback-reason-${reason}`} />
          ))}
        </View>
      ) : (
        <View testID="feedback-main" style={styles.page}>
          <Row
            icon="notInterested"
            text="不感兴趣"
            second="减少这类内容"
            onPress={choose}
            testID="feedback-not-interested"
          />
          <Row
            icon="report"
            text="举报"
            second="标题夸张，内容质量差等"
            arrow
            onPress={() => onReportMode(true)}
            testID="feedback-report-open"
          />
          <Row
            icon="blockAuthor"
            text={`拉黑作者:${oneLine(item.mediainfo?.name)}`}
            onPress={choose}
            testID="feedback-block-author"
          />
          <Row
            icon="blockTags"
            text="屏蔽"
            second={tagsText(item)}
            secondWidth={sw(0.6)}
            onPress={choose}
            testID="feedback-block-tags"
          />
        </View>
      )}
    </Sheet>
  );
}

/**
 * One line of the sheet: optional icon, one or two texts, optional arrow, and a hairline below.
 * The whole row is the press target, and its spoken label joins both texts, as in "不感兴趣，减少这类内容".
 */
function Row({
  icon,
  text,
  second,
  secondWidth,
  arrow,
  onPress,
  testID,
}: {
  /**
   * Without an icon no space is kept for one, so the four reasons start further left than "返回"
   * above them.
   */
  icon?: IconName;
  text: string;
  /**
   * Undefined leaves the second line out. An empty string still draws the line but is not added to
   * the spoken label, which is what happens to "屏蔽" when the item has no tags.
   */
  second?: string;
  /**
   * Limits the second line's width, beyond which it is cut with an ellipsis; undefined sets no
   * limit of its own.
   */
  secondWidth?: number;
  /**
   * Set on "举报" alone, the row that leads to another page instead of completing the choice.
   */
  arrow?: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={second ? `${text}，${second}` : text}
      style={styles.row}
    >
      <View style={[styles.rowInner, { paddingVertical: w(24) }]}>
        {icon ? (
          <Decor>
            <AppIcons name={icon} size={sp(56)} color={TITLE_COLOR} style={{ marginRight: w(36) }} />
          </Decor>
        ) : null}
        <View style={styles.texts}>
          <Text style={[styles.main, { fontSize: sp(44) }]} numberOfLines={1} ellipsizeMode="tail">
            {text}
          </Text>
          {second !== undefined ? (
            <Text
              style={[styles.second, { fontSize: sp(34), maxWidth: secondWidth }]}
              numberOfLines={1}
              ellipsizeMode="tail"
              testID={`${testID}-second`}
            >
              {second}
            </Text>
          ) : null}
        </View>
        {arrow ? (
          <Decor>
            <AppIcons name="forward" size={sp(44)} color={SECONDARY_COLOR} />
          </Decor>
        ) : null}
      </View>
      <View style={styles.divider} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'space-evenly' },
  row: { flex: 1, justifyContent: 'center' },
  rowInner: { flexDirection: 'row', alignItems: 'center', flex: 1 },
  texts: { flex: 1, justifyContent: 'center' },
  main: { color: TITLE_COLOR },
  second: { color: SECONDARY_COLOR, marginTop: 2 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: DIVIDER_COLOR },
});
