import { useContext, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CupertinoAlert } from '../dialog/CupertinoAlert';
import { usePageId } from '../overlay/PageFrame';
import { AppIcons } from '../utils/AppIcons';
import { ScreenUtil } from '../utils/ScreenUtil';
import { GradientFill } from '../widgets/GradientFill';
import { Tap } from '../widgets/Tap';
import { TabContext } from '../utils/tabs';
import { isHttpUrl } from './bridge';
import { logConsole } from './hostPage';
import { HostWebView, useWebHost } from './HostWebView';
import {
  appBarHeightOf,
  colorOf,
  GeneralHtmlHost,
  LOADING_COLOR,
  type GeneralHtmlPageProps,
} from './generalHtml';
import { UploadDialog, useUploadState } from './upload';

export type { GeneralHtmlPageProps };

declare module '../utils/pages' {
  interface PageProps {
    GeneralHtmlPage: GeneralHtmlPageProps;
  }
}

const COVER = require('../../../assets/static/images/welcome.png');

/**
 * The generic host of a server web page ("appWebCMD"): the shell's second tab and the page that
 * "toGeneralHtmlPage" opens.
 */
export function GeneralHtmlPage(props: GeneralHtmlPageProps) {
  const pageId = usePageId();
  const inShell = useContext(TabContext) !== null;
  const { top } = useSafeAreaInsets();
  const [showLoading, setShowLoading] = useState(props.isShowLoading === 'true');
  const [signInFor, setSignInFor] = useState<GeneralHtmlPageProps | null>(null);
  const upload = useUploadState();
  const host = useWebHost(
    () =>
      new GeneralHtmlHost(
        { hideLoading: () => setShowLoading(false), askSignIn: setSignInFor },
        { props, top, inShell, pageId },
        upload,
      ),
    (h) => h.update({ props, top, inShell, pageId }),
  );

  const color1 = colorOf(props.appBarColor1);
  const color2 = colorOf(props.appBarColor2);
  return (
    <View style={styles.page} testID="general-html-page">
      {props.isShowAppBar === 'true' ? (
        <View
          testID="general-app-bar"
          style={[
            styles.bar,
            {
              paddingTop: top,
              height: top + ScreenUtil.h(appBarHeightOf(props.appBarHeight)),
              paddingHorizontal: ScreenUtil.w(30),
              paddingBottom: ScreenUtil.h(30),
            },
          ]}
        >
          <GradientFill
            direction="to right"
            colors={[color1, color2]}
            fallback={color1}
            testID="general-app-bar-gradient"
          />
          <Tap
            testID="general-back"
            label="返回"
            onPress={() => host.leave()}
            // a 44-point target around the drawn control: padding taken back by the margin
            style={[styles.back, styles.backTarget, { gap: ScreenUtil.w(10) }]}
          >
            <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
              <AppIcons name="back" size={ScreenUtil.sp(54)} color="#fff" />
            </View>
            <Text style={[styles.barText, { fontSize: ScreenUtil.sp(48), lineHeight: ScreenUtil.sp(48) }]}>
              返回
            </Text>
          </Tap>
          <Text
            accessibilityRole="header"
            style={[styles.barText, styles.title, { fontSize: ScreenUtil.sp(48) }]}
            numberOfLines={1}
            ellipsizeMode="tail"
          >
            {props.appBarTitle ?? ''}
          </Text>
        </View>
      ) : null}
      <View style={styles.body}>
        <HostWebView
          testID="general-web"
          title={props.appBarTitle || '网页内容'}
          host={host}
          url={props.url}
          identity
          onProgress={host.onProgress}
          onConsoleMessage={logConsole}
          cacheMode="noCache"
          clearCache={false}
        />
        {showLoading ? <LoadingCover color={props.loadingColor} image={props.loadingImgUrl} /> : null}
      </View>
      <UploadDialog state={upload} />
      <CupertinoAlert
        visible={signInFor !== null}
        title="提示"
        onRequestClose={() => setSignInFor(null)}
        actions={[
          { label: '取消', color: '#007AFF', onPress: () => setSignInFor(null), testID: 'sign-in-cancel' },
          {
            label: '去登录',
            color: '#007AFF',
            onPress: () => {
              setSignInFor(null);
              host.agreeSignIn();
            },
            testID: 'sign-in-confirm',
          },
        ]}
      >
        <Text style={styles.prompt}>您还未登录，是否去登录？</Text>
      </CupertinoAlert>
    </View>
  );
}

function LoadingCover({ color, image }: { color?: string; image?: string }) {
  const source = isHttpUrl(image) ? { uri: image } : COVER;
  return (
    <View style={StyleSheet.absoluteFill} testID="general-loading">
      <Image
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        aria-hidden
        source={source}
        style={StyleSheet.absoluteFill}
        resizeMode="cover"
        testID="general-loading-image"
      />
      <View style={[StyleSheet.absoluteFill, styles.centre]}>
        <ActivityIndicator
          accessibilityLabel="正在加载"
          testID="general-loading-spinner"
          size={ScreenUtil.sp(350)}
          color={`${colorOf(color, LOADING_COLOR)}80`}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  bar: { flexDirection: 'row', alignItems: 'flex-end', overflow: 'hidden' },
  back: { flexDirection: 'row', alignItems: 'center' },
  backTarget: { paddingVertical: 12, marginVertical: -12, paddingHorizontal: 8, marginHorizontal: -8 },
  barText: { color: '#fff', fontWeight: 'bold' },
  title: { flex: 1, textAlign: 'center' },
  body: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  prompt: { fontSize: 13, color: '#000', textAlign: 'center', marginHorizontal: 16, marginVertical: 12 },
});
