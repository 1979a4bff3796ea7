/*
 * Draws the channel editor: the user's own channels above, the recommended ones below, each in a
 * scrolling grid, with a button that switches between editing and done. The panel keeps no state;
 * it reads the mode and both lists from the provider and passes every tap to the editor, whose
 * changes come back through the provider's notification. Cell size is worked out once from the
 * screen width and used for both grids, so the constants, the width formula and the grid style
 * have to change together.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import type { IndexProvider } from '../../../common/provider/IndexProvider';
import { useNotifier } from '../../../common/state';
import { AppIcons } from '../../../common/utils/AppIcons';
import { ScreenUtil } from '../../../common/utils/ScreenUtil';
import { targetPad } from '../../../common/utils/touchTarget';
import { Tap } from '../../../common/widgets/Tap';
import type { HomeTabBarListBean } from '../../../model/HomeTabBarListBean';
import type { ChannelEditor } from '../channelEditor';
import { Decor } from './cards/parts';

/**
 * Only enters the width formula. The grid itself just wraps, so four cells per row result from
 * their width.
 */
const COLUMNS = 4;
/**
 * Used both as the grid's `gap` and in the width formula; if the two differed, the fourth cell
 * could wrap to the next row.
 */
const SPACING = 5;
/** Room for the badge that overhangs a cell's top right corner. */
const BADGE_ROOM = 6;

/**
 * A channel of one of the lists: the cell as drawn, inside a target the finger can hit (the rows' gap keeps
 * the targets apart).
 */
function ChannelCell({
  testID,
  label,
  size,
  style,
  onPress,
  children,
}: {
  testID: string;
  /**
   * Handed to the tap target as its description; the visible text comes from `children`.
   */
  label: string;
  /**
   * Size of the drawn cell, from which `targetPad` also derives the padding of the larger touch
   * target.
   */
  size: { width: number; height: number };
  /**
   * Applied before `size`, so a width or height given here is overridden.
   */
  style?: StyleProp<ViewStyle>;
  onPress: () => void;
  children: ReactNode;
}) {
  return (
    <View role="listitem">
      <Tap testID={testID} style={targetPad(size.width, size.height)} onPress={onPress} label={label}>
        <View style={[styles.cell, style, size]}>{children}</View>
      </Tap>
    </View>
  );
}

/** The editor's panel; redraws on every change of the shared lists. */
export function ChannelEditorPanel({ provider, editor }: { provider: IndexProvider; editor: ChannelEditor }) {
  // The fields below are plain reads and would go stale on screen without this subscription.
  useNotifier(provider);
  const { isEdit, interestList, unInterestList } = provider;
  const pad = ScreenUtil.w(40);
  // Takes both side paddings, the badge room and the three gaps off the screen width. With a width
  // of 360 and a `pad` of 20 that is 360 - 40 - 6 - 15 = 299, so 74.75 per cell; four cells and
  // three gaps then fill the grid's 314 exactly.
  const cellWidth = (ScreenUtil.sw(1) - pad * 2 - BADGE_ROOM - SPACING * (COLUMNS - 1)) / COLUMNS;
  // Keeps cells at 16:7, so a width of 74.75 gives a height of about 32.7.
  const cell = { width: cellWidth, height: (cellWidth * 7) / 16 };
  const label = { fontSize: ScreenUtil.sp(40) };

  // The lists take 0.35 of the screen height each, leaving 0.2 of the panel's 0.9 for the close
  // icon and titles. `flexGrow: 0` is needed because a ScrollView grows by default and would not
  // keep to that height. Cells are keyed by position, which works because they hold no state of
  // their own; test ids follow the position too, so they move to another channel when a list
  // changes. A tap on an own channel reaches `tapMine` in both modes, and only its label changes
  // here.
  return (
    <View
      style={[styles.panel, { height: ScreenUtil.sh(0.9), paddingHorizontal: pad }]}
      testID="channel-editor"
    >
      <Tap testID="channel-editor-close" style={styles.close} onPress={() => editor.closeIcon()} label="关闭">
        <Decor>
          <AppIcons glyph="E602" size={ScreenUtil.w(70)} color="#333333" />
        </Decor>
      </Tap>
      <View style={styles.row}>
        <Text style={[styles.title, { fontSize: ScreenUtil.sp(48) }]}>我的频道</Text>
        <Tap
          testID="channel-editor-toggle"
          style={styles.pillTarget}
          onPress={() => (isEdit ? editor.done() : editor.edit())}
        >
          <View style={styles.pill}>
            <Text style={[styles.pillText, { fontSize: ScreenUtil.sp(36) }]}>{isEdit ? '完成' : '编辑'}</Text>
          </View>
        </Tap>
      </View>
      <ScrollView style={{ height: ScreenUtil.sh(0.35), flexGrow: 0 }}>
        <View role="list" aria-label="我的频道" style={styles.grid} testID="my-channels">
          {interestList.map((c: HomeTabBarListBean, i) => (
            <ChannelCell
              key={i}
              testID={`my-channel-${i}`}
              size={cell}
              onPress={() => editor.tapMine(c)}
              label={isEdit ? `删除频道 ${c.name ?? ''}` : `${c.name ?? ''}`}
            >
              <Text style={[styles.cellText, label]} numberOfLines={1}>
                {c.name ?? ''}
              </Text>
              {isEdit ? (
                <Decor style={styles.badge} testID={`my-channel-${i}-badge`}>
                  <AppIcons glyph="E602" size={10} color="#ffffff" />
                </Decor>
              ) : null}
            </ChannelCell>
          ))}
        </View>
      </ScrollView>
      <Text style={[styles.title, styles.second, { fontSize: ScreenUtil.sp(48) }]}>推荐频道</Text>
      <ScrollView style={{ height: ScreenUtil.sh(0.35), flexGrow: 0 }}>
        <View role="list" aria-label="推荐频道" style={styles.grid} testID="recommended-channels">
          {unInterestList.map((c: HomeTabBarListBean, j) => (
            <ChannelCell
              key={j}
              testID={`rec-channel-${j}`}
              size={cell}
              style={styles.addCell}
              onPress={() => editor.tapRecommended(c)}
              label={`添加频道 ${c.name ?? ''}`}
            >
              <Decor>
                <Text style={[styles.cellText, label]}>+</Text>
              </Decor>
              <Text style={[styles.cellText, label]} numberOfLines={1}>
                {c.name ?? ''}
              </Text>
            </ChannelCell>
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The badge hangs 5 over the cell's corner, inside the 6 that the grid pads at the top and right;
 * with less, the scroll view would cut it off. `pillTarget` adds 8 of touch area above and below,
 * and the negative margin cancels it so the row keeps its height.
 */
const styles = StyleSheet.create({
  panel: {
    backgroundColor: '#ffffff',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    width: '100%',
  },
  // the icon stays where it was drawn; its target reaches 44 wide
  close: { alignSelf: 'flex-start', paddingVertical: 10, paddingLeft: 6, marginLeft: -6, paddingRight: 16 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 10 },
  title: { color: '#000000', fontWeight: '600' },
  second: { marginTop: 16, marginBottom: 10 },
  pill: {
    borderWidth: 1,
    borderColor: '#1E6FFF',
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 4,
  },
  pillTarget: { paddingVertical: 8, marginVertical: -8 },
  pillText: { color: '#1E6FFF' },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: SPACING,
    paddingTop: BADGE_ROOM,
    paddingRight: BADGE_ROOM,
  },
  cell: {
    backgroundColor: '#f2f2f2',
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addCell: { flexDirection: 'row', gap: 2 },
  cellText: { color: '#333333' },
  badge: {
    position: 'absolute',
    top: -5,
    right: -5,
    width: 14,
    height: 14,
    borderRadius: 7,
    backgroundColor: '#9e9e9e',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
