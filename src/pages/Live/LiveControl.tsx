/*
 * Shows the channel guide in two tabs, the list and the name of the current channel, and passes
 * taps on to a LiveGuide. The guide owns the loading, the choice and the failure state, while the
 * components subscribe to it and draw what it holds. LiveControl creates the guide, gives it the
 * channel-change handler, starts it and disposes of it on leaving. A failed first load comes back
 * as a message, shown as a toast and as a retry area above the channel list.
 */
import { useEffect, useRef, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { TabBar, TabView, type SceneRendererProps } from 'react-native-tab-view';

import { useProviders } from '../../common/provider/AppProviders';
import { useNotifier } from '../../common/state';
import { h, sp, useScreenSize, w } from '../../common/utils/ScreenUtil';
import { Toast } from '../../common/utils/Toast';
import { connectivity } from '../../platform/connectivity';
import type { LiveChannelModel } from '../../model/LiveChannelModel';
import { type ChangeChannel, LiveGuide } from './liveGuide';

const PLAYING = require('../../../assets/static/images/playing.gif');

const BLUE = '#1E6FFF';
/**
 * The key decides which scene is drawn: list gives the channel list, and the other one the detail
 * text. The array stays outside the component, so its identity does not change between renders.
 */
const ROUTES = [
  { key: 'list', title: '节目列表', testID: 'live-tab-list' },
  { key: 'detail', title: '节目详情', testID: 'live-tab-detail' },
];

/** The channel guide under the live player: categories and their channels, and what plays now. */
export function LiveControl({ onChangeChannel }: { onChangeChannel: ChangeChannel }) {
  const styles = useStyles();
  const { liveProvider } = useProviders();
  // Made once per mounted component. The effects below depend on this one instance, so a new guide
  // on each render would start and dispose of it again and again.
  const [guide] = useState(() => new LiveGuide(liveProvider));
  // Declared before the effect that starts the guide, and effects run in order, so the handler is
  // in place when start runs. A new callback from the parent replaces the handler without
  // restarting the guide.
  useEffect(() => guide.setHandler(onChangeChannel), [guide, onChangeChannel]);
  // The failure, the current name and the scenes below are read from the guide while rendering, so
  // this component has to follow its notifications.
  useNotifier(guide);
  useEffect(() => {
    void guide.start();
    return () => guide.dispose();
  }, [guide]);

  // a failed first load is told once, and tried again once when the network comes back
  const failure = guide.failure;
  // A ref, not state: changing it needs no redraw, and the connectivity listener reads its latest
  // value without subscribing again.
  const retriedOnline = useRef(false);
  // Runs when the failure value changes, not on each redraw, so one failure gives one toast. It
  // also re-arms the automatic retry for the new failure.
  useEffect(() => {
    if (failure === null) return;
    Toast.toast(null, failure);
    retriedOnline.current = false;
  }, [failure]);
  // Depends on the guide alone, so the listener stays subscribed while failures come and go.
  useEffect(
    () =>
      connectivity.onChange((type) => {
        // Reads the failure from the guide at the moment of the event, since the one taken during
        // render could be out of date here. After a failed load, none is passed over, wifi starts
        // a retry, and a further event during that retry does nothing.
        if (type === 'none' || guide.failure === null || retriedOnline.current) return;
        // Set before the retry begins, so that an event arriving while it runs cannot start a
        // second one.
        retriedOnline.current = true;
        void guide.retry();
      }),
    [guide],
  );

  const { width } = useScreenSize();
  const [index, setIndex] = useState(0);

  // Chosen by route key and not by index. Detail gets the name as a plain string because it does
  // not subscribe to the guide, unlike ChannelList.
  const renderScene = ({ route }: SceneRendererProps & { route: { key: string } }) =>
    route.key === 'list' ? <ChannelList guide={guide} /> : <Detail name={guide.currentName} />;

  // The tab view gets the screen width as its initial layout, so it need not wait for its own
  // measurement to place the scenes.
  return (
    <View style={styles.guide} testID="live-guide">
      <TabView
        navigationState={{ index, routes: ROUTES }}
        onIndexChange={setIndex}
        renderScene={renderScene}
        initialLayout={{ width }}
        commonOptions={{ labelStyle: styles.tabLabel }}
        renderTabBar={(props) => (
          <TabBar
            {...props}
            style={styles.tabBar}
            indicatorStyle={styles.indicator}
            activeColor="black"
            inactiveColor="black"
            pressColor="rgba(0,0,0,0.08)"
          />
        )}
      />
    </View>
  );
}

/**
 * Two lists side by side: a tap on the left picks a category, a tap on the right a channel. Both
 * pass only the position, so the guide must look it up in the same arrays that are drawn here.
 */
function ChannelList({ guide }: { guide: LiveGuide }) {
  const styles = useStyles();
  // Subscribes by itself, so the list follows the guide without relying on the tab view to draw
  // its scene again.
  useNotifier(guide);
  // Also handed to the channel list as extraData. A FlatList redraws its rows only when its props
  // change, so a mark moving from row 0 to row 1 over the same array would otherwise not show.
  const marked = guide.markedIndex;
  const shown = guide.shownTypeId;
  return (
    <View style={styles.list}>
      {/* a long category list from the server is drawn as it scrolls into view */}
      <FlatList
        style={styles.categories}
        testID="live-categories"
        role="tablist"
        accessibilityRole="tablist"
        data={guide.liveTypeModelList}
        keyExtractor={(c, k) => `${k}:${c.id}`}
        extraData={shown}
        initialNumToRender={12}
        renderItem={({ item: c, index: k }) => {
          // The first test matters when no category is shown yet: an entry without an id would
          // equal an undefined shown id and look selected.
          const selected = c.id !== undefined && c.id === shown;
          return (
            <Pressable
              testID={`live-category-${k}`}
              role="tab"
              aria-selected={selected}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              accessibilityLabel={c.typename ?? ''}
              style={styles.category}
              onPress={() => guide.tapCategory(k)}
            >
              <Text style={[styles.categoryText, { color: selected ? BLUE : 'rgba(0,0,0,0.54)' }]}>
                {c.typename ?? ''}
              </Text>
            </Pressable>
          );
        }}
      />
      <View style={styles.channels}>
        {guide.failure !== null ? (
          // the first load failed: the empty column says so, and a tap on it tries again
          <Pressable
            testID="live-retry"
            accessibilityRole="button"
            accessibilityLabel="节目加载失败，点击重试"
            style={styles.retry}
            onPress={() => void guide.retry()}
          >
            <Text style={styles.retryText}>点击重试</Text>
          </Pressable>
        ) : null}
        <FlatList
          testID="live-channels"
          data={guide.channelList}
          keyExtractor={(c, i) => `${i}:${c.chid ?? c.chcode ?? ''}`}
          extraData={marked}
          renderItem={({ item, index }) => (
            <ChannelRow
              channel={item}
              index={index}
              marked={index === marked}
              onPress={() => guide.tapChannel(index)}
            />
          )}
        />
      </View>
    </View>
  );
}

/**
 * One channel with its quality label. The mark shows in three ways: the selected state,
 * aria-current and the playing picture. When unmarked, aria-current is undefined instead of false,
 * which leaves the attribute out.
 */
function ChannelRow({
  channel,
  index,
  marked,
  onPress,
}: {
  channel: LiveChannelModel;
  /**
   * Position in the drawn list, used here only for the test id.
   */
  index: number;
  marked: boolean;
  onPress: () => void;
}) {
  const styles = useStyles();
  return (
    <Pressable
      testID={`live-channel-${index}`}
      aria-current={marked || undefined}
      accessibilityRole="button"
      accessibilityState={{ selected: marked }}
      style={styles.row}
      onPress={onPress}
    >
      <View style={styles.rowText}>
        <View style={styles.nameLine}>
          <Text style={styles.name} numberOfLines={1}>
            {channel.name ?? ''}
          </Text>
          <Text style={styles.badge} numberOfLines={1}>
            {channel.ishd ? 'HD' : 'SD'}
          </Text>
        </View>
        <Text style={styles.slogan}>青禾5G,无限精彩</Text>
      </View>
      {marked ? (
        <Image
          testID="live-playing-marker"
          source={PLAYING}
          style={styles.marker}
          resizeMode="contain"
          // read with the row's own texts, so the reader hears which channel plays
          accessible
          accessibilityRole="image"
          accessibilityLabel="正在播放"
        />
      ) : null}
    </Pressable>
  );
}

/**
 * The name follows the label without a space, and an empty name leaves the label alone.
 */
function Detail({ name }: { name: string }) {
  const styles = useStyles();
  return (
    <View style={styles.detail}>
      <Text style={styles.current} testID="live-current">
        当前节目{name}
      </Text>
    </View>
  );
}

// sizes follow the screen, so they are made when it is known (and again when it changes)
function makeStyles() {
  // With a flex basis of 0 the two columns share the whole width by their grow factors: on a width
  // of 400, categories get 2/8 = 100 and channels 6/8 = 300.
  return StyleSheet.create({
    guide: { flex: 1, backgroundColor: '#fff' },
    tabBar: { backgroundColor: '#fff', elevation: 0, shadowOpacity: 0 },
    tabLabel: { fontSize: sp(44), color: 'black' },
    indicator: { backgroundColor: 'red' },
    list: { flex: 1, flexDirection: 'row' },
    // 2 : 6, whatever their content
    categories: { flexGrow: 2, flexShrink: 1, flexBasis: 0, backgroundColor: '#F7F7F7' },
    category: { height: h(150), alignItems: 'center', justifyContent: 'center' },
    categoryText: { fontSize: sp(40) },
    channels: { flexGrow: 6, flexShrink: 1, flexBasis: 0 },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: w(40),
      paddingVertical: h(24),
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: '#E5E5E5',
    },
    // the name gives way first: the mark and the playing marker keep their size
    rowText: { flex: 1, minWidth: 0 },
    nameLine: { flexDirection: 'row', alignItems: 'center' },
    name: { fontSize: sp(40), color: 'black', flexShrink: 1, minWidth: 0 },
    // the HD/SD mark, drawn as a framed label in the icon's blue
    badge: {
      marginLeft: w(16),
      flexShrink: 0,
      fontSize: sp(30),
      lineHeight: sp(44),
      minWidth: w(60),
      textAlign: 'center',
      fontWeight: 'bold',
      color: BLUE,
      borderColor: BLUE,
      borderWidth: 1,
      borderRadius: w(8),
      paddingHorizontal: w(6),
    },
    slogan: { fontSize: sp(28), color: '#999', marginTop: h(10) },
    marker: { width: w(80), height: w(80), flexShrink: 0, marginLeft: w(20), tintColor: BLUE },
    retry: { alignItems: 'center', justifyContent: 'center', paddingVertical: h(60) },
    retryText: { fontSize: sp(40), color: 'rgba(0,0,0,0.54)' },
    detail: { flex: 1, padding: w(40) },
    current: { fontSize: sp(60), color: 'black' },
  });
}

function useStyles() {
  // Called for its subscription, not its value: a change of screen size redraws the component, and
  // the next line then builds the styles with the new measures.
  useScreenSize();
  return makeStyles();
}
