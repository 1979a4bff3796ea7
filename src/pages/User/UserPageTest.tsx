import { type ReactNode, useEffect, useReducer, useRef, useState, useSyncExternalStore } from 'react';
import {
  Image,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { GlobalConfig } from '../../common/config/GlobalConfig';
import { UserController } from '../../common/controller/UserController';
import { Dialog, Sheet } from '../../common/overlay/Overlay';
import { Registry, useRx } from '../../common/state';
import { AppIcons } from '../../common/utils/AppIcons';
import { NavigatorUtils } from '../../common/utils/NavigatorUtils';
import { h, sh, sp, sw, useScreenSize, w } from '../../common/utils/ScreenUtil';
import { SPUtil } from '../../common/utils/SPUtil';
import { Toast } from '../../common/utils/Toast';
import { Tap } from '../../common/widgets/Tap';
import { UserRegisterModel } from '../../model/UserRegisterModel';
import type { TabPageProps } from '../tabs';
import {
  bindCard,
  bindPhone,
  type BindOutcome,
  emptyRegistrationForm,
  isMobile,
  register,
  type RegistrationForm,
  requestCode,
  signIn,
} from './account';
import { CityPicker } from './CityPicker';
import { cityText } from './regions';

declare module '../../common/utils/pages' {
  interface PageProps {
    UserPageTest: TabPageProps;
  }
}

const BACKGROUND = require('../../../assets/static/images/userInfo.jpg');
const LOGO = require('../../../assets/static/images/logo.jpg');

const present = (v: string | undefined): v is string => v !== undefined && v !== '';
const toast = (text: string) => Toast.toast(null, text);

function Field({
  label,
  value,
  onChangeText,
  hint,
  maxLength,
  keyboardType,
  testID,
  note,
  icon,
  end,
}: {
  label: string;
  value: string;
  onChangeText: (t: string) => void;
  hint: string;
  maxLength: number;
  keyboardType?: KeyboardTypeOptions;
  testID: string;
  note?: string;
  icon?: boolean;
  end?: ReactNode;
}) {
  return (
    <View style={styles.field}>
      <Text style={styles.fieldLabel}>{label}</Text>
      <View style={styles.inputRow}>
        {icon ? <AppIcons name="person" size={18} color="#999" /> : null}
        <TextInput
          testID={testID}
          style={styles.input}
          value={value}
          onChangeText={onChangeText}
          placeholder={hint}
          placeholderTextColor="#bbb"
          maxLength={maxLength}
          keyboardType={keyboardType}
          accessibilityLabel={label}
        />
        {end}
      </View>
      {note ? <Text style={styles.note}>{note}</Text> : null}
    </View>
  );
}

// The number fields the form and the bind dialog share; each place adds its own value and hint.
const PHONE_FIELD = { label: '手机号', maxLength: 11, keyboardType: 'phone-pad' } as const;
const CODE_FIELD = { label: '验证码', hint: '请输入验证码', keyboardType: 'number-pad' } as const;
const CARD_FIELD = {
  label: '机顶盒卡号',
  hint: '请输入机顶盒卡号',
  maxLength: 16,
  keyboardType: 'number-pad',
} as const;

function CodeButton({ testID, text, onPress }: { testID: string; text: string; onPress?: () => void }) {
  return (
    <Tap testID={testID} onPress={onPress} style={styles.codeButton}>
      <Text style={styles.codeButtonText}>{text}</Text>
    </Tap>
  );
}

function Tick({ checked, onPress, testID }: { checked: boolean; onPress: () => void; testID: string }) {
  return (
    <Tap testID={testID} role="checkbox" checked={checked} label="我已阅读并同意" onPress={onPress}>
      <AppIcons name={checked ? 'check-circle' : 'circle'} size={22} color={checked ? '#1E6FFF' : '#999'} />
    </Tap>
  );
}

/** The fourth tab: sign-in or the profile, the bindings, the registration form and the way to the lists. */
export function UserPageTest(_props: TabPageProps) {
  useScreenSize();
  const insets = useSafeAreaInsets();
  const [controller] = useState(() => Registry.put(UserController, () => new UserController()));
  const isLogin = useSyncExternalStore(GlobalConfig.onLoginChange, () => GlobalConfig.isLogin);
  const [user, setUser] = useState(() =>
    GlobalConfig.isLogin ? GlobalConfig.userRegisterModel : new UserRegisterModel(),
  );
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    if (GlobalConfig.isLogin) SPUtil.init().catch(() => undefined);
    return () => {
      alive.current = false;
    };
  }, []);
  // The profile may arrive (or sign-out come) while the page shows.
  useEffect(
    () =>
      GlobalConfig.onLoginChange(() => {
        if (GlobalConfig.isLogin) setUser(GlobalConfig.userRegisterModel);
      }),
    [],
  );

  const [busy, setBusy] = useState(false);
  const once = async (run: () => Promise<void>) => {
    if (busy) return;
    setBusy(true);
    try {
      await run();
    } finally {
      if (alive.current) setBusy(false);
    }
  };

  // registration
  const [sheet, setSheet] = useState(false);
  const [form, setForm] = useState<RegistrationForm>(emptyRegistrationForm);
  const [picker, setPicker] = useState(false);
  const edit = (patch: Partial<RegistrationForm>) => setForm((f) => ({ ...f, ...patch }));
  const openRegistration = () => {
    setForm((f) => ({ ...emptyRegistrationForm(), code: f.code }));
    if (controller.isShowVerCode.value) controller.changeShowVerCode(false);
    setSheet(true);
  };

  const onSignIn = () =>
    once(async () => {
      const outcome = await signIn();
      if (!alive.current || outcome.kind === 'failed') return;
      setUser(outcome.user);
      if (outcome.kind === 'register') openRegistration();
    });

  const onRegister = () =>
    once(async () => {
      const outcome = await register(form, controller);
      if (!alive.current || outcome.kind === 'failed') return;
      toast(outcome.toast);
      if (outcome.kind === 'registered') {
        setUser(outcome.user);
        setSheet(false);
      }
    });

  const askCode = (mobile: string) =>
    void requestCode(mobile, controller).then((text) => {
      toast(text);
    });

  // bindings
  const [dialog, setDialog] = useState<'phone' | 'card' | null>(null);
  const [bindTel, setBindTel] = useState('');
  const [bindCode, setBindCode] = useState('');
  const [bindDvb, setBindDvb] = useState('');
  const openPhone = () => {
    setBindTel(user.usertel ?? '');
    if (!GlobalConfig.isLogin) return toast('请先登录');
    controller.changeShowBindVerCode(isMobile(user.usertel ?? ''));
    setDialog('phone');
  };
  const openCard = () => {
    setBindDvb(user.dvbid ?? '');
    if (!GlobalConfig.isLogin) return toast('请先登录');
    setDialog('card');
  };
  const afterBinding = (outcome: BindOutcome) => {
    if (outcome.toast) toast(outcome.toast);
    if (outcome.kind === 'posted' && outcome.ok && alive.current) {
      redraw();
      setDialog(null);
    }
  };
  const onBind = () =>
    once(async () => {
      afterBinding(
        dialog === 'phone' ? await bindPhone(user, bindTel, bindCode) : await bindCard(user, bindDvb),
      );
    });

  const openList = (name: 'UserCollectPage' | 'UserHistoryPage') => {
    if (!GlobalConfig.isLogin) return toast('请先登录');
    NavigatorUtils.pushPage(null, name);
  };

  const actions = [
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

  return (
    <View style={styles.page} testID="user-page">
      <Image
        source={BACKGROUND}
        style={{ position: 'absolute', top: 0, left: 0, width: sw(1), height: (sw(1) * 900) / 1152 }}
        resizeMode="cover"
      />
      <View style={[styles.topBar, { marginTop: insets.top + 8, paddingHorizontal: w(30) }]}>
        <Tap
          testID="user-settings"
          label="设置"
          style={[styles.settings, { width: w(100), height: w(100), borderRadius: w(50) }]}
          onPress={() =>
            NavigatorUtils.pushPage(null, 'SetUpPage', { user, onSignOut: () => alive.current && redraw() })
          }
        >
          <AppIcons glyph="E68F" size={sp(66)} color="#fff" />
        </Tap>
        <Tap
          testID="user-messages"
          style={[styles.messages, { width: w(250), height: w(100), borderRadius: w(50) }]}
          onPress={() => NavigatorUtils.pushPage(null, 'MessagePage')}
        >
          <AppIcons glyph="E600" size={sp(56)} color="#fff" />
          <Text style={{ color: '#fff', fontSize: sp(44), marginLeft: 4 }}>消息</Text>
        </Tap>
      </View>

      {isLogin ? (
        <View style={[styles.block, { marginHorizontal: w(30) }]} testID="user-profile">
          <View style={styles.row}>
            <Image
              source={LOGO}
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
            disabled={busy}
            onPress={() => void onSignIn()}
            style={[styles.signIn, { minWidth: w(400), minHeight: h(120) }]}
          >
            <Text style={styles.signInText}>立即登录</Text>
          </Tap>
        </View>
      )}

      <View style={styles.actions}>
        {actions.map((a) => (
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
        onCode={() => askCode(form.mobile)}
        onSubmit={() => void onRegister()}
      />
      <CityPicker
        visible={picker}
        onDone={(choice) => {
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
          setBindTel(t);
          controller.changeShowBindVerCode(isMobile(t));
        }}
        onCode={setBindCode}
        onDvb={setBindDvb}
        onAskCode={() => askCode(bindTel)}
        onCancel={() => setDialog(null)}
        onConfirm={() => void onBind()}
      />
    </View>
  );
}

function RegistrationSheet({
  visible,
  onClose,
  controller,
  form,
  edit,
  onCity,
  onCode,
  onSubmit,
}: {
  visible: boolean;
  onClose: () => void;
  controller: UserController;
  form: RegistrationForm;
  edit: (patch: Partial<RegistrationForm>) => void;
  onCity: () => void;
  onCode: () => void;
  onSubmit: () => void;
}) {
  const showCode = useRx(controller.isShowVerCode);
  const isSend = useRx(controller.isSend);
  const countdown = useRx(controller.countdown);
  const isRecommend = useRx(controller.isRecommend);
  const isSaveSearchLog = useRx(controller.isSaveSearchLog);
  const isCheck = useRx(controller.isCheck);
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
        <Tap testID="register-close" label="关闭" onPress={onClose} style={styles.sheetClose}>
          <AppIcons glyph="E602" size={sp(44)} color="#333" />
        </Tap>
        <Text style={{ fontSize: sp(56), color: '#000' }}>注册新用户</Text>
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
        <View style={styles.field}>
          <Text style={styles.fieldLabel}>所在城市</Text>
          <Tap testID="register-city" onPress={onCity} style={styles.inputRow}>
            <Text style={[styles.input, styles.readOnly, !form.city && styles.hint]}>
              {form.city || '请选择所在城市'}
            </Text>
          </Tap>
        </View>
        <Field
          {...PHONE_FIELD}
          hint="请输入手机号"
          value={form.mobile}
          onChangeText={(t) => {
            edit({ mobile: t });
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
        <View style={styles.switchRow}>
          <Text style={styles.switchLabel}>是否开启个性化推荐</Text>
          <Switch
            testID="register-recommend"
            value={isRecommend}
            onValueChange={(v) => controller.changeRecommend(v)}
          />
        </View>
        <View style={styles.divider} />
        <View style={styles.switchRow}>
          <Text style={styles.switchLabel}>是否保存搜索历史</Text>
          <Switch
            testID="register-save-search"
            value={isSaveSearchLog}
            onValueChange={(v) => controller.changeSaveSearchLog(v)}
          />
        </View>
        <View style={styles.agreeRow}>
          <Tick
            testID="register-check"
            checked={isCheck}
            onPress={() => controller.changeIsCheck(!isCheck)}
          />
          <Text style={styles.agreeText}>我已阅读并同意</Text>
          <Text
            testID="register-user-agreement"
            style={styles.link}
            onPress={() => NavigatorUtils.pushPage(null, 'UserManualPage1')}
          >
            《用户协议》
          </Text>
          <Text style={styles.agreeText}>和</Text>
          <Text
            testID="register-privacy"
            style={styles.link}
            onPress={() => NavigatorUtils.pushPage(null, 'PrivacyProtocolPage1')}
          >
            《隐私政策》
          </Text>
        </View>
        <Tap
          testID="register-submit"
          onPress={onSubmit}
          style={[styles.pill, { minWidth: w(360), minHeight: h(120) }]}
        >
          <Text style={styles.pillText}>注册</Text>
        </Tap>
      </ScrollView>
    </Sheet>
  );
}

function BindingDialog({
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
}: {
  kind: 'phone' | 'card' | null;
  controller: UserController;
  rebind: boolean;
  tel: string;
  code: string;
  dvb: string;
  onTel: (t: string) => void;
  onCode: (t: string) => void;
  onDvb: (t: string) => void;
  onAskCode: () => void;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  const showCode = useRx(controller.isShowBindVerCode);
  return (
    <Dialog visible={kind !== null} onRequestClose={onCancel} testID={`bind-${kind ?? 'none'}-dialog`}>
      <View style={[styles.dialog, { width: sw(0.9) }]}>
        <Text style={styles.dialogTitle}>{kind === 'phone' ? '绑定手机' : '绑定电视'}</Text>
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
          <Tap
            testID="bind-cancel"
            onPress={onCancel}
            style={[styles.dialogButton, styles.cancelButton, { minWidth: w(300), minHeight: h(100) }]}
          >
            <Text style={{ color: '#333', fontSize: 16 }}>取消</Text>
          </Tap>
          <Tap
            testID="bind-confirm"
            onPress={onConfirm}
            style={[styles.dialogButton, styles.confirmButton, { minWidth: w(300), minHeight: h(100) }]}
          >
            <Text style={{ color: '#fff', fontSize: 16 }}>{rebind ? '重新绑定' : '绑定'}</Text>
          </Tap>
        </View>
      </View>
    </Dialog>
  );
}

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
  sheetHeader: { height: 52, alignItems: 'center', justifyContent: 'center' },
  sheetClose: { position: 'absolute', left: 12, top: 8, padding: 8 },
  sheetBody: { paddingHorizontal: 16, paddingBottom: 32 },
  field: { marginTop: 12 },
  fieldLabel: { fontSize: 15, color: '#333', marginBottom: 6 },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ccc',
    minHeight: 40,
  },
  input: { flex: 1, fontSize: 15, color: '#000', paddingVertical: 8, paddingHorizontal: 4 },
  readOnly: { paddingVertical: 10 },
  hint: { color: '#bbb' },
  note: { color: '#EE1C1B', fontSize: 12, marginTop: 4 },
  codeButton: { paddingHorizontal: 8, paddingVertical: 6 },
  codeButtonText: { color: '#1E6FFF', fontSize: 14 },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 14,
  },
  switchLabel: { fontSize: 15, color: '#333' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#ddd', marginTop: 14 },
  agreeRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginTop: 20 },
  agreeText: { fontSize: 13, color: '#333', marginLeft: 4 },
  link: { fontSize: 13, color: '#1E6FFF' },
  pill: {
    alignSelf: 'center',
    marginTop: 24,
    backgroundColor: '#EE1C1B',
    borderRadius: 999,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pillText: { color: '#fff', fontSize: 17, fontWeight: '600' },
  dialog: { backgroundColor: '#fff', borderRadius: 10, padding: 16 },
  dialogTitle: { fontSize: 18, fontWeight: '600', textAlign: 'center', color: '#000' },
  dialogButtons: { flexDirection: 'row', justifyContent: 'space-around', marginTop: 12 },
  dialogButton: { borderRadius: 999, alignItems: 'center', justifyContent: 'center' },
  cancelButton: { backgroundColor: '#fff', borderWidth: StyleSheet.hairlineWidth, borderColor: '#ccc' },
  confirmButton: { backgroundColor: '#1E6FFF' },
});
