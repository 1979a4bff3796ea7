/*
 * Lets the user choose a province, city and district from three columns in a bottom sheet. The
 * regions are loaded when the sheet is first opened, with a spinner until they arrive. The choice
 * is held as three indices, each counted within the parent chosen to its left, and the names are
 * looked up from them on each render. Confirming hands those names to `onDone`, while dismissing
 * hands it undefined.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { Sheet } from '../../common/overlay/Overlay';
import { sh } from '../../common/utils/ScreenUtil';
import { Tap } from '../../common/widgets/Tap';
import { type CityChoice, loadRegions, type Region } from './regions';

/**
 * Row height shared by the cell style and `getItemLayout`. The two must agree, since the list
 * computes positions without measuring: row 20 is taken to start at 880.
 */
const CELL = 44;

/**
 * One scrolling column of radio rows. It holds no selection itself but marks the row at `selected`
 * and reports presses by index, so the parent decides what else changes.
 */
function Column({
  names,
  selected,
  onSelect,
  label,
  testID,
}: {
  /**
   * Keys combine index and name, so a repeated name would still give distinct rows.
   */
  names: readonly string[];
  selected: number;
  onSelect: (i: number) => void;
  label: string;
  testID: string;
}) {
  return (
    <View style={styles.column} accessibilityRole="radiogroup" accessibilityLabel={label}>
      <FlatList
        testID={testID}
        data={names}
        keyExtractor={(n, i) => `${i}-${n}`}
        getItemLayout={(_d, i) => ({ length: CELL, offset: CELL * i, index: i })}
        initialNumToRender={10}
        renderItem={({ item, index }) => (
          <Pressable
            testID={`${testID}-${index}`}
            accessibilityRole="radio"
            accessibilityLabel={item}
            accessibilityState={{ checked: index === selected }}
            aria-checked={index === selected}
            onPress={() => onSelect(index)}
            style={styles.cell}
          >
            <Text numberOfLines={2} style={[styles.cellText, index === selected && styles.cellSelected]}>
              {item}
            </Text>
          </Pressable>
        )}
      />
    </View>
  );
}

/** Province, city and district in three columns; "确定" confirms, anything else dismisses. */
export function CityPicker({
  visible,
  onDone,
}: {
  visible: boolean;
  /** The choice, or undefined when dismissed. */
  onDone: (choice: CityChoice | undefined) => void;
}) {
  // Null until the load succeeds. It is kept after the sheet closes, so a later opening shows the
  // columns at once.
  const [regions, setRegions] = useState<readonly Region[] | null>(null);
  // The indices also outlive closing, so while the picker stays mounted it reopens on the last
  // selection, even a dismissed one.
  const [p, setP] = useState(0);
  const [c, setC] = useState(0);
  const [d, setD] = useState(0);
  useEffect(() => {
    // A failed load leaves `regions` null and the spinner showing. Closing and opening again
    // changes `visible`, which runs the effect and calls `loadRegions` once more.
    if (!visible || regions) return;
    let live = true;
    loadRegions().then(
      (r) => live && setRegions(r),
      () => undefined,
    );
    // Closing or unmounting before the load ends turns `live` off, so the late result is ignored
    // and the next opening asks again.
    return () => {
      live = false;
    };
  }, [visible, regions]);

  // All three are undefined until the regions are there, so confirming early reports undefined,
  // just like a dismissal. A province without cities still gives a choice, with city and district
  // undefined.
  const province = regions?.[p];
  const city = province?.cities[c];
  const district = city?.districts[d];
  return (
    <Sheet visible={visible} onClose={() => onDone(undefined)} testID="city-picker">
      <View style={[styles.box, { height: sh(0.4) }]}>
        <View style={styles.bar}>
          <Tap testID="city-picker-cancel" onPress={() => onDone(undefined)} style={styles.barButton}>
            <Text style={styles.cancel}>取消</Text>
          </Tap>
          <Tap
            testID="city-picker-confirm"
            onPress={() => onDone(province && { province: province.name, city: city?.name, district })}
            style={styles.barButton}
          >
            <Text style={styles.confirm}>确定</Text>
          </Tap>
        </View>
        {regions ? (
          <View style={styles.columns}>
            <Column
              testID="city-picker-province"
              label="省份"
              names={regions.map((r) => r.name)}
              selected={p}
              onSelect={(i) => {
                // City and district go back to 0 together with the new province. An old city index
                // of 5 could point past the end of a shorter list or at an unrelated city.
                setP(i);
                setC(0);
                setD(0);
              }}
            />
            <Column
              // a new province starts its cities at the top
              key={`c${p}`}
              testID="city-picker-city"
              label="城市"
              names={province?.cities.map((x) => x.name) ?? []}
              selected={c}
              onSelect={(i) => {
                // The district column's key holds both indices, so it is rebuilt and starts at the
                // top here. It needs `p` as well, because going from city 0 of one province to
                // city 0 of another leaves `c` unchanged.
                setC(i);
                setD(0);
              }}
            />
            <Column
              key={`d${p}-${c}`}
              testID="city-picker-district"
              label="区县"
              names={city?.districts ?? []}
              selected={d}
              onSelect={setD}
            />
          </View>
        ) : (
          <View style={styles.loading}>
            <ActivityIndicator testID="city-picker-loading" accessibilityLabel="加载中" color="#999" />
          </View>
        )}
      </View>
    </Sheet>
  );
}

/**
 * Cells have a fixed height, so their text must fit: two lines of 18 take 36 of the 44, and
 * `numberOfLines` cuts off anything longer.
 */
const styles = StyleSheet.create({
  box: { backgroundColor: '#fff', borderTopLeftRadius: 10, borderTopRightRadius: 10 },
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ddd',
  },
  barButton: { paddingHorizontal: 16, paddingVertical: 12, minHeight: 44, justifyContent: 'center' },
  cancel: { fontSize: 16, color: '#666' },
  confirm: { fontSize: 16, color: '#1E6FFF' },
  columns: { flex: 1, flexDirection: 'row' },
  column: { flex: 1 },
  cell: { height: CELL, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  // long names ("克孜勒苏柯尔克孜自治州") take a second line
  cellText: { fontSize: 14, lineHeight: 18, color: '#666', textAlign: 'center' },
  cellSelected: { color: '#000', fontWeight: '600' },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
