import { StyleSheet, View } from 'react-native';

import { ToastHost } from '../utils/Toast';
import { CenterToastLayer } from '../widgets/CenterToast';

/** The top layer of the app: toasts draw above every page, sheet and dialog. */
export function ToastLayer() {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="toast-top-layer">
      <CenterToastLayer />
      <ToastHost />
    </View>
  );
}
