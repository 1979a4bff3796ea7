/*
 * Draws the consent card and turns its buttons into storage, navigation or exit. The tick, the
 * alert and the entrance live in a ConsentCard, which the page subscribes to, so a second view
 * given the same card continues where the first stood. Attaching the view starts the entrance, and
 * the content appears once the card has grown. Agreeing stores the consent first, then loads the
 * rest of the app and its opening record, and only then moves to the welcome page.
 */
import { useEffect, useState } from 'react';
import { Image, Platform, StyleSheet, Text, View } from 'react-native';

import { CupertinoAlert } from '../../../common/dialog/CupertinoAlert';
import { Log } from '../../../common/utils/Log';
import { NavigatorUtils } from '../../../common/utils/NavigatorUtils';
import { ScreenUtil } from '../../../common/utils/ScreenUtil';
import { SPUtil } from '../../../common/utils/SPUtil';
import { ignoreBack, useSystemBack } from '../../../common/utils/useSystemBack';
import { useRx } from '../../../common/state/Rx';
import { useTween } from '../../../common/utils/Tween';
import { Tap } from '../../../common/widgets/Tap';
import { systemUi } from '../../../platform/systemUi';
import { loadApp } from '../../../appLoader';
import { ConsentCard } from './consentCard';

/**
 * Adds this page's parameters to the shared PageProps by declaration merging. The card is
 * optional: StartGate passes one, and without it the page makes its own.
 */
declare module '../../../common/utils/pages' {
  interface PageProps {
    PrivacyAgreementPage: { card?: ConsentCard };
  }
}

const privacyAsset = require('../../../../assets/static/images/privacy.png');

/**
 * Full height in layout units, multiplied by the entrance's progress and not scaled to the screen
 * as the sizes from ScreenUtil are.
 */
const CARD_HEIGHT = 550;
// Blue and grey dark enough to read at 4.5 : 1 on the card's FAFAFA
const BLUE = '#1A62E6';
/**
 * Smallest side of the tick's press area, which is larger than the drawn circle. The row's padding
 * gives back the empty rim: with a 28 wide circle and a padding of 20, the rim is (44 - 28) / 2 =
 * 8 and the padding becomes 12, never below 0.
 */
const TOUCH = 44;

// A bracketed title never breaks inside its brackets: nowrap on the web, word joiners on Android.
const WORD_JOINER = '\u2060';
/**
 * Spreading splits the string by code point, so no surrogate pair is torn apart. The six
 * characters of 《用户协议》 get five joiners between them, and none at either end.
 */
const keepTogether = (s: string) => (Platform.OS === 'web' ? s : [...s].join(WORD_JOINER));
/**
 * The cast is there because whiteSpace is a web style that React Native's own text style types do
 * not list.
 */
const noWrap = Platform.OS === 'web' ? ({ whiteSpace: 'nowrap' } as object) : undefined;

/**
 * A link set inside running text. It has to stay a Text, not a box, so that it wraps along with
 * the paragraph around it.
 */
function Link({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  // a link in the preview is a tab stop of its own (its role makes it one); Enter follows it
  const keys =
    Platform.OS === 'web'
      ? { onKeyDown: (e: { key: string; preventDefault(): void }) => e.key === 'Enter' && onPress() }
      : undefined;
  return (
    <Text
      testID={testID}
      accessibilityRole="link"
      style={[{ fontSize: ScreenUtil.sp(44), color: BLUE }, noWrap]}
      onPress={onPress}
      {...(keys as object)}
    >
      {keepTogether(label)}
    </Text>
  );
}

/**
 * The check mark is a small box with only its right and bottom borders, turned by 45 degrees. Its
 * parts scale with the circle: at a size of 50 the box is 14 by 25 and is moved up by 5 to look
 * centred.
 */
function Tick({ ticked }: { ticked: boolean }) {
  const size = ScreenUtil.sp(56);
  return (
    <View
      style={[
        styles.tick,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          borderColor: ticked ? BLUE : '#999',
          backgroundColor: ticked ? BLUE : 'transparent',
        },
      ]}
    >
      {ticked ? (
        <View style={[styles.check, { width: size * 0.28, height: size * 0.5, marginTop: -size * 0.1 }]} />
      ) : null}
    </View>
  );
}

/** Asks once for consent to the user agreement and the privacy policy. */
export function PrivacyAgreementPage({ card: given }: { card?: ConsentCard }) {
  // The initialiser runs on the first render only, so the page keeps one card for its whole life
  // and a different card passed later has no effect.
  const [card] = useState(() => given ?? new ConsentCard());
  const { width: screenWidth } = ScreenUtil.useScreenSize();
  const contentShown = useRx(card.contentShown);
  const ticked = useRx(card.ticked);
  const alertOpen = useRx(card.alertOpen);
  // Progress from 0 to 1 that scales both sides of the card. On a screen 400 wide, 0.5 gives 0.5 *
  // 0.8 * 400 = 160 by 275, and 1 gives 320 by 550.
  const grow = useTween(card.grow);

  // attach returns the view's removal, which React runs as the effect's cleanup. The card counts
  // its views this way, and when the last one goes it stops the entrance.
  useEffect(() => card.attach(), [card]);
  useSystemBack(ignoreBack);

  const openUserAgreement = () => NavigatorUtils.pushPage(null, 'UserManualPage1');
  const openPrivacyPolicy = () => NavigatorUtils.pushPage(null, 'PrivacyProtocolPage1');

  // Consent must be stored before anything else happens, because StartGate reads the same isAgree
  // key at the next start to decide whether to show this page.
  const agree = async () => {
    try {
      await SPUtil.init();
      await SPUtil.save('isAgree', true);
    } catch (e) {
      Log.d('isAgree not stored: ' + String(e));
      // Without a stored consent the user stays here with the tick unchanged, and can press the
      // button again.
      return;
    }
    // the request layer comes with the rest of the app
    const app = await loadApp();
    // A failed read of the id keeps the old value, and a failed request yields an empty
    // WelcomeModel, so neither failure keeps the user from the welcome page.
    await app.readDeviceId();
    const record = await app.fetchWelcomeModel();
    // Asks the card, not this component. If another view of the same card has taken over during
    // the waits, the count is still above 0 and the navigation goes ahead; if every view is gone,
    // it is dropped.
    if (!card.onScreen) return;
    NavigatorUtils.pushPageByFade(null, 'WelcomePage', { record }, { isReplace: true });
  };

  const para = { fontSize: ScreenUtil.sp(42), color: '#666', lineHeight: ScreenUtil.sp(64) };
  // The same pair of links stands in three places of the text; n only keeps their test ids apart,
  // as in privacy-link-user-1 and privacy-link-user-3.
  const links = (n: number) => (
    <>
      <Link label="《用户协议》" onPress={openUserAgreement} testID={`privacy-link-user-${n}`} />和
      <Link label="《隐私政策》" onPress={openPrivacyPolicy} testID={`privacy-link-policy-${n}`} />
    </>
  );

  return (
    <View style={styles.page} testID="privacy-page">
      <View
        testID="privacy-card"
        style={[
          styles.card,
          { borderRadius: ScreenUtil.w(60), width: grow * 0.8 * screenWidth, height: grow * CARD_HEIGHT },
        ]}
      >
        {contentShown && (
          <View style={styles.content}>
            <Image
              source={privacyAsset}
              style={{ width: '100%', height: ScreenUtil.h(320) }}
              resizeMode="stretch"
            />
            <Text
              accessibilityRole="header"
              style={[
                styles.title,
                { fontSize: ScreenUtil.sp(56), marginTop: ScreenUtil.h(50), marginBottom: ScreenUtil.h(30) },
              ]}
            >
              用户协议和隐私政策提示
            </Text>
            <Text style={[para, { marginHorizontal: ScreenUtil.w(50) }]}>
              感谢您使用岚屿影音。为保护您的个人信息安全，我们将依据岚屿影音的
              {links(1)}
              来帮助您了解：我们如何收集个人信息、如何使用及储存个人信息，以及您享有的权利。
            </Text>
            <Text style={[para, { marginHorizontal: ScreenUtil.w(50) }]}>
              在您使用岚屿影音的服务前，请务必仔细阅读
              {links(2)}
              以了解详细内容。如您同意，请点击&apos;同意并继续&apos;并开始使用我们的服务。
            </Text>
            <View
              style={[
                styles.tickRow,
                { paddingHorizontal: Math.max(0, ScreenUtil.w(50) - (TOUCH - ScreenUtil.sp(56)) / 2) },
              ]}
            >
              <Tap
                testID="privacy-tick"
                role="checkbox"
                label="我已阅读并同意"
                checked={ticked}
                onPress={() => card.toggleTick()}
                style={styles.tickTarget}
              >
                <Tick ticked={ticked} />
              </Tap>
              <Text style={[styles.tickText, { fontSize: ScreenUtil.sp(42) }]}>
                我已阅读并同意
                {links(3)}
              </Text>
            </View>
            <Tap
              testID="privacy-agree"
              disabled={!ticked}
              onPress={agree}
              style={[
                styles.agree,
                {
                  width: ScreenUtil.w(540),
                  height: ScreenUtil.h(140),
                  borderRadius: ScreenUtil.h(70),
                  backgroundColor: ticked ? BLUE : '#BBBBBB',
                },
              ]}
            >
              <Text style={[styles.agreeText, { fontSize: ScreenUtil.sp(50) }]}>同意并继续</Text>
            </Tap>
            <Tap testID="privacy-refuse" onPress={() => card.showAlert(true)} style={styles.refuse}>
              <Text style={{ fontSize: ScreenUtil.sp(48), color: '#707070' }}>不同意</Text>
            </Tap>
          </View>
        )}
      </View>
      <CupertinoAlert
        visible={alertOpen}
        title="温馨提示"
        onRequestClose={() => card.showAlert(false)}
        actions={[
          { label: '退出应用', color: 'red', onPress: () => systemUi.exitApp(), testID: 'alert-exit' },
          {
            label: '返回查看',
            color: BLUE,
            // Closes the alert and touches nothing else, so a tick set before stays set and the
            // agree button stays enabled.
            onPress: () => card.showAlert(false),
            testID: 'alert-back',
          },
        ]}
      >
        <Text style={{ fontSize: ScreenUtil.sp(44), margin: ScreenUtil.w(30), color: '#000' }}>
          确定退出应用吗？
        </Text>
      </CupertinoAlert>
    </View>
  );
}

/**
 * Holds only what does not depend on the screen; sizes from ScreenUtil are worked out inline at
 * each render. The card's hidden overflow cuts the picture at the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'transparent', alignItems: 'center', justifyContent: 'center' },
  card: { backgroundColor: '#FAFAFA', overflow: 'hidden' },
  content: { flex: 1, alignItems: 'center', justifyContent: 'space-between', paddingBottom: 12 },
  title: { fontWeight: '600', color: '#000' },
  tickRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', justifyContent: 'flex-end' },
  tickTarget: { minWidth: TOUCH, minHeight: TOUCH, alignItems: 'center', justifyContent: 'center' },
  tick: { borderWidth: 1.5, alignItems: 'center', justifyContent: 'center' },
  check: {
    borderColor: '#fff',
    borderRightWidth: 2,
    borderBottomWidth: 2,
    transform: [{ rotate: '45deg' }],
  },
  tickText: { color: '#000', flexShrink: 1 },
  agree: { alignItems: 'center', justifyContent: 'center' },
  agreeText: { color: '#fff', fontWeight: '600' },
  // drawn with 4 above and below; 6 more each way to the finger, taken back by the margins
  refuse: { paddingVertical: 10, marginVertical: -6 },
});
