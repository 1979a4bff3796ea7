import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Sheet } from '../../common/overlay/Overlay';
import { sh } from '../../common/utils/ScreenUtil';
import { Tap } from '../../common/widgets/Tap';
import { type CityChoice, REGIONS } from './regions';

function Column({
  names,
  selected,
  onSelect,
  testID,
}: {
  names: string[];
  selected: number;
  onSelect: (i: number) => void;
  testID: string;
}) {
  return (
    <ScrollView style={styles.column} testID={testID}>
      {names.map((n, i) => (
        <Tap key={n} testID={`${testID}-${i}`} onPress={() => onSelect(i)} style={styles.cell}>
          <Text style={[styles.cellText, i === selected && styles.cellSelected]}>{n}</Text>
        </Tap>
      ))}
    </ScrollView>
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
  const [p, setP] = useState(0);
  const [c, setC] = useState(0);
  const [d, setD] = useState(0);
  const province = REGIONS[p];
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
            onPress={() => onDone({ province: province?.name, city: city?.name, district })}
            style={styles.barButton}
          >
            <Text style={styles.confirm}>确定</Text>
          </Tap>
        </View>
        <View style={styles.columns}>
          <Column
            testID="city-picker-province"
            names={REGIONS.map((r) => r.name)}
            selected={p}
            onSelect={(i) => {
              setP(i);
              setC(0);
              setD(0);
            }}
          />
          <Column
            testID="city-picker-city"
            names={province?.cities.map((x) => x.name) ?? []}
            selected={c}
            onSelect={(i) => {
              setC(i);
              setD(0);
            }}
          />
          <Column testID="city-picker-district" names={city?.districts ?? []} selected={d} onSelect={setD} />
        </View>
      </View>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: '#fff', borderTopLeftRadius: 10, borderTopRightRadius: 10 },
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ddd',
  },
  barButton: { paddingHorizontal: 16, paddingVertical: 12 },
  cancel: { fontSize: 16, color: '#666' },
  confirm: { fontSize: 16, color: '#1E6FFF' },
  columns: { flex: 1, flexDirection: 'row' },
  column: { flex: 1 },
  cell: { paddingVertical: 10, alignItems: 'center' },
  cellText: { fontSize: 15, color: '#666' },
  cellSelected: { color: '#000', fontWeight: '600' },
});
