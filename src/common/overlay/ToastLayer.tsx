import { Platform, StyleSheet, View } from 'react-native';

import { ToastHost } from '../utils/Toast';
import { CenterToastLayer } from '../widgets/CenterToast';

/** The top layer of the app: toasts draw above every page, sheet and dialog. */
export function ToastLayer() {
  return (
    // a live region on the web: the browser's reader says each toast as it appears (Android announces it)
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
      testID="toast-top-layer"
      aria-live="polite"
      role={Platform.OS === 'web' ? 'status' : undefined}
    >
      <CenterToastLayer />
      <ToastHost />
    </View>
  );
}
