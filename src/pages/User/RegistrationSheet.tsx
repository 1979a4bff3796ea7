/*
 * Draws a registration form that takes its state from two places. The typed values live in the
 * form object passed in, and each keystroke goes back through edit as a one-key patch; the
 * switches, the agreement tick and the state of the code button are read from the controller
 * through useRx and changed by its methods. Typing a mobile number touches both, because it also
 * decides whether the verification code field is drawn. The city choice, the code request and the
 * submission are left to callbacks, and busy comes back in to lock the submit button.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppIcons } from '../../common/utils/AppIcons';
import type { UserController } from '../../common/controller/UserController';
import { Sheet } from '../../common/overlay/Overlay';
import { useRx } from '../../common/state';
import { NavigatorUtils } from '../../common/utils/NavigatorUtils';
import { h, sh, sp, w } from '../../common/utils/ScreenUtil';
import { Tap } from '../../common/widgets/Tap';
import { isMobile, type RegistrationForm } from './account';
import {
  CARD_FIELD,
  CODE_FIELD,
  CodeButton,
  Field,
  Link,
  PHONE_FIELD,
  styles as fieldStyles,
  SwitchRow,
  Tick,
} from './accountFields';
import { targetHeight } from '../../common/utils/touchTarget';

/** "注册新用户": the bottom sheet of the registration form; the page holds the form and sends it. */
export function RegistrationSheet({
  visible,
  onClose,
  controller,
  form,
  edit,
  onCity,
  onCode,
  onSubmit,
  busy,
}: {
  visible: boolean;
  onClose: () => void;
  controller: UserController;
  /**
   * The inputs are controlled: they show what this object holds, so a patch the parent does not
   * apply leaves a field as it was.
   */
  form: RegistrationForm;
  /**
   * Each field sends only its own key, such as { card: t }, so the receiver has to merge the patch
   * and keep the other keys.
   */
  edit: (patch: Partial<RegistrationForm>) => void;
  /**
   * Called by a tap anywhere on the city row. The row is plain text, not an input: it shows
   * form.city, or the prompt in the hint colour while that is empty.
   */
  onCity: () => void;
  onCode: () => void;
  /**
   * Called whatever the tick and the fields hold, so any check of them has to happen in the
   * callback.
   */
  onSubmit: () => void;
  /** The registration is on its way. */
  busy: boolean;
}) {
  // Follows the mobile field below: the code field is mounted while this is true and removed again
  // when the number stops passing isMobile.
  const showCode = useRx(controller.isShowVerCode);
  // While true, the code button is disabled, gets no onPress and shows the countdown instead of
  // its prompt; a countdown of 42 reads "发送成功(42)".
  const isSend = useRx(controller.isSend);
  const countdown = useRx(controller.countdown);
  const isRecommend = useRx(controller.isRecommend);
  const isSaveSearchLog = useRx(controller.isSaveSearchLog);
  // The tick sends the negation of the value drawn here, so it relies on this subscription to
  // re-render after each change.
  const isCheck = useRx(controller.isCheck);
  // The close target stays 44 wide whatever the glyph's size, and its offsets take back the spare
  // room so that the glyph itself sits 20 from the left and 16 from the top. With a glyph of 24
  // the box starts at 20 - (44 - 24) / 2 = 10, and centring adds the other 10.
  const closeSize = sp(44);
  return (
    <Sheet
      visible={visible}
      onClose={onClose}
      testID="register-sheet"
      style={{
        height: sh(0.95),
        left: w(20),
        right: w(20),
        borderTopLeftRadius: 10,
        borderTopRightRadius: 10,
      }}
    >
      <View style={styles.sheetHeader}>
        <Tap
          testID="register-close"
          label="关闭"
          onPress={onClose}
          style={[styles.sheetClose, { left: 20 - (44 - closeSize) / 2, top: 16 - (44 - closeSize) / 2 }]}
        >
          <AppIcons glyph="E602" size={closeSize} color="#333" />
        </Tap>
        <Text accessibilityRole="header" style={{ fontSize: sp(56), color: '#000' }}>
          注册新用户
        </Text>
      </View>
      <ScrollView contentContainerStyle={styles.sheetBody} keyboardShouldPersistTaps="handled">
        <Field
          label="用户名"
          hint="请输入用户名"
          note="必填"
          icon
          maxLength={12}
          value={form.nickname}
          onChangeText={(t) => edit({ nickname: t })}
          testID="register-nickname"
        />
        <Field
          label="真实名称"
          hint="请输入真实名称"
          maxLength={12}
          value={form.username}
          onChangeText={(t) => edit({ username: t })}
          testID="register-username"
        />
        {/* the label and the field are one target */}
        <Tap
          testID="register-city"
          label={`所在城市 ${form.city || '请选择所在城市'}`}
          onPress={onCity}
          style={fieldStyles.field}
        >
          <Text style={fieldStyles.fieldLabel}>所在城市</Text>
          <View style={fieldStyles.inputRow}>
            <Text style={[fieldStyles.input, styles.readOnly, !form.city && styles.hint]}>
              {form.city || '请选择所在城市'}
            </Text>
          </View>
        </Tap>
        <Field
          {...PHONE_FIELD}
          hint="请输入手机号"
          value={form.mobile}
          onChangeText={(t) => {
            edit({ mobile: t });
            // Judged on the new text t, because form.mobile still holds the previous value until
            // the parent has rendered again.
            controller.changeShowVerCode(isMobile(t));
          }}
          testID="register-mobile"
        />
        {showCode ? (
          <Field
            {...CODE_FIELD}
            maxLength={6}
            value={form.code}
            onChangeText={(t) => edit({ code: t })}
            testID="register-code"
            end={
              <CodeButton
                testID="register-code-button"
                disabled={isSend}
                onPress={isSend ? undefined : onCode}
                text={isSend ? `发送成功(${countdown})` : '获取验证码'}
              />
            }
          />
        ) : null}
        <Field
          {...CARD_FIELD}
          value={form.card}
          onChangeText={(t) => edit({ card: t })}
          testID="register-card"
        />
        <SwitchRow
          testID="register-recommend"
          title="是否开启个性化推荐"
          value={isRecommend}
          onChange={(v) => controller.changeRecommend(v)}
          style={styles.switchRow}
        >
          <Text style={styles.switchLabel}>是否开启个性化推荐</Text>
        </SwitchRow>
        <View style={styles.divider} />
        <SwitchRow
          testID="register-save-search"
          title="是否保存搜索历史"
          value={isSaveSearchLog}
          onChange={(v) => controller.changeSaveSearchLog(v)}
          style={styles.switchRow}
        >
          <Text style={styles.switchLabel}>是否保存搜索历史</Text>
        </SwitchRow>
        <View style={styles.agreeRow}>
          <Tick
            testID="register-check"
            label="我已阅读并同意《用户协议》和《隐私政策》"
            checked={isCheck}
            onPress={() => controller.changeIsCheck(!isCheck)}
          />
          <Text style={styles.agreeText}>我已阅读并同意</Text>
          <Link
            testID="register-user-agreement"
            text="《用户协议》"
            fontSize={13}
            onPress={() => NavigatorUtils.pushPage(null, 'UserManualPage1')}
          />
          <Text style={styles.agreeText}>和</Text>
          <Link
            testID="register-privacy"
            text="《隐私政策》"
            fontSize={13}
            onPress={() => NavigatorUtils.pushPage(null, 'PrivacyProtocolPage1')}
          />
        </View>
        <View style={styles.submitRow}>
          <Tap testID="register-submit" disabled={busy} onPress={onSubmit} style={targetHeight(h(120))}>
            <View style={[styles.pill, { minWidth: w(360), minHeight: h(120) }]}>
              <Text style={styles.pillText}>注册</Text>
            </View>
          </Tap>
        </View>
      </ScrollView>
    </Sheet>
  );
}

/**
 * Fixed sizes only; those that depend on the screen come from h, sp and w during render. In
 * switchRow, 11.5 is half of what a 44 high target adds to a 21 high line, (44 - 21) / 2, so the
 * margins let the target overlap its neighbours while the drawn gap above stays 14. The pill's
 * radius of 999 exceeds half its height, which gives round ends at whatever height h yields.
 */
const styles = StyleSheet.create({
  sheetHeader: { height: 52, alignItems: 'center', justifyContent: 'center' },
  sheetClose: { position: 'absolute', width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  sheetBody: { paddingHorizontal: 16, paddingBottom: 32 },
  readOnly: { paddingVertical: 10, minHeight: 0, marginVertical: 0 },
  hint: { color: '#bbb' },
  // the row is drawn one line (about 21) high; its target is a full one around that line
  switchRow: { minHeight: 44, marginTop: 14 - 11.5, marginBottom: -11.5 },
  switchLabel: { fontSize: 15, color: '#333' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#ddd', marginTop: 14 },
  agreeRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginTop: 20 },
  agreeText: { fontSize: 13, color: '#333', marginLeft: 4 },
  submitRow: { alignItems: 'center', marginTop: 24 },
  pill: {
    backgroundColor: '#EE1C1B',
    borderRadius: 999,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pillText: { color: '#fff', fontSize: 17, fontWeight: '600' },
});
