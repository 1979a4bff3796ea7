import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { CupertinoAlert } from '../../../common/dialog/CupertinoAlert';
import { AppIcons } from '../../../common/utils/AppIcons';
import { Log } from '../../../common/utils/Log';
import { NavigatorUtils } from '../../../common/utils/NavigatorUtils';
import { ScreenUtil } from '../../../common/utils/ScreenUtil';
import { SPUtil } from '../../../common/utils/SPUtil';
import { ignoreBack, useSystemBack } from '../../../common/utils/useSystemBack';
import { systemUi } from '../../../platform/systemUi';
import { WelcomePage } from '../../Welcome/WelcomePage';
import { fetchWelcomeModel, readDeviceId } from '../startup';
import { PrivacyProtocolPage1, UserManualPage1 } from './DocumentPage';

const privacyAsset = require('../../../../assets/static/images/privacy.png');

const CARD_HEIGHT = 550;

function Link({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Text style={{ fontSize: ScreenUtil.sp(44), color: '#1E6FFF' }} onPress={onPress}>
      {label}
    </Text>
  );
}

/** Asks once for consent to the user agreement and the privacy policy. */
export function PrivacyAgreementPage() {
  const { width: screenWidth } = useWindowDimensions();
  const [grow] = useState(() => new Animated.Value(0));
  const [contentShown, setContentShown] = useState(false);
  const [ticked, setTicked] = useState(false);
  const [alertOpen, setAlertOpen] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    const t1 = setTimeout(() => {
      Animated.timing(grow, {
        toValue: 1,
        duration: 300,
        easing: Easing.in(Easing.ease),
        useNativeDriver: false,
      }).start();
    }, 500);
    const t2 = setTimeout(() => setContentShown(true), 1000);
    return () => {
      mounted.current = false;
      clearTimeout(t1);
      clearTimeout(t2);
    };
  }, [grow]);

  useSystemBack(ignoreBack);

  const openUserAgreement = () => NavigatorUtils.pushPage(null, <UserManualPage1 />);
  const openPrivacyPolicy = () => NavigatorUtils.pushPage(null, <PrivacyProtocolPage1 />);

  const agree = async () => {
    try {
      await SPUtil.init();
      await SPUtil.save('isAgree', true);
    } catch (e) {
      Log.d('isAgree not stored: ' + String(e));
      return;
    }
    await readDeviceId();
    const record = await fetchWelcomeModel();
    if (!mounted.current) return;
    NavigatorUtils.pushPageByFade(null, <WelcomePage record={record} />, { isReplace: true });
  };

  const para = { fontSize: ScreenUtil.sp(42), color: '#666', lineHeight: ScreenUtil.sp(64) };
  const UserLink = <Link label="《用户协议》" onPress={openUserAgreement} />;
  const PrivacyLink = <Link label="《隐私政策》" onPress={openPrivacyPolicy} />;

  return (
    <View style={styles.page} testID="privacy-page">
      <Animated.View
        testID="privacy-card"
        style={[
          styles.card,
          {
            borderRadius: ScreenUtil.w(60),
            width: grow.interpolate({ inputRange: [0, 1], outputRange: [0, 0.8 * screenWidth] }),
            height: grow.interpolate({ inputRange: [0, 1], outputRange: [0, CARD_HEIGHT] }),
          },
        ]}
      >
        {contentShown && (
          <View style={styles.content}>
            <Image
              source={privacyAsset}
              style={{ width: '100%', height: ScreenUtil.h(320) }}
              contentFit="fill"
            />
            <Text
              style={[
                styles.title,
                { fontSize: ScreenUtil.sp(56), marginTop: ScreenUtil.h(50), marginBottom: ScreenUtil.h(30) },
              ]}
            >
              用户协议和隐私政策提示
            </Text>
            <Text style={[para, { marginHorizontal: ScreenUtil.w(50) }]}>
              感谢您使用岚屿影音。为保护您的个人信息安全，我们将依据岚屿影音的
              {UserLink}和{PrivacyLink}
              来帮助您了解：我们如何收集个人信息、如何使用及储存个人信息，以及您享有的权利。
            </Text>
            <Text style={[para, { marginHorizontal: ScreenUtil.w(50) }]}>
              在您使用岚屿影音的服务前，请务必仔细阅读
              {UserLink}和{PrivacyLink}
              以了解详细内容。如您同意，请点击&apos;同意并继续&apos;并开始使用我们的服务。
            </Text>
            <View style={[styles.tickRow, { marginRight: ScreenUtil.w(50) }]}>
              <Pressable
                testID="privacy-tick"
                accessibilityRole="checkbox"
                accessibilityState={{ checked: ticked }}
                onPress={() => setTicked((t) => !t)}
                hitSlop={8}
              >
                <AppIcons
                  name={ticked ? 'check-circle' : 'circle'}
                  size={ScreenUtil.sp(56)}
                  color={ticked ? '#1E6FFF' : '#999'}
                />
              </Pressable>
              <Text style={{ fontSize: ScreenUtil.sp(42), color: '#000' }}>
                我已阅读并同意
                {UserLink}和{PrivacyLink}
              </Text>
            </View>
            <Pressable
              testID="privacy-agree"
              disabled={!ticked}
              accessibilityState={{ disabled: !ticked }}
              onPress={agree}
              style={[
                styles.agree,
                {
                  width: ScreenUtil.w(540),
                  height: ScreenUtil.h(140),
                  borderRadius: ScreenUtil.h(70),
                  backgroundColor: ticked ? '#1E6FFF' : '#BBBBBB',
                },
              ]}
            >
              <Text style={[styles.agreeText, { fontSize: ScreenUtil.sp(50) }]}>同意并继续</Text>
            </Pressable>
            <Pressable testID="privacy-refuse" onPress={() => setAlertOpen(true)} style={styles.refuse}>
              <Text style={{ fontSize: ScreenUtil.sp(48), color: '#999' }}>不同意</Text>
            </Pressable>
          </View>
        )}
      </Animated.View>
      <CupertinoAlert
        visible={alertOpen}
        title="温馨提示"
        onRequestClose={() => setAlertOpen(false)}
        actions={[
          { label: '退出应用', color: 'red', onPress: () => systemUi.exitApp(), testID: 'alert-exit' },
          { label: '返回查看', color: '#1E6FFF', onPress: () => setAlertOpen(false), testID: 'alert-back' },
        ]}
      >
        <Text style={{ fontSize: ScreenUtil.sp(44), margin: ScreenUtil.w(30), color: '#000' }}>
          确定退出应用吗？
        </Text>
      </CupertinoAlert>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'transparent', alignItems: 'center', justifyContent: 'center' },
  card: { backgroundColor: '#FAFAFA', overflow: 'hidden' },
  content: { flex: 1, alignItems: 'center', justifyContent: 'space-between', paddingBottom: 12 },
  title: { fontWeight: '600', color: '#000' },
  tickRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-end', gap: 6 },
  agree: { alignItems: 'center', justifyContent: 'center' },
  agreeText: { color: '#fff', fontWeight: '600' },
  refuse: { paddingVertical: 4 },
});
