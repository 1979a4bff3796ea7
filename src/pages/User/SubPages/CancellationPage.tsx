/*
 * Walks the user through closing an account in three gates: tick the agreement, press submit,
 * confirm in an alert. Submit only opens the alert; the request goes out from confirm, which runs
 * inside useOnce so that the submit button can be locked by the same busy flag. A failure leaves
 * the user on this page with a toast, and a success pushes MainPage.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppIcons } from '../../../common/utils/AppIcons';
import { CupertinoAlert } from '../../../common/dialog/CupertinoAlert';
import { NavigatorUtils } from '../../../common/utils/NavigatorUtils';
import type { NoProps } from '../../../common/utils/pages';
import { h, sh, sp, w } from '../../../common/utils/ScreenUtil';
import { Toast } from '../../../common/utils/Toast';
import { Tap } from '../../../common/widgets/Tap';
import { WelcomeModel } from '../../../model/WelcomeModel';
import { cancelAccount } from '../account';
import { targetAround } from '../../../common/utils/touchTarget';
import { Link } from '../accountFields';
import { useOnce } from '../useAccountActions';
import { PageBar } from './PageBar';

/**
 * Merges this page's entry into the shared PageProps interface. It is types only and adds nothing
 * at run time; the key has to match the name given to pushPage, as in SetUpPage.
 */
declare module '../../../common/utils/pages' {
  interface PageProps {
    CancellationPage: NoProps;
  }
}

/**
 * Titles double as React keys, so they must differ. The number is part of the text, so reordering
 * means renumbering by hand. An entry without a subtitle draws one line, and a divider precedes
 * each entry but the first: three entries get two dividers.
 */
const CONDITIONS: { title: string; subtitle?: string }[] = [
  { title: '1.账号处于安全状态', subtitle: '账号处于正常使用状态，无盗用风险' },
  { title: '2.账号权限解除', subtitle: '账号已解除与其他产品的授权登录或绑定关系' },
  { title: '3.账号无任何纠纷，包括投诉举报' },
];

export function CancellationPage() {
  // Starts unticked on each mount; the tick toggles through an updater, so two quick taps cancel
  // out instead of both reading the same old value.
  const [agreed, setAgreed] = useState(false);
  const [alert, setAlert] = useState(false);
  // Its busy flag disables the submit button, so the alert cannot be opened again while a
  // cancellation is being sent.
  const sending = useOnce();

  // once: a second tap before the alert has gone would cancel again and open a second shell
  const confirm = () =>
    sending.once(async () => {
      // Closed before the request starts, so the wait and a possible failure toast happen over the
      // page rather than behind the alert.
      setAlert(false);
      const outcome = await cancelAccount();
      if (!outcome.ok) {
        // Read after the await, when the user may have left: if alive.current is false the failure
        // passes without a toast.
        if (sending.alive.current) Toast.toast(null, `注销失败：${outcome.message}`);
        return;
      }
      // Reached only with an ok outcome, since the failure branch returns above. MainPage gets a
      // newly built WelcomeModel as its record.
      NavigatorUtils.pushPage(null, 'MainPage', { record: new WelcomeModel() });
    });

  return (
    <View style={styles.page} testID="cancellation-page">
      <PageBar title="申请账号注销" />
      <ScrollView>
        <Text style={[styles.lead, { fontSize: sp(52), marginHorizontal: w(50), marginTop: h(60) }]}>
          为保证你的账号安全，在您提交的注销申请生效前，需同时满足以下条件:
        </Text>
        {CONDITIONS.map((c, i) => (
          <View key={c.title}>
            {i > 0 ? <View style={styles.divider} /> : null}
            <View style={styles.condition}>
              <Text style={[styles.conditionTitle, { fontSize: sp(46) }]}>{c.title}</Text>
              {c.subtitle ? <Text style={styles.conditionSubtitle}>{c.subtitle}</Text> : null}
            </View>
          </View>
        ))}
        <View style={{ height: h(100) }} />
        <View style={styles.agreeRow}>
          <Tap
            testID="cancellation-tick"
            role="checkbox"
            checked={agreed}
            label="我已阅读并同意《注销协议》"
            onPress={() => setAgreed((a) => !a)}
            style={targetAround(22)}
          >
            <AppIcons
              name={agreed ? 'check-circle' : 'circle'}
              size={22}
              color={agreed ? '#1E6FFF' : '#999'}
            />
          </Tap>
          <Text style={{ fontSize: sp(42), color: '#000', marginLeft: 6 }}>我已阅读并同意</Text>
          <Link
            testID="cancellation-protocol"
            text="《注销协议》"
            fontSize={sp(44)}
            onPress={() => NavigatorUtils.pushPage(null, 'CancellationProtocolPage')}
          />
        </View>
        <Tap
          testID="cancellation-submit"
          disabled={sending.busy}
          onPress={() => {
            // The button stays pressable without the tick so that a tap can say what is missing; a
            // disabled one would give no reason.
            if (!agreed) Toast.toast(null, '请阅读并同意注销协议');
            else setAlert(true);
          }}
          style={[styles.submit, { marginHorizontal: w(50), marginVertical: h(40) }]}
        >
          <Text style={styles.submitText}>注销账号</Text>
        </Tap>
      </ScrollView>
      <CupertinoAlert
        visible={alert}
        title="账号注销"
        onRequestClose={() => setAlert(false)}
        actions={[
          {
            label: '取消',
            color: '#007AFF',
            onPress: () => setAlert(false),
            testID: 'cancellation-alert-cancel',
          },
          {
            label: '确认注销',
            color: '#FF3B30',
            // void drops the promise on purpose, as onPress has no use for it; confirm reports a
            // failed outcome itself.
            onPress: () => void confirm(),
            testID: 'cancellation-alert-confirm',
          },
        ]}
      >
        <View style={{ height: sh(0.2), paddingTop: h(30), paddingHorizontal: 16 }}>
          <Text style={styles.alertText}>账号注销后，我们将删除您的个人信息和账户信息</Text>
        </View>
      </CupertinoAlert>
    </View>
  );
}

/**
 * The bottom button has a fixed height of 48 with a radius of 24, half of it, which makes its ends
 * half circles. Changing one means changing the other.
 */
const styles = StyleSheet.create({
  // absolute: on the web the stack lets a page grow with its content and scrolls the document instead
  page: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: '#fff' },
  lead: { fontWeight: 'bold', color: '#000' },
  condition: { paddingHorizontal: 16, paddingVertical: 14 },
  conditionTitle: { fontWeight: 'bold', color: '#222' },
  conditionSubtitle: { fontSize: 13, color: '#888', marginTop: 4 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#e0e0e0', marginHorizontal: 16 },
  agreeRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  submit: {
    height: 48,
    borderRadius: 24,
    backgroundColor: '#EE1C1B',
    alignItems: 'center',
    justifyContent: 'center',
  },
  submitText: { color: '#fff', fontSize: 16, fontWeight: '600' },
  alertText: { fontSize: 14, color: '#333', textAlign: 'center' },
});
