/*
 * Draws the user tab and keeps the short-lived state of its forms: which sheet or dialog is open
 * and what has been typed. Requests are left to useAccountActions, which supplies the user record,
 * a busy flag and the operations; the page passes in callbacks that open or close its sheets. The
 * sheet, the city picker and the dialog hold no registration or binding fields of their own here
 * but receive them with setters. Whether the code fields show is kept in the shared
 * UserController. Login state comes from GlobalConfig by subscription, so signing out on another
 * page redraws this one.
 */
import { useState, useSyncExternalStore, useEffect } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppIcons } from '../../common/utils/AppIcons';
import { GlobalConfig } from '../../common/config/GlobalConfig';
import { UserController } from '../../common/controller/UserController';
import { Registry } from '../../common/state';
import { NavigatorUtils } from '../../common/utils/NavigatorUtils';
import { h, sp, sw, useScreenSize, w } from '../../common/utils/ScreenUtil';
import { SPUtil } from '../../common/utils/SPUtil';
import { Toast } from '../../common/utils/Toast';
import { Tap } from '../../common/widgets/Tap';
import type { TabPageProps } from '../../common/utils/tabs';
import { emptyRegistrationForm, isMobile, type RegistrationForm } from './account';
import { targetAround, targetHeight } from '../../common/utils/touchTarget';
import { BindingDialog } from './BindingDialog';
import { CityPicker } from './CityPicker';
import { RegistrationSheet } from './RegistrationSheet';
import { cityText } from './regions';
import { type BindKind, useAccountActions } from './useAccountActions';

/**
 * Adds this page's props to the shared PageProps map, so code typed by that map knows them. It
 * affects types only and does nothing at run time.
 */
declare module '../../common/utils/pages' {
  interface PageProps {
    UserPageTest: TabPageProps;
  }
}

const BACKGROUND = require('../../../assets/static/images/userInfo.jpg');
const LOGO = require('../../../assets/static/images/logo.jpg');

/**
 * Treats an empty string like a missing value, so a record with dvbid '' shows 暂未绑定 and its dialog
 * offers a first binding. As a type guard it also narrows the value to string.
 */
const present = (v: string | undefined): v is string => v !== undefined && v !== '';
const toast = (text: string) => Toast.toast(null, text);

/** The fourth tab: sign-in or the profile, the bindings, the registration form and the way to the lists. */
export function UserPageTest(_props: TabPageProps) {
  useScreenSize();
  const insets = useSafeAreaInsets();
  // The initialiser runs on the first render only, so a redraw doesn't put the controller into the
  // registry again and the page keeps one instance while mounted.
  const [controller] = useState(() => Registry.put(UserController, () => new UserController()));
  // The snapshot is a plain boolean, so a notification that leaves it unchanged causes no redraw.
  const isLogin = useSyncExternalStore(GlobalConfig.onLoginChange, () => GlobalConfig.isLogin);
  const actions = useAccountActions(controller);
  const { user } = actions;
  // Runs once after mounting and looks at the login state of that moment. A failure is swallowed
  // so that it doesn't become an unhandled rejection; the page draws without waiting for it.
  useEffect(() => {
    if (GlobalConfig.isLogin) SPUtil.init().catch(() => undefined);
  }, []);

  // registration
  const [sheet, setSheet] = useState(false);
  const [form, setForm] = useState<RegistrationForm>(emptyRegistrationForm);
  const [picker, setPicker] = useState(false);
  // Merges into the latest form, not the one seen at render. Two edits in one batch, say a
  // nickname and then a city, therefore both survive.
  const edit = (patch: Partial<RegistrationForm>) => setForm((f) => ({ ...f, ...patch }));
  const openRegistration = () => {
    // Opening the sheet clears the fields but carries the code over. The number is blank again, so
    // the code row is hidden as well, until a valid number is typed.
    setForm((f) => ({ ...emptyRegistrationForm(), code: f.code }));
    if (controller.isShowVerCode.value) controller.changeShowVerCode(false);
    setSheet(true);
  };

  // bindings
  const [dialog, setDialog] = useState<BindKind | null>(null);
  const [bindTel, setBindTel] = useState('');
  const [bindCode, setBindCode] = useState('');
  const [bindDvb, setBindDvb] = useState('');
  const openPhone = () => {
    // The saved number is copied into separate state, so typing never touches the record, and an
    // edit abandoned by cancelling is overwritten at the next opening.
    setBindTel(user.usertel ?? '');
    if (!GlobalConfig.isLogin) return toast('请先登录');
    // Sets the code row for the number just filled in; without it the row would keep the state
    // left by the last number typed. With 13512345678 on record, the code button is there at once.
    controller.changeShowBindVerCode(isMobile(user.usertel ?? ''));
    setDialog('phone');
  };
  const openCard = () => {
    setBindDvb(user.dvbid ?? '');
    if (!GlobalConfig.isLogin) return toast('请先登录');
    setDialog('card');
  };
  // The open dialog decides what is sent: a phone goes with its code, a card with its number
  // alone. Closing is left to the callback, so the dialog isn't dismissed merely because the
  // button was pressed.
  const onBind = () =>
    void actions.bind(
      dialog === 'phone' ? { kind: 'phone', tel: bindTel, code: bindCode } : { kind: 'card', dvb: bindDvb },
      () => setDialog(null),
    );

  // Asks GlobalConfig at the moment of the tap. Both lists need an account, so a signed-out user
  // gets a toast and no page is pushed.
  const openList = (name: 'UserCollectPage' | 'UserHistoryPage') => {
    if (!GlobalConfig.isLogin) return toast('请先登录');
    NavigatorUtils.pushPage(null, name);
  };

  // Rebuilt on each render so that the handlers see the current user record. An icon is given
  // either by name or by glyph and is spread into AppIcons; "as const" keeps the name a literal
  // type instead of a plain string.
  const tiles = [
    { label: '绑定电视', icon: { name: 'liveTv' as const }, onPress: openCard, testID: 'user-bind-card' },
    { label: '绑定手机', icon: { name: 'phone' as const }, onPress: openPhone, testID: 'user-bind-phone' },
    {
      label: '收藏',
      icon: { glyph: 'E8B9' },
      onPress: () => openList('UserCollectPage'),
      testID: 'user-collect',
    },
    {
      label: '历史',
      icon: { glyph: 'E61B' },
      onPress: () => openList('UserHistoryPage'),
      testID: 'user-history',
    },
  ];

  // One size serves the drawn shapes and the touch targets computed around them, so they scale
  // together. Half of it as the radius turns the settings button into a circle.
  const round = w(100);
  const signInHeight = h(120);
  return (
    <View style={styles.page} testID="user-page">
      <Image
        source={BACKGROUND}
        accessibilityIgnoresInvertColors
        aria-hidden
        style={{ position: 'absolute', top: 0, left: 0, width: sw(1), height: (sw(1) * 900) / 1152 }}
        resizeMode="cover"
      />
      <View style={[styles.topBar, { marginTop: insets.top + 8, paddingHorizontal: w(30) }]}>
        <Tap
          testID="user-settings"
          label="设置"
          style={targetAround(round)}
          onPress={() =>
            // the tab redraws on the sign-in state by itself
            NavigatorUtils.pushPage(null, 'SetUpPage', { user, onSignOut: () => undefined })
          }
        >
          <View style={[styles.settings, { width: round, height: round, borderRadius: round / 2 }]}>
            <AppIcons glyph="E68F" size={sp(66)} color="#fff" />
          </View>
        </Tap>
        <Tap
          testID="user-messages"
          label="消息"
          style={targetHeight(round)}
          onPress={() => NavigatorUtils.pushPage(null, 'MessagePage')}
        >
          <View style={[styles.messages, { width: w(250), height: round, borderRadius: round / 2 }]}>
            <AppIcons glyph="E600" size={sp(56)} color="#fff" />
            <Text style={{ color: '#fff', fontSize: sp(44), marginLeft: 4 }}>消息</Text>
          </View>
        </Tap>
      </View>

      {isLogin ? (
        <View style={[styles.block, { marginHorizontal: w(30) }]} testID="user-profile">
          <View style={styles.row}>
            <Image
              source={LOGO}
              aria-hidden
              style={{ width: w(260), height: w(260), borderRadius: w(130) }}
              resizeMode="cover"
            />
            <View style={{ marginLeft: w(40), flex: 1 }}>
              <Text testID="user-nickname" style={[styles.white, styles.nickname, { fontSize: sp(66) }]}>
                {user.nickname ?? ''}
              </Text>
              <Text testID="user-tel" style={styles.white}>
                {present(user.usertel) ? user.usertel : '暂未绑定手机'}
              </Text>
            </View>
          </View>
          <Text testID="user-area" style={[styles.white, styles.line]}>
            所属地:{present(user.areaname) ? user.areaname : '未知'}
          </Text>
          <Text testID="user-dvbid" style={[styles.white, styles.line]}>
            机顶盒号:{present(user.dvbid) ? user.dvbid : '暂未绑定'}
          </Text>
        </View>
      ) : (
        <View style={[styles.block, styles.centre]}>
          <Tap
            testID="user-sign-in"
            disabled={actions.busy}
            onPress={() => void actions.signIn(openRegistration)}
            style={targetHeight(signInHeight)}
          >
            <View style={[styles.signIn, { minWidth: w(400), minHeight: signInHeight }]}>
              <Text style={styles.signInText}>立即登录</Text>
            </View>
          </Tap>
        </View>
      )}

      <View style={styles.actions}>
        {tiles.map((a) => (
          <Tap key={a.label} testID={a.testID} style={styles.action} onPress={a.onPress}>
            <AppIcons {...a.icon} size={28} color="#333" />
            <Text style={styles.actionLabel}>{a.label}</Text>
          </Tap>
        ))}
      </View>

      <RegistrationSheet
        visible={sheet}
        onClose={() => setSheet(false)}
        controller={controller}
        form={form}
        edit={edit}
        onCity={() => setPicker(true)}
        onCode={() => actions.askCode(form.mobile)}
        onSubmit={() => void actions.register(form, () => setSheet(false))}
        busy={actions.busy}
      />
      <CityPicker
        visible={picker}
        onDone={(choice) => {
          // There is no separate cancel path: the picker closes and its choice is used either way.
          // A cancelled choice comes out of cityText as 保密.
          setPicker(false);
          edit({ city: cityText(choice) });
        }}
      />
      <BindingDialog
        kind={dialog}
        controller={controller}
        rebind={dialog === 'phone' ? present(user.usertel) : present(user.dvbid)}
        tel={bindTel}
        code={bindCode}
        dvb={bindDvb}
        onTel={(t) => {
          // The code row follows each change of the number: it appears once isMobile accepts the
          // text and goes away when a further edit makes it invalid.
          setBindTel(t);
          controller.changeShowBindVerCode(isMobile(t));
        }}
        onCode={setBindCode}
        onDvb={setBindDvb}
        onAskCode={() => actions.askCode(bindTel)}
        onCancel={() => setDialog(null)}
        onConfirm={onBind}
        busy={actions.busy}
      />
    </View>
  );
}

/**
 * Evaluated once when the module loads, so only fixed sizes belong here. Values scaled with w, h,
 * sp or sw are set inline in the render, where they are worked out again on each redraw.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  topBar: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  settings: { backgroundColor: 'rgba(0,0,0,0.3)', alignItems: 'center', justifyContent: 'center' },
  messages: {
    backgroundColor: 'rgba(0,0,0,0.3)',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#fff',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  block: { height: 280, justifyContent: 'center' },
  centre: { alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  white: { color: '#fff', fontSize: 15 },
  nickname: { fontWeight: '600' },
  line: { marginTop: 10 },
  signIn: {
    backgroundColor: '#EE1C1B',
    borderRadius: 999,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  signInText: { color: '#fff', fontWeight: 'bold', fontSize: 18 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    backgroundColor: '#fff',
    paddingVertical: 16,
    borderRadius: 10,
    marginHorizontal: 12,
  },
  action: { alignItems: 'center', minWidth: 64, paddingVertical: 4 },
  actionLabel: { color: '#888', fontSize: 13, marginTop: 6 },
});
