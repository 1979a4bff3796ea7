import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Sheet } from '../common/overlay/Overlay';

/** Stands in for a page that has not been built yet; lists what it was given, in a sheet. */
export function tabPlaceholder(name: string) {
  // Each call of the factory creates a new component type. Calling it during a render would make
  // React remount the screen and close its sheet, so the result has to be kept and reused.
  function Placeholder(props: object) {
    const [open, setOpen] = useState(false);
    // values as text; objects (the app-open record, the tab controller) only as given
    const given = Object.entries(props)
      .filter(([, v]) => typeof v !== 'function')
      .map(([k, v]) => [
        k,
        Array.isArray(v) ? JSON.stringify(v) : v !== null && typeof v === 'object' ? '{…}' : String(v),
      ]);
    // Given `{ id: 7, tags: ['a'], onBack }`, the sheet lists `id：7` and `tags：["a"]`. Null and
    // undefined appear as those words.
    return (
      <View style={styles.box} testID={`tab-placeholder-${name}`}>
        <Text style={styles.text}>{name}</Text>
        <Pressable testID="placeholder-params" onPress={() => setOpen(true)} style={styles.button}>
          <Text style={styles.buttonText}>查看参数</Text>
        </Pressable>
        <Sheet visible={open} onClose={() => setOpen(false)} testID="placeholder-sheet">
          <View style={styles.sheet}>
            {given.length === 0 ? <Text style={styles.param}>（无）</Text> : null}
            {given.map(([k, v]) => (
              <Text key={k} style={styles.param}>
                {k}：{v}
              </Text>
            ))}
          </View>
        </Sheet>
      </View>
    );
  }
  // Without this, the screens of all tabs would carry the same name, `Placeholder`, in React's
  // tools and warnings.
  Placeholder.displayName = `${name}Placeholder`;
  return Placeholder;
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  text: { fontSize: 18, color: '#999' },
  button: {
    marginTop: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
    minHeight: 44,
    justifyContent: 'center',
  },
  buttonText: { fontSize: 14, color: '#1E6FFF' },
  sheet: { padding: 20, paddingBottom: 32, gap: 8 },
  param: { fontSize: 14, color: '#333' },
});
