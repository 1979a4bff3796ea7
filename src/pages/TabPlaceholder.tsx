import { StyleSheet, Text, View } from 'react-native';

/** Stands in for a tab page that has not been built yet. */
export function TabPlaceholder({ name }: { name: string }) {
  return (
    <View style={styles.box} testID={`tab-placeholder-${name}`}>
      <Text style={styles.text}>{name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  text: { fontSize: 18, color: '#999' },
});
