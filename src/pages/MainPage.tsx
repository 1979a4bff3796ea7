import { type ReactElement, useCallback, useRef, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { GlobalConfig } from '../common/config/GlobalConfig';
import { useProviders } from '../common/provider/AppProviders';
import { AppIcons } from '../common/utils/AppIcons';
import { ScreenUtil } from '../common/utils/ScreenUtil';
import { useSystemBack } from '../common/utils/useSystemBack';
import { useCenterToast } from '../common/widgets/CenterToast';
import type { WelcomeModel } from '../model/WelcomeModel';
import { systemUi } from '../platform/systemUi';
import { TabPlaceholder } from './TabPlaceholder';

/** The four-tab shell. `record` is the app-open record, for the home tab once it is built. */
export function MainPage(_props: { record: WelcomeModel }) {
  const { indexProvider } = useProviders();
  const insets = useSafeAreaInsets();
  const [index, setIndex] = useState(0);
  const backCount = useRef(0);
  const toast = useCenterToast();

  const onPageChanged = useCallback(
    (i: number) => {
      indexProvider.changeIndex(i);
      if (i !== 0) indexProvider.stopPlay();
      setIndex(i);
    },
    [indexProvider],
  );

  // Made once; only the shown one is mounted, so a tab's state lives only while it is shown.
  const [pages] = useState<ReactElement[]>(() => [
    <TabPlaceholder key="home" name="HomePage" />,
    <TabPlaceholder key="general" name="GeneralHtmlPage" />,
    <TabPlaceholder key="live" name="LivePage" />,
    <TabPlaceholder key="user" name="UserPageTest" />,
  ]);

  // The counter is never reset: the second back action closes the app however late it comes.
  const { show } = toast;
  const onBack = useCallback(() => {
    backCount.current += 1;
    if (backCount.current < 2) show('再按一次退出');
    else if (backCount.current === 2) systemUi.exitApp();
    return true;
  }, [show]);
  useSystemBack(onBack);

  const isLogin = useSyncExternalStore(GlobalConfig.onLoginChange, () => GlobalConfig.isLogin);
  const items = [
    { label: '首页', icon: { glyph: 'E622' } },
    { label: '广场舞', icon: { glyph: 'E818' } },
    { label: '5G NR直播', icon: { name: 'liveTv' } },
    { label: isLogin ? '我的' : '未登录', icon: { name: 'person' } },
  ] as const;

  return (
    <View style={styles.page} testID="main-page">
      <View style={styles.body}>{pages[index]}</View>
      <View style={[styles.bar, { paddingBottom: insets.bottom }]} testID="main-tab-bar">
        {items.map((item, i) => {
          return (
            <Pressable
              key={i}
              testID={`main-tab-${i}`}
              accessibilityRole="tab"
              accessibilityState={{ selected: i === index }}
              style={styles.item}
              onPress={() => {
                if (i !== index) onPageChanged(i);
              }}
            >
              <AppIcons {...item.icon} size={ScreenUtil.w(68)} color={i === index ? 'red' : 'black'} />
              <Text style={styles.label}>{item.label}</Text>
            </Pressable>
          );
        })}
      </View>
      {toast.element}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  body: { flex: 1 },
  bar: { flexDirection: 'row', backgroundColor: '#F8F8F8' },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 6 },
  label: { fontSize: 10, marginTop: 2, color: 'black' },
});
