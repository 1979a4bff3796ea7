import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { AppIcons } from '../../common/utils/AppIcons';
import { h, sp, w } from '../../common/utils/ScreenUtil';
import { targetGrowth } from '../../common/utils/touchTarget';
import { Tap } from '../../common/widgets/Tap';

export const BLACK54 = 'rgba(0, 0, 0, 0.54)';
export const RED = '#E53935';

/** The top row of both search pages: back, the field with its clear cross, and 搜索. */
export function SearchBar({
  idPrefix,
  onBack,
  input,
  showClear,
  onClear,
  onSearch,
}: {
  /** testIDs are `<idPrefix>-back`, `-input`, `-clear` and `-button`. */
  idPrefix: string;
  onBack: () => void;
  input: Omit<TextInputProps, 'testID'>;
  showClear: boolean;
  onClear: () => void;
  onSearch: () => void;
}) {
  const { style: inputStyle, ...inputProps } = input;
  return (
    <View style={[styles.bar, { height: h(160) }]}>
      <Tap
        testID={`${idPrefix}-back`}
        label="返回"
        onPress={onBack}
        // the touch area reaches 44 wide on narrow screens; what is drawn stays where it was
        style={[styles.back, { width: w(110) + 12, marginHorizontal: -6 }]}
      >
        <AppIcons name="back" size={sp(64)} color="#000000" />
      </Tap>
      <View style={[styles.box, { height: h(120), borderRadius: w(30), marginRight: w(30) }]}>
        <View style={{ marginHorizontal: w(20) }} accessible={false}>
          <AppIcons glyph={58890} size={sp(48)} color={BLACK54} />
        </View>
        <TextInput
          testID={`${idPrefix}-input`}
          // the whole height of its box, and a little past it, to the finger; the text stays centred in it
          style={[styles.input, { fontSize: sp(44), marginVertical: -targetGrowth(h(120)) }, inputStyle]}
          returnKeyType="search"
          accessibilityLabel="搜索内容"
          {...inputProps}
        />
        {showClear ? (
          <Tap
            testID={`${idPrefix}-clear`}
            label="清除搜索内容"
            onPress={onClear}
            style={{ padding: 14, marginHorizontal: w(10) - 14, marginVertical: -14 }}
          >
            <AppIcons glyph={58967} size={sp(50)} color="rgba(0, 0, 0, 0.5)" />
          </Tap>
        ) : null}
        <Tap
          testID={`${idPrefix}-button`}
          onPress={onSearch}
          style={{
            paddingHorizontal: w(30),
            paddingVertical: 4,
            marginVertical: -4,
            justifyContent: 'center',
            alignSelf: 'stretch',
          }}
        >
          <Text style={{ color: RED, fontSize: sp(48) }}>搜索</Text>
        </Tap>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#FFFFFF' },
  back: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  box: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#F2F2F2',
  },
  input: {
    flex: 1,
    alignSelf: 'stretch',
    color: '#000000',
    paddingVertical: 0,
    minWidth: 0,
    outlineWidth: 0,
  },
});
