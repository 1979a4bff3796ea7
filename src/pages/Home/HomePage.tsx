/*
 * Draws the home screen: a coloured top bar with search, a strip of channel tabs, the pager below
 * it, and a sheet for editing the channels. HomeTabs holds the shared state (channels, generation,
 * index and colours); taps on the strip and swipes in the pager both go to its settle method, and
 * the new state comes back through useNotifier. The editor works on its own list and reaches the
 * tabs only through the callbacks given to it. Without channels, an empty view takes the pager's
 * place and the channel list is loaded again.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { TabView, type SceneRendererProps } from 'react-native-tab-view';

import { GlobalConfig } from '../../common/config/GlobalConfig';
import { Sheet } from '../../common/overlay/Overlay';
import { useProviders } from '../../common/provider/AppProviders';
import { useNotifier } from '../../common/state';
import { AppIcons } from '../../common/utils/AppIcons';
import { argbToCss, CustomTabIndicator } from '../../common/utils/CustomTabIndicator';
import { ScreenUtil } from '../../common/utils/ScreenUtil';
import { Toast } from '../../common/utils/Toast';
import { PullList } from '../../common/widgets/PullList';
import { TabIndicatorLine } from '../../common/widgets/TabIndicatorLine';
import { Tap } from '../../common/widgets/Tap';
import type { TabPageProps } from '../../common/utils/tabs';
import { ChannelListLoad } from '../Welcome/welcomeLogic';
import { ChannelEditor } from './channelEditor';
import { HomeTabs, routesFor, type TabRoute } from './channelTabs';
import { HtmlTabViewDetailPage } from './SubPages/HtmlTabViewDetailPage';
import { ChannelEditorPanel } from './Widget/ChannelEditorSheet';
import { HomeSearchBar } from './Widget/HomeSearchBar';
import { HomeTabViewListWidget } from './Widget/HomeTabViewListWidget';
import { useDeadEnd } from './useDeadEnd';
import { Decor } from './Widget/cards/parts';

/**
 * Merges this page into the shared PageProps map, so that its name and props are known to code
 * typed against that map.
 */
declare module '../../common/utils/pages' {
  interface PageProps {
    HomePage: TabPageProps;
  }
}

/**
 * Used for the strip, its scroll view, each tab, the editor icon and the bottom of the underline's
 * box; they line up only while they share this value.
 */
const STRIP_HEIGHT = 46;
/**
 * Colour numbers are written as alpha, red, green, blue for CustomTabIndicator. The labels use CSS
 * strings for the same red and white, so a change of colour has to be made in both places.
 */
const RED = 0xffff0000;
const WHITE = 0xffffffff;

/** The first tab of the shell: the search bar, one tab per channel, and the channel editor. */
export function HomePage(_props: TabPageProps) {
  const { indexProvider } = useProviders();
  const insets = useSafeAreaInsets();
  // Created once in the state initialiser, because the tab state must outlive renders and the
  // editor's callbacks hold on to this very object.
  const [home] = useState(() => new HomeTabs(indexProvider));
  const { channels, generation, index, colors } = useNotifier(home).state;
  const [editorOpen, setEditorOpen] = useState(false);
  // Kept stable between renders since renderScene looks routes up by identity. A new generation
  // builds new routes and, as the key of TabView, throws the old scenes away.
  const routes = useMemo(() => routesFor(channels, generation), [channels, generation]);
  // One editor lives as long as the page, so moves that were not applied survive closing the
  // sheet. Its callbacks come from the first render, which is fine because home and the state
  // setter do not change.
  const [editor] = useState(
    () =>
      new ChannelEditor(indexProvider, {
        toast: (m) => Toast.toast(null, m),
        selectChannel: (c) => home.selectChannel(c),
        applied: (mine) => home.apply(mine),
        close: () => setEditorOpen(false),
      }),
  );

  // no channels: the first start's list failed or has not come yet; a later load fills the tabs
  const load = useNotifier(ChannelListLoad.shared());
  const noChannels = channels.length === 0;
  // Starts at the current value, so a list stored before this page was mounted does not count as
  // news.
  const storedSeen = useRef(load.stored);
  useEffect(() => {
    // Effects also run when noChannels changes. This check limits the reload to a newly stored
    // list.
    if (load.stored === storedSeen.current) return;
    storedSeen.current = load.stored;
    // The mark above is moved even when tabs are present: a list stored while the user has
    // channels leaves them alone, and is not replayed if they later become empty.
    if (noChannels) home.reload();
  }, [load.stored, noChannels, home]);
  // With channels on screen the failure is passed as null, so nothing is retried or reported even
  // if the last load went wrong.
  useDeadEnd(noChannels ? load.failure : null, true, load.load, { retryOnMount: true });

  // index is a dependency because each feed is told whether it is shown; a callback kept from an
  // earlier tab would go on marking the old one.
  const renderScene = useCallback(
    ({ route }: SceneRendererProps & { route: TabRoute }) => {
      const position = routes.indexOf(route);
      const channel = route.channel;
      // Only modeid 0 gets the native feed. Another value, such as the 1 of 文旅 in the test, opens
      // the channel's url as a web page.
      if (channel.modeid !== 0) {
        return <HtmlTabViewDetailPage url={channel.url ?? ''} code={channel.code ?? ''} />;
      }
      return <HomeTabViewListWidget channel={channel} tabPosition={position} isShown={position === index} />;
    },
    [routes, index],
  );

  // True when the settled tab brings a colour of its own or the default is still in use. It then
  // turns the strip to the bar colour and labels, icon and underline to white; otherwise the strip
  // is white with red and black.
  const white = colors.colorChanged;
  const barColor = argbToCss(colors.color);
  // Read as a plain value while rendering. No hook here watches it, so a change shows with the
  // page's next render.
  const grey = GlobalConfig.isColorFilter;

  return (
    <View style={[styles.page, grey ? styles.grey : null]} testID="home-page">
      <View style={{ backgroundColor: barColor, paddingTop: insets.top }} testID="home-top-bar">
        <View style={[styles.titleRow, { paddingHorizontal: ScreenUtil.w(40), paddingVertical: 8 }]}>
          <HomeSearchBar />
        </View>
        <View
          style={[styles.strip, { backgroundColor: white ? barColor : '#ffffff' }]}
          testID="home-tab-strip"
        >
          <TabStrip routes={routes} index={index} white={white} onSelect={(i) => home.settle(i)} />
          <Tap
            testID="home-channel-editor"
            style={styles.editorIcon}
            onPress={() => setEditorOpen(true)}
            label="频道管理"
          >
            <Decor>
              <AppIcons name="channels" size={ScreenUtil.w(68)} color={white ? '#ffffff' : '#000000'} />
            </Decor>
          </Tap>
        </View>
      </View>
      {routes.length === 0 ? (
        <PullList
          testID="home-empty-list"
          items={[]}
          keyOf={() => ''}
          renderItem={() => null}
          footer="hidden"
          onRefresh={load.load}
          empty={
            <Tap
              testID="home-empty"
              style={styles.empty}
              onPress={() => void load.load()}
              label="暂无频道，点击重试"
            >
              <Text style={styles.emptyText}>暂无频道</Text>
            </Tap>
          }
        />
      ) : (
        <TabView
          key={generation}
          navigationState={{ index, routes }}
          renderScene={renderScene}
          onIndexChange={(i) => home.settle(i)}
          renderTabBar={() => null}
          lazy
          initialLayout={{ width: ScreenUtil.sw(1) }}
          style={styles.pager}
        />
      )}
      <Sheet visible={editorOpen} onClose={() => setEditorOpen(false)} testID="channel-editor-sheet">
        <View style={{ marginTop: insets.top }}>
          <ChannelEditorPanel provider={indexProvider} editor={editor} />
        </View>
      </Sheet>
    </View>
  );
}

/**
 * Place of one tab inside the scrolled row, not on the screen, so it can be used for scroll
 * offsets and for the underline alike.
 */
interface TabBox {
  x: number;
  width: number;
}

/** The scrollable row of channel labels with the short underline under the selected one. */
function TabStrip({
  routes,
  index,
  white,
  onSelect,
}: {
  routes: TabRoute[];
  index: number;
  white: boolean;
  /**
   * Reports the tapped position only. The strip keeps no selection of its own and moves when index
   * comes back changed.
   */
  onSelect: (i: number) => void;
}) {
  // Filled by the tabs' layout events and keyed by route, so a measurement follows its channel and
  // not its position.
  const [boxes, setBoxes] = useState<Record<string, TabBox>>({});
  const scroll = useRef<ScrollView>(null);
  const [viewWidth, setViewWidth] = useState(0);
  const selected = routes[index];
  // Undefined without routes or before the selected tab has been measured; the underline and the
  // scrolling both wait for it.
  const box = selected ? boxes[selected.key] : undefined;

  useEffect(() => {
    if (!box || viewWidth === 0) return;
    // Centres the selected tab. With x 300, width 80 and a view of 360 the offset is 300 + 40 -
    // 180 = 160; for a first tab at x 0 it would be -140, so it is held at 0.
    scroll.current?.scrollTo({ x: Math.max(0, box.x + box.width / 2 - viewWidth / 2), animated: true });
  }, [box, viewWidth]);

  // A page pushed over this one hides it (on the web its layout turns 0 × 0 until it shows again): that is
  // no new place for the tabs, and redrawing the strip for it would cost every push and every return.
  const onTabLayout = (key: string) => (e: LayoutChangeEvent) => {
    const { x, width } = e.nativeEvent.layout;
    if (width === 0) return;
    // Returning the same object for an unchanged place lets React skip the update. A fresh box
    // would also run the scroll effect again, which depends on its identity.
    setBoxes((b) => (b[key]?.x === x && b[key]?.width === width ? b : { ...b, [key]: { x, width } }));
  };

  const indicator = new CustomTabIndicator({ color: white ? WHITE : RED, width: 2 });
  return (
    <ScrollView
      ref={scroll}
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.tabs}
      onLayout={(e) => {
        const { width } = e.nativeEvent.layout;
        // A hidden page reports width 0. Keeping the last real width avoids scrolling the strip
        // for a view that has no size.
        if (width > 0) setViewWidth(width);
      }}
      testID="home-tabs"
    >
      <View accessibilityRole="tablist" accessibilityLabel="频道" style={styles.tabRow} testID="home-tablist">
        {routes.map((r, i) => {
          const on = i === index;
          // The white case comes first: on a coloured strip the selected label differs only by its
          // bold weight and the underline, while red is kept for the white strip.
          const color = white ? '#ffffff' : on ? '#ff0000' : '#000000';
          return (
            <Pressable
              key={r.key}
              onLayout={onTabLayout(r.key)}
              testID={`home-tab-${i}`}
              style={styles.tab}
              onPress={() => onSelect(i)}
              accessibilityRole="tab"
              accessibilityLabel={r.title}
              accessibilityState={{ selected: on }}
              aria-selected={on}
            >
              <Text
                style={{ color, fontSize: ScreenUtil.sp(48), fontWeight: on ? 'bold' : 'normal' }}
                numberOfLines={1}
                testID={on ? 'home-tab-selected' : undefined}
              >
                {r.title}
              </Text>
            </Pressable>
          );
        })}
      </View>
      {box ? (
        <TabIndicatorLine
          testID="home-tab-indicator"
          indicator={indicator}
          tab={{ left: box.x, top: 0, right: box.x + box.width, bottom: STRIP_HEIGHT }}
        />
      ) : null}
    </ScrollView>
  );
}

/**
 * tabs takes the width left over by the editor icon, so the icon stays in place while the labels
 * scroll beneath their own edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  // the whole page in shades of grey
  grey: { filter: 'grayscale(1)' },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  strip: { flexDirection: 'row', alignItems: 'center', height: STRIP_HEIGHT },
  tabs: { flex: 1, height: STRIP_HEIGHT },
  tabRow: { flexDirection: 'row' },
  tab: { height: STRIP_HEIGHT, justifyContent: 'center', paddingHorizontal: 16 },
  editorIcon: { paddingHorizontal: 12, height: STRIP_HEIGHT, justifyContent: 'center' },
  pager: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: '#999999', fontSize: 14 },
});
