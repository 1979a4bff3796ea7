/*
 * Shows a search bar whose hot words, fetched when it mounts, roll upward through a window one
 * word high, and opens SearchPage with a keyword when pressed. The effect fetches the list and
 * then starts an interval; a tick takes the next index from the roller, animates the column to it
 * and stores it in state, so that the press and its label use the word being rolled in. With no
 * words loaded, presses carry the default keyword.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

import { getContentBaseUrl } from '../../../common/config/contentBaseUrl';
import { DioUtils } from '../../../common/net/DioUtils';
import { typed } from '../../../common/net/typed';
import { AppIcons } from '../../../common/utils/AppIcons';
import { NavigatorUtils } from '../../../common/utils/NavigatorUtils';
import { ScreenUtil } from '../../../common/utils/ScreenUtil';
import { Tap } from '../../../common/widgets/Tap';
import { cappedListOf, HOT_WORD_CAP } from '../listCaps';
import { Decor } from './cards/parts';
import { DEFAULT_KEYWORD, HOT_WORD_PERIOD_MS, HotWordRoller, readHotWord } from './hotWords';

/**
 * Height of one word before scaling. The cells and the roll's step both scale it with
 * ScreenUtil.w, so that a step moves the column by exactly one cell.
 */
const WORD_HEIGHT = 60;

function openSearch(keyword: string): void {
  NavigatorUtils.pushPageByFade(null, 'SearchPage', { keyword });
}

/** The home page's search field: not an input, it rolls through the hot words and opens the search page. */
export function HomeSearchBar() {
  const [list, setList] = useState<string[]>([]);
  const [offset] = useState(() => new Animated.Value(0));
  const [roller] = useState(() => new HotWordRoller());
  // The interval callback belongs to an effect that does not run again on a new list, so it would
  // keep seeing the first render's empty one; the ref hands it the current length.
  const count = useRef(0);
  // only the word in the window is offered to the reader
  const [current, setCurrent] = useState(0);

  useEffect(() => {
    let alive = true;
    let timer: ReturnType<typeof setInterval> | undefined;
    void typed(
      DioUtils.getInstance().getRequest(getContentBaseUrl() + '/app/hotspotlist'),
      cappedListOf(readHotWord, HOT_WORD_CAP, 'hot words'),
    ).then((reply) => {
      // A reply landing after unmount must stop here: the cleanup has already run, so an interval
      // started now would never be cleared.
      if (!alive) return;
      if (reply.ok) {
        count.current = reply.value.length;
        setList(reply.value);
      }
      // Started only after the reply, so no tick runs before the length is known. A failed reply
      // starts it too, with the count still 0.
      timer = setInterval(() => {
        const { index, jumpToTop } = roller.tick(count.current);
        // Set as the roll begins, so a press during the 600 ms animation already opens the
        // incoming word.
        setCurrent(index);
        const step = ScreenUtil.w(WORD_HEIGHT);
        // Must come before the animation, which starts from the column's present offset; without
        // it the column would travel back through the words in between.
        if (jumpToTop) offset.setValue(0);
        Animated.timing(offset, {
          toValue: -index * step,
          duration: 600,
          easing: Easing.out(Easing.cubic),
          useNativeDriver: false,
        }).start();
      }, HOT_WORD_PERIOD_MS);
    });
    return () => {
      alive = false;
      // There is no timer yet if the view goes before the reply; the alive flag covers that case.
      if (timer) clearInterval(timer);
      offset.stopAnimation();
    };
  }, [offset, roller]);

  const wordHeight = ScreenUtil.w(WORD_HEIGHT);
  return (
    <View
      style={[styles.bar, { height: ScreenUtil.w(120), borderRadius: ScreenUtil.w(60) }]}
      testID="home-search-bar"
    >
      <Tap
        testID="home-search-icon"
        style={styles.icon}
        onPress={() => openSearch(DEFAULT_KEYWORD)}
        label="搜索"
      >
        <Decor>
          <AppIcons glyph="E60A" size={ScreenUtil.w(60)} color="#999999" />
        </Decor>
      </Tap>
      <View style={styles.windowArea} testID="hot-word-window">
        <Decor style={[styles.window, { height: wordHeight }]}>
          {list.length > 0 ? (
            <Animated.View style={{ transform: [{ translateY: offset }] }} testID="hot-word-column">
              {list.map((word, i) => (
                <View key={i} testID={`hot-word-${i}`} style={[styles.word, { height: wordHeight }]}>
                  <Text style={[styles.wordText, { fontSize: ScreenUtil.sp(44) }]} numberOfLines={1}>
                    {word}
                  </Text>
                </View>
              ))}
            </Animated.View>
          ) : null}
        </Decor>
        {/* over the window and the bar's whole height: the window itself is a single line of text */}
        {list.length === 0 ? (
          <Tap
            testID="hot-word-empty"
            style={StyleSheet.absoluteFill}
            onPress={() => openSearch(DEFAULT_KEYWORD)}
            hidden
          />
        ) : (
          <Tap
            testID="hot-word-tap"
            style={StyleSheet.absoluteFill}
            onPress={() => openSearch(list[current] ?? DEFAULT_KEYWORD)}
            label={`搜索 ${list[current] ?? DEFAULT_KEYWORD}`}
          />
        )}
      </View>
      <Tap testID="home-search-rest" style={styles.rest} onPress={() => openSearch(DEFAULT_KEYWORD)} hidden />
    </View>
  );
}

/**
 * The icon takes its own width, then the word window and the blank rest share what is left 3 to 1:
 * of 400, they get 300 and 100.
 */
const styles = StyleSheet.create({
  // its controls draw nothing: they may reach past its rounded edge, to a full touch target
  bar: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#ffffff',
  },
  icon: {
    paddingHorizontal: 12,
    marginHorizontal: -2,
    marginVertical: -1,
    alignSelf: 'stretch',
    justifyContent: 'center',
  },
  windowArea: { flex: 3, alignSelf: 'stretch', marginVertical: -1, justifyContent: 'center' },
  window: { overflow: 'hidden' },
  word: { justifyContent: 'center' },
  wordText: { color: '#222222' },
  rest: { flex: 1, alignSelf: 'stretch', marginVertical: -1 },
});
