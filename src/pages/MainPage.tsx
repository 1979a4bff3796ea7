/*
 * Draws a bottom bar of four tabs and mounts the page of the chosen one, and decides what the back
 * action does here. A press on the bar goes to the tab controller; its listener passes the index
 * to the shared index provider, stops the web page there when the tab isn't the first, and then
 * sets the local index that redraws. The pages get the same controller through their props and the
 * tab context, so a jump made inside a page takes the same path as a press.
 */
import {
  createElement,
  type ReactElement,
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { GlobalConfig } from '../common/config/GlobalConfig';
import { useProviders } from '../common/provider/AppProviders';
import { AppIcons } from '../common/utils/AppIcons';
import { pageEntry, type PageName, type PageProps } from '../common/utils/pages';
import { ScreenUtil } from '../common/utils/ScreenUtil';
import { BackScope, useSystemBack } from '../common/utils/useSystemBack';
import { useCenterToast } from '../common/widgets/CenterToast';
import { Tap } from '../common/widgets/Tap';
import type { WelcomeModel } from '../model/WelcomeModel';
import { systemUi } from '../platform/systemUi';
import { TabContext, TabController } from '../common/utils/tabs';

declare module '../common/utils/pages' {
  interface PageProps {
    MainPage: { record: WelcomeModel };
  }
}

/**
 * With one page name for N, the props must be that page's. With the default N both fields are
 * unions, so the compiler doesn't match a name with its props in the list below.
 */
interface Tab<N extends PageName = PageName> {
  name: N;
  props: PageProps[N];
}

/**
 * The name is looked up when the tab is drawn; one without an entry gives null, which leaves the
 * body empty instead of throwing.
 */
function tabElement({ name, props }: Tab): ReactElement | null {
  const entry = pageEntry(name);
  return entry ? createElement(entry.component, props) : null;
}

/** The four-tab shell: a pager that only the bottom bar turns; only the shown tab is mounted. */
export function MainPage({ record }: { record: WelcomeModel }) {
  const { indexProvider } = useProviders();
  const insets = useSafeAreaInsets();
  // The initialiser runs once, so the controller stays the same for the life of the shell; the tab
  // props and the listener both hold on to it.
  const [controller] = useState(() => new TabController());
  const [index, setIndex] = useState(0);
  // A ref, because counting draws nothing and the count has to outlive redraws.
  const backCount = useRef(0);
  const toast = useCenterToast();

  // Made once, in this order; each is drawn only while it is shown.
  const [tabs] = useState<Tab[]>(() => {
    // These props are kept as well: the home address is read once, at the first render, and a
    // later change of it doesn't reach the tab.
    const common = { record, pageController: controller };
    return [
      { name: 'HomePage', props: common },
      {
        name: 'GeneralHtmlPage',
        props: {
          ...common,
          url: GlobalConfig.homeHtmlUrl ?? '',
          pageData: '',
          isShowAppBar: 'false',
          isShowLoading: 'false',
          isAllowBack: 'false',
          homeIndex: 3,
        },
      },
      { name: 'LivePage', props: common },
      { name: 'UserPageTest', props: common },
    ];
  });

  useEffect(() => {
    const onChange = () => {
      const i = controller.index;
      indexProvider.changeIndex(i);
      // Goes by the new tab alone, so moving from tab 2 to tab 1 stops the page again.
      if (i !== 0) indexProvider.stopPlay();
      setIndex(i);
    };
    controller.addListener(onChange);
    return () => controller.removeListener(onChange);
  }, [controller, indexProvider]);

  // The counter is never reset: the second back action closes the app however late it comes.
  const { show } = toast;
  const onBack = useCallback(() => {
    backCount.current += 1;
    if (backCount.current < 2) show('再按一次退出');
    else if (backCount.current === 2) systemUi.exitApp();
    // Taken whatever the count: from the third action on nothing else happens, but it is still
    // reported as handled.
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

  // The tab index is the provider's key, so a turn drops the old page with its state and mounts
  // the new one afresh.
  return (
    <View style={styles.page} testID="main-page">
      {/* first in reading and keyboard order (a few steps from the top), drawn at the bottom */}
      <View
        style={[styles.bar, { paddingBottom: insets.bottom }]}
        testID="main-tab-bar"
        role="tablist"
        accessible
      >
        {items.map((item, i) => {
          const selected = i === index;
          return (
            <Tap
              key={i}
              testID={`main-tab-${i}`}
              role="tab"
              selected={selected}
              label={item.label}
              style={styles.item}
              onPress={() => controller.jumpToPage(i)}
            >
              <AppIcons {...item.icon} size={ScreenUtil.w(68)} color={selected ? 'red' : 'black'} />
              <Text style={styles.label}>{item.label}</Text>
            </Tap>
          );
        })}
      </View>
      <View style={styles.body}>
        <BackScope>
          <TabContext.Provider key={index} value={{ index, controller }}>
            {tabElement(tabs[index])}
          </TabContext.Provider>
        </BackScope>
      </View>
    </View>
  );
}

/**
 * The reversed column is what puts the bar, the first child, at the bottom; its zIndex keeps it
 * above the body, which would otherwise be painted over it where they overlap.
 */
const styles = StyleSheet.create({
  page: { flex: 1, flexDirection: 'column-reverse', backgroundColor: '#fff' },
  body: { flex: 1 },
  bar: { flexDirection: 'row', backgroundColor: '#F8F8F8', zIndex: 1 },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 6 },
  label: { fontSize: 10, marginTop: 2, color: 'black' },
});
