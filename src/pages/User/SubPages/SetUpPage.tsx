/*
 * Shows the user's settings and sends each change out by its own route. The two switches draw
 * controller values and post through account helpers that are handed the same controller, so a
 * switch follows the controller and not the tap. Clearing the cache ends in one of two toasts, and
 * the remaining rows open other pages. Signing out clears the login flag, tells the opener through
 * onSignOut and then pops this page. Three separate useOnce guards keep posting, clearing and
 * leaving from blocking one another.
 */
import { type ReactNode, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { GlobalConfig } from '../../../common/config/GlobalConfig';
import { UserController } from '../../../common/controller/UserController';
import { Dialog } from '../../../common/overlay/Overlay';
import { Registry, useRx } from '../../../common/state';
import { NavigatorUtils } from '../../../common/utils/NavigatorUtils';
import { h, sp, w } from '../../../common/utils/ScreenUtil';
import { Toast } from '../../../common/utils/Toast';
import { Tap } from '../../../common/widgets/Tap';
import type { UserRegisterModel } from '../../../model/UserRegisterModel';
import { clearCache, type PostOutcome, setIncognito, setRecommend } from '../account';
import { SwitchRow } from '../accountFields';
import { useOnce } from '../useAccountActions';
import { PageBar } from './PageBar';

declare module '../../../common/utils/pages' {
  interface PageProps {
    /**
     * Unlike the pages opened without arguments, this one needs both props from whoever pushes it:
     * user goes into the posts, and onSignOut lets the opener react.
     */
    SetUpPage: { onSignOut: () => void; user: UserRegisterModel };
  }
}

function Row({
  title,
  subtitle,
  children,
  onPress,
  testID,
}: {
  title: string;
  subtitle?: string;
  /**
   * Replaces the trailing arrow. The test is ??, so leaving it out or passing null brings the
   * arrow back, while false would draw nothing there.
   */
  children?: ReactNode;
  /**
   * Decides the kind of row: with a handler the whole row is one Tap, without it a plain View that
   * offers no press.
   */
  onPress?: () => void;
  testID?: string;
}) {
  const body = (
    <>
      <RowText title={title} subtitle={subtitle} />
      {children ?? (
        <Text style={styles.arrow} aria-hidden importantForAccessibility="no">
          ›
        </Text>
      )}
    </>
  );
  // The tappable row reads title and subtitle as one label, joined by a full-width comma; the
  // arrow is hidden from screen readers because it carries no meaning of its own.
  return onPress ? (
    <Tap
      testID={testID}
      label={subtitle ? `${title}，${subtitle}` : title}
      onPress={onPress}
      style={styles.row}
    >
      {body}
    </Tap>
  ) : (
    <View testID={testID} style={styles.row}>
      {body}
    </View>
  );
}

/**
 * Shared by Row and the SwitchRow children so that both kinds of row line up. Its flex of 1 takes
 * the spare width and pushes the arrow to the far edge.
 */
function RowText({ title, subtitle }: { title: string; subtitle?: string }) {
  return (
    <View style={styles.rowText}>
      <Text style={styles.rowTitle}>{title}</Text>
      {subtitle ? <Text style={styles.rowSubtitle}>{subtitle}</Text> : null}
    </View>
  );
}

export function SetUpPage({ onSignOut, user }: { onSignOut: () => void; user: UserRegisterModel }) {
  // The initializer form keeps Registry.put from running again on each render, so the
  // subscriptions below stay on one controller.
  const [controller] = useState(() => Registry.put(UserController, () => new UserController()));
  const isRecommend = useRx(controller.isRecommend);
  // The incognito switch shows the opposite of this value: with saving on (true) it is drawn off,
  // and turning it on calls setIncognito with true.
  const isSaveSearchLog = useRx(controller.isSaveSearchLog);
  const [asking, setAsking] = useState(false);
  // Shared by both switches: a post from either one disables the two of them until it has
  // finished.
  const posting = useOnce();
  const leaving = useOnce();
  const clearing = useOnce();
  // A plain read, not a subscription: the cancellation and sign-out rows appear or vanish only
  // when something else renders the page again.
  const isLogin = GlobalConfig.isLogin;

  // One post at a time; the switch moves only once it has been accepted.
  const post = (run: () => Promise<PostOutcome>) =>
    posting.once(async () => {
      const outcome = await run();
      // The || also replaces an empty message, so a refusal without a text still shows "设置失败".
      if (!outcome.ok) Toast.toast(null, outcome.message || '设置失败');
    });

  const onRecommend = (on: boolean) => {
    // Turning recommendations on posts at once; turning them off only opens the dialog. Until that
    // is confirmed nothing has changed, so the switch stays on and cancelling has nothing to undo.
    if (on) void post(() => setRecommend(user, true, controller));
    else setAsking(true);
  };

  return (
    <View style={styles.page} testID="setup-page">
      <PageBar title="用户设置" />
      <ScrollView>
        <SwitchRow
          testID="setup-recommend"
          title="个性化推荐设置"
          subtitle="推荐适合的个性化内容"
          value={isRecommend}
          disabled={posting.busy}
          onChange={onRecommend}
          style={styles.row}
        >
          <RowText title="个性化推荐设置" subtitle="推荐适合的个性化内容" />
        </SwitchRow>
        <View style={styles.divider} />
        <SwitchRow
          testID="setup-incognito"
          title="无痕搜索"
          subtitle="开启后，将不在记录搜索历史"
          value={!isSaveSearchLog}
          disabled={posting.busy}
          onChange={(on) => void post(() => setIncognito(user, on, controller))}
          style={styles.row}
        >
          <RowText title="无痕搜索" subtitle="开启后，将不在记录搜索历史" />
        </SwitchRow>
        <View style={styles.divider} />
        <Row
          title="清除缓存"
          subtitle="清除缓存后，需重启APP后生效"
          testID="setup-clear-cache"
          onPress={() =>
            void clearing.once(() =>
              clearCache().then(
                () => Toast.toast(null, '清除缓存成功'),
                () => Toast.toast(null, '清除缓存失败'),
              ),
            )
          }
        />
        <View style={styles.divider} />
        <Row
          title="隐私政策"
          testID="setup-privacy"
          onPress={() => NavigatorUtils.pushPage(null, 'PrivacyProtocolPage1')}
        />
        {isLogin ? (
          <>
            <View style={styles.divider} />
            <Row
              title="账号注销"
              subtitle="注销该账号，相关服务和数据将被删除且无法恢复"
              testID="setup-cancellation"
              onPress={() => NavigatorUtils.pushPage(null, 'CancellationPage')}
            />
            <View style={styles.divider} />
            <View style={{ paddingVertical: h(80), paddingHorizontal: w(50) }}>
              <Tap
                testID="setup-sign-out"
                style={styles.signOut}
                onPress={() =>
                  // once: a second tap would close the page beneath as well
                  void leaving.once(async () => {
                    // The row may still be on screen after the flag has been cleared; returning
                    // here avoids a second onSignOut and a second pop.
                    if (!GlobalConfig.isLogin) return;
                    // The server keeps the account: sign-out is this device's choice alone.
                    GlobalConfig.isLogin = false;
                    // Runs after the flag is cleared and before the pop, so the opener already
                    // sees the signed-out state and can update before it is uncovered.
                    onSignOut();
                    NavigatorUtils.pop();
                  })
                }
              >
                <Text style={styles.signOutText}>退出登录</Text>
              </Tap>
            </View>
          </>
        ) : null}
      </ScrollView>
      <Dialog visible={asking} onRequestClose={() => setAsking(false)} testID="recommend-dialog">
        <View style={styles.dialog}>
          <Text style={styles.dialogTitle}>提示</Text>
          <Text style={[styles.dialogText, { fontSize: sp(44) }]}>
            关闭后，将无法看到个性化推荐内容，可能会影响你的阅读体验
          </Text>
          <View style={styles.dialogActions}>
            <Tap testID="recommend-cancel" style={styles.dialogAction} onPress={() => setAsking(false)}>
              <Text style={styles.dialogCancel}>取消</Text>
            </Tap>
            <Tap
              testID="recommend-confirm"
              style={styles.dialogAction}
              onPress={() => {
                // Closed without waiting for the post; from here the disabled switches show that
                // it is under way, and a refusal arrives as a toast.
                setAsking(false);
                void post(() => setRecommend(user, false, controller));
              }}
            >
              <Text style={styles.dialogConfirm}>确认</Text>
            </Tap>
          </View>
        </View>
      </Dialog>
    </View>
  );
}

/**
 * The row style serves both Row and SwitchRow, so a change to its padding or its minimum height of
 * 64 moves all the settings together.
 */
const styles = StyleSheet.create({
  // absolute: on the web the stack lets a page grow with its content and scrolls the document instead
  page: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: '#fff' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
    minHeight: 64,
  },
  rowText: { flex: 1, paddingRight: 12 },
  rowTitle: { fontSize: 16, color: '#222' },
  arrow: { fontSize: 26, color: '#999' },
  rowSubtitle: { fontSize: 13, color: '#999', marginTop: 4 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#e0e0e0', marginHorizontal: 16 },
  signOut: {
    height: 48,
    borderRadius: 24,
    backgroundColor: '#EE1C1B',
    alignItems: 'center',
    justifyContent: 'center',
  },
  signOutText: { color: '#fff', fontSize: 16, fontWeight: '600' },
  dialog: { width: '80%', backgroundColor: '#fff', borderRadius: 10, paddingTop: 20 },
  dialogTitle: { textAlign: 'center', fontSize: 18, fontWeight: 'bold', color: '#000' },
  dialogText: { color: '#888', marginHorizontal: 20, marginVertical: 16 },
  dialogActions: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#ddd',
  },
  dialogAction: { flex: 1, alignItems: 'center', paddingVertical: 14 },
  dialogCancel: { fontSize: 16, color: '#666' },
  dialogConfirm: { fontSize: 16, color: '#1E6FFF' },
});
