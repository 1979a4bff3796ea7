/*
 * Draws the dialog for binding a phone number or a TV card, chosen by `kind`. It keeps no state of
 * its own: the field values come in as props, and each edit or press goes straight back through a
 * callback. The one thing read from the controller is whether the phone form shows its
 * verification code field.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { UserController } from '../../common/controller/UserController';
import { Dialog } from '../../common/overlay/Overlay';
import { useRx } from '../../common/state';
import { h, sh, sw, w } from '../../common/utils/ScreenUtil';
import { Tap } from '../../common/widgets/Tap';
import { targetHeight } from '../../common/utils/touchTarget';
import { CARD_FIELD, CODE_FIELD, CodeButton, Field, PHONE_FIELD } from './accountFields';
import type { BindKind } from './useAccountActions';

/** "绑定手机" and "绑定电视": the dialog of one binding; the page holds its fields and sends it. */
export function BindingDialog({
  kind,
  controller,
  rebind,
  tel,
  code,
  dvb,
  onTel,
  onCode,
  onDvb,
  onAskCode,
  onCancel,
  onConfirm,
  busy,
}: {
  /**
   * Null hides the dialog. Each test on `kind` here asks only whether it is 'phone', so null takes
   * the TV title and field while hidden.
   */
  kind: BindKind | null;
  controller: UserController;
  /** The record already has this kind's number. */
  rebind: boolean;
  /**
   * The phone form uses `tel` and `code`, the TV form only `dvb`. The fields are controlled, so
   * the page must store what each callback hands it and pass it back, or the typing does not show.
   */
  tel: string;
  code: string;
  dvb: string;
  onTel: (t: string) => void;
  onCode: (t: string) => void;
  onDvb: (t: string) => void;
  /**
   * Reached only through the button inside the code field, so it cannot fire while that field is
   * hidden or in the TV form.
   */
  onAskCode: () => void;
  onCancel: () => void;
  /**
   * Carries no values: the page takes them from the state it already holds. The button is disabled
   * while `busy`, which keeps a second press from sending the binding twice, while cancel stays
   * available.
   */
  onConfirm: () => void;
  /** The binding is on its way. */
  busy: boolean;
}) {
  // Called before anything depends on `kind`, because hooks must run in the same order on each
  // render, including those with the dialog hidden.
  const showCode = useRx(controller.isShowBindVerCode);
  const title = kind === 'phone' ? '绑定手机' : '绑定电视';
  // Shared by both buttons, as the minimum height of the drawn shape and as the input for the
  // style of the touch area around it, so the two follow the same size.
  const buttonHeight = h(100);
  return (
    <Dialog visible={kind !== null} onRequestClose={onCancel} testID={`bind-${kind ?? 'none'}-dialog`}>
      <View style={[styles.dialog, { width: sw(0.9) }]}>
        <Text accessibilityRole="header" style={styles.dialogTitle}>
          {title}
        </Text>
        <View style={{ minHeight: sh(0.3), justifyContent: 'center' }}>
          {kind === 'phone' ? (
            <>
              <Field {...PHONE_FIELD} hint="绑定手机号" value={tel} onChangeText={onTel} testID="bind-tel" />
              {showCode ? (
                <Field
                  {...CODE_FIELD}
                  maxLength={16}
                  value={code}
                  onChangeText={onCode}
                  testID="bind-code"
                  end={<CodeButton testID="bind-code-button" onPress={onAskCode} text="获取验证码" />}
                />
              ) : null}
            </>
          ) : (
            <Field {...CARD_FIELD} value={dvb} onChangeText={onDvb} testID="bind-dvb" />
          )}
        </View>
        <View style={styles.dialogButtons}>
          <Tap testID="bind-cancel" onPress={onCancel} style={targetHeight(buttonHeight)}>
            <View
              style={[
                styles.dialogButton,
                styles.cancelButton,
                { minWidth: w(300), minHeight: buttonHeight },
              ]}
            >
              <Text style={{ color: '#333', fontSize: 16 }}>取消</Text>
            </View>
          </Tap>
          <Tap testID="bind-confirm" disabled={busy} onPress={onConfirm} style={targetHeight(buttonHeight)}>
            <View
              style={[
                styles.dialogButton,
                styles.confirmButton,
                { minWidth: w(300), minHeight: buttonHeight },
              ]}
            >
              <Text style={{ color: '#fff', fontSize: 16 }}>{rebind ? '重新绑定' : '绑定'}</Text>
            </View>
          </Tap>
        </View>
      </View>
    </Dialog>
  );
}

/**
 * The radius of 999 is far more than half a button's height, which gives fully rounded ends at
 * whatever height the screen scaling yields.
 */
const styles = StyleSheet.create({
  dialog: { backgroundColor: '#fff', borderRadius: 10, padding: 16 },
  dialogTitle: { fontSize: 18, fontWeight: '600', textAlign: 'center', color: '#000' },
  dialogButtons: { flexDirection: 'row', justifyContent: 'space-around', marginTop: 12 },
  dialogButton: { borderRadius: 999, alignItems: 'center', justifyContent: 'center' },
  cancelButton: { backgroundColor: '#fff', borderWidth: StyleSheet.hairlineWidth, borderColor: '#ccc' },
  confirmButton: { backgroundColor: '#1E6FFF' },
});
