import { type ReactNode, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { systemUi } from '../../platform/systemUi';

/** After "close the app" the web preview shows this: a browser tab cannot close itself. */
export function ExitGate({ children }: { children: ReactNode }) {
  const [closed, setClosed] = useState(false);
  useEffect(() => systemUi.onExit(() => setClosed(true)), []);
  if (!closed) return children;
  return (
    <View style={styles.closed} testID="app-closed">
      <Text style={styles.closedText} accessibilityRole="header">
        岚屿影音已退出
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  closed: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#000' },
  closedText: { color: '#888', fontSize: 16 },
});
