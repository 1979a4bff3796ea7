/*
 * Draws a modal alert on top of the shared Dialog and holds no state of its own. The caller owns
 * `visible`: pressing an action only runs that action's `onPress`, so the callback has to hide the
 * alert itself if it should close.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Dialog } from '../overlay/Overlay';
import { ScreenUtil } from '../utils/ScreenUtil';
import { Tap } from '../widgets/Tap';

/**
 * Actions are drawn left to right in array order and share the width equally.
 */
export interface AlertAction {
  /**
   * Also the React key of the button, so labels within one alert must differ.
   */
  label: string;
  color: string;
  onPress: () => void;
  testID?: string;
}

/** An iOS-style alert: title, content, and actions side by side under a hairline. */
export function CupertinoAlert({
  visible,
  title,
  children,
  actions,
  onRequestClose,
}: {
  visible: boolean;
  title: string;
  children: ReactNode;
  actions: AlertAction[];
  /**
   * Handed straight to Dialog; like the actions, it closes nothing unless the caller changes
   * `visible`.
   */
  onRequestClose: () => void;
}) {
  return (
    <Dialog visible={visible} onRequestClose={onRequestClose} label={title} role="alertdialog">
      <View style={styles.box} testID="cupertino-alert">
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        <View style={styles.content}>{children}</View>
        <View style={styles.actions}>
          {actions.map((a, i) => (
            <Tap
              key={a.label}
              testID={a.testID}
              onPress={a.onPress}
              style={[styles.action, i > 0 && styles.actionDivider]}
            >
              <Text style={{ color: a.color, fontSize: ScreenUtil.sp(48) }}>{a.label}</Text>
            </Tap>
          ))}
        </View>
      </View>
    </Dialog>
  );
}

/**
 * The box clips its children to the rounded corners, and each action after the first draws the
 * divider on its left edge.
 */
const styles = StyleSheet.create({
  box: { width: 270, backgroundColor: 'rgba(248,248,248,0.98)', borderRadius: 14, overflow: 'hidden' },
  title: { textAlign: 'center', fontSize: 17, fontWeight: '600', marginTop: 19, color: '#000' },
  content: { alignItems: 'center' },
  actions: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#c8c8cc' },
  action: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 11 },
  actionDivider: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: '#c8c8cc' },
});
