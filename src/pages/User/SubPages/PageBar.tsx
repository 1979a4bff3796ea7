/*
 * Draws the title bar that the subpages share, padded by the top safe-area inset so it clears the
 * status bar, and pops the navigator when back is pressed. Children are laid out after the title
 * in a centred column, so an extra button has to position itself.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppIcons } from '../../../common/utils/AppIcons';
import { usePageId } from '../../../common/overlay/PageFrame';
import { NavigatorUtils } from '../../../common/utils/NavigatorUtils';
import { targetAround } from '../../../common/utils/touchTarget';

/** The subpages' white title bar: back at the start, the title centred. */
export function PageBar({ title, children }: { title: string; children?: ReactNode }) {
  const insets = useSafeAreaInsets();
  const pageId = usePageId();
  // a second tap while the page is being left would close the one beneath
  const back = () => {
    // Pops only while this page is still on top. Outside a page frame there is no id to compare,
    // so back pops unconditionally.
    if (pageId === undefined || NavigatorUtils.topPageId() === pageId) NavigatorUtils.pop();
  };
  return (
    <View style={{ paddingTop: insets.top, backgroundColor: '#fff' }}>
      <View style={styles.bar}>
        <Pressable
          testID="page-back"
          accessibilityLabel="返回"
          accessibilityRole="button"
          onPress={back}
          style={[styles.back, targetAround(22)]}
        >
          <AppIcons name="back" size={22} color="#000" />
        </Pressable>
        <Text accessibilityRole="header" style={styles.title}>
          {title}
        </Text>
        {children}
      </View>
    </View>
  );
}

/**
 * The title is centred across the whole bar because back is absolute and takes no room; its top of
 * 17 is (56 - 22) / 2, which centres the 22 glyph.
 */
const styles = StyleSheet.create({
  bar: {
    height: 56,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e5e5e5',
  },
  back: { position: 'absolute', left: 12, top: 17 },
  title: { fontSize: 18, fontWeight: '500', color: '#000' },
});
