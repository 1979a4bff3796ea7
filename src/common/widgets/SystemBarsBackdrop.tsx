import React, { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { systemUi } from '../../platform/systemUi';

/**
 * Paints the bars' colours behind the see-through system bars (the app draws edge to edge, and Android no
 * longer colours the bars itself). Mount once at the root, over the navigator, inside SafeAreaProvider.
 */
export function SystemBarsBackdrop() {
  const style = useSyncExternalStore(systemUi.onBarStyle, systemUi.getBarStyle);
  const hidden = useSyncExternalStore(systemUi.onBarsHidden, systemUi.getBarsHidden);
  const insets = useSafeAreaInsets();
  if (!style || hidden) return null;
  return (
    <>
      {style.statusBarTransparent ? null : (
        <View
          testID="status-bar-backdrop"
          pointerEvents="none"
          style={[styles.top, { height: insets.top, backgroundColor: style.statusBarColor ?? '#FFFFFF' }]}
        />
      )}
      <View
        testID="navigation-bar-backdrop"
        pointerEvents="none"
        style={[styles.bottom, { height: insets.bottom, backgroundColor: style.navigationBarColor }]}
      />
    </>
  );
}

const styles = StyleSheet.create({
  top: { position: 'absolute', left: 0, right: 0, top: 0 },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
