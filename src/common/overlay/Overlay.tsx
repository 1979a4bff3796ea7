import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Easing, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { BackDispatcher } from '../utils/BackDispatcher';
import { Tween, useTween } from '../utils/Tween';
import { Tap } from '../widgets/Tap';
import { type OverlayKind, useOverlayHost, usePageId } from './PageFrame';
import { readerFocus } from '../../platform/readerFocus';

let nextId = 1;

/**
 * Draws `node` in the page's overlay layer while `visible`, and gives it the back action before the page.
 * Outside a page (a bare component in a test) it draws in place.
 */
function useOverlayLayer(
  kind: OverlayKind,
  visible: boolean,
  node: ReactNode,
  onBack: () => void,
): ReactNode {
  const host = useOverlayHost();
  const pageId = usePageId();
  const [id] = useState(() => nextId++);
  const back = useRef(onBack);
  useLayoutEffect(() => {
    back.current = onBack;
  });

  useLayoutEffect(() => {
    if (!host) return;
    if (visible) host.set(id, kind, node);
    else host.remove(id);
  }, [host, id, kind, visible, node]);
  useLayoutEffect(() => () => host?.remove(id), [host, id]);

  useEffect(() => {
    if (!visible) return;
    return BackDispatcher.register({
      handler: () => {
        back.current();
        return true;
      },
      pageId,
      layer: 'overlay',
      depth: 0,
    });
  }, [visible, pageId]);

  return host || !visible ? null : <View style={StyleSheet.absoluteFill}>{node}</View>;
}

/**
 * The modal part of a layer, to the reader: a named dialog that takes focus when it opens, keeps it
 * while open, and gives it back to its opener when it closes.
 */
function useModal(): (node: unknown) => void {
  const node = useRef<unknown>(null);
  useEffect(() => readerFocus.enter(node.current), []);
  return useCallback((n: unknown) => {
    node.current = n;
  }, []);
}

function modalProps(label: string, role: 'dialog' | 'alertdialog' = 'dialog') {
  return {
    // a container the reader's focus can land on; the controls inside stay reachable one by one
    accessible: true,
    role,
    'aria-modal': true,
    accessibilityViewIsModal: true,
    accessibilityLabel: label,
  } as const;
}

/**
 * A bottom sheet over a dimmed page. A tap on the dimmed part closes it when `dismissible` (default);
 * back always asks `onClose`.
 */
export function Sheet({
  visible,
  onClose,
  dismissible = true,
  children,
  style,
  testID,
  label = '面板',
}: {
  visible: boolean;
  onClose: () => void;
  dismissible?: boolean;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** What the reader calls the sheet. */
  label?: string;
}) {
  const node = (
    <SheetBody onScrim={dismissible ? onClose : undefined} style={style} testID={testID} label={label}>
      {children}
    </SheetBody>
  );
  return useOverlayLayer('sheet', visible, node, onClose);
}

function SheetBody({
  onScrim,
  children,
  style,
  testID,
  label,
}: {
  onScrim?: () => void;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  label: string;
}) {
  const modal = useModal();
  const [rise] = useState(() => new Tween(0));
  const risen = useTween(rise);
  useEffect(() => {
    rise.to(1, 200, Easing.out(Easing.ease));
    return () => rise.stop();
  }, [rise]);
  return (
    // the dimmed part belongs to the dialog (it is hidden from the reader itself)
    <View ref={modal} {...modalProps(label)} style={styles.fill} testID={testID}>
      <Tap
        testID={testID ? `${testID}-scrim` : undefined}
        style={[StyleSheet.absoluteFill, styles.scrim]}
        onPress={onScrim}
        hidden
      />
      <View style={[styles.sheet, style, { transform: [{ translateY: (1 - risen) * 300 }] }]}>
        {children}
      </View>
    </View>
  );
}

/**
 * A dialog centred over a dimmed page; taps on the dimmed part do nothing. Back asks `onRequestClose`
 * (the dialog's cancel).
 */
export function Dialog({
  visible,
  onRequestClose,
  children,
  testID,
  label = '对话框',
  role,
}: {
  visible: boolean;
  onRequestClose: () => void;
  children: ReactNode;
  testID?: string;
  /** What the reader calls the dialog (an alert: its title). */
  label?: string;
  /** An alert that asks for a decision is an 'alertdialog'. */
  role?: 'dialog' | 'alertdialog';
}) {
  const node = (
    <DialogBody testID={testID} label={label} role={role}>
      {children}
    </DialogBody>
  );
  return useOverlayLayer('dialog', visible, node, onRequestClose);
}

function DialogBody({
  children,
  testID,
  label,
  role,
}: {
  children: ReactNode;
  testID?: string;
  label: string;
  role?: 'dialog' | 'alertdialog';
}) {
  const modal = useModal();
  return (
    <View
      ref={modal}
      {...modalProps(label, role)}
      style={[styles.fill, styles.scrim, styles.centre]}
      testID={testID}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scrim: { backgroundColor: 'rgba(0,0,0,0.4)' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#fff',
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
  },
});
