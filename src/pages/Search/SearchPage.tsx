/*
 * Draws the search field and, below it, one of three things: live suggestions while there is text,
 * the stored history, or a notice when saving is off. Typing feeds SuggestionFeed, while Enter,
 * the button, a suggestion or a history entry goes through SearchHistory, which decides whether to
 * add the word and whether to call `open`. `open` pushes the results page and gives it a callback,
 * so words searched there join the same history. The history object is created only after the
 * settings store has opened, and the user's save switch is passed on to it whenever it changes.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { usePageShownAgain } from '../../common/overlay/PageFrame';
import { UserController } from '../../common/controller/UserController';
import { Registry, useNotifier, useRx } from '../../common/state';
import { AppIcons } from '../../common/utils/AppIcons';
import { NavigatorUtils } from '../../common/utils/NavigatorUtils';
import { h, sp, w } from '../../common/utils/ScreenUtil';
import { SPUtil } from '../../common/utils/SPUtil';
import { UiOverlayUtils } from '../../common/utils/UiOverlayUtils';
import { useSystemBack } from '../../common/utils/useSystemBack';
import { MIN_TARGET, targetGrowth } from '../../common/utils/touchTarget';
import { Tap } from '../../common/widgets/Tap';
import { BLACK54, RED, SearchBar } from './SearchBar';
import { SearchHistory, spHistoryStore, type HistoryStore } from './SearchHistory';
import { SuggestionFeed } from './searchRequests';

/**
 * Merges this page and its parameters into the shared PageProps type. `keyword` is the hint shown
 * in the empty field and the word the search button falls back to.
 */
declare module '../../common/utils/pages' {
  interface PageProps {
    SearchPage: { keyword: string };
  }
}

/** A small icon's touch area grown to 44 × 44 around it, without moving anything drawn. */
const HIT = { padding: 15, margin: -15 };

/**
 * Reads nothing and drops every write, so SearchHistory runs with its usual rules but its words
 * last only as long as the page.
 */
const memoryOnly: HistoryStore = { read: () => undefined, write: () => undefined };

/**
 * Shared by the bar's back button and the system back.
 */
function leave(): boolean {
  UiOverlayUtils.changeLight();
  NavigatorUtils.pop();
  return true;
}

/** Where a search starts: the field with live suggestions, and the local history below it. */
export function SearchPage({ keyword }: { keyword: string }) {
  const insets = useSafeAreaInsets();
  const user = Registry.put(UserController, () => new UserController());
  const saving = useRx(user.isSaveSearchLog);
  const [text, setText] = useState('');
  const [showSuggestions, setShowSuggestions] = useState(false);
  // The initialiser makes one feed for the life of the page. Creating it in the render itself
  // would make a new one on every keystroke.
  const [feed] = useState(() => new SuggestionFeed());
  useNotifier(feed);
  // Null until the settings store has answered. The handlers use `history?.`, so Enter or the
  // button does nothing before that.
  const [history, setHistory] = useState<SearchHistory | null>(null);

  // The store was opened at start-up; waiting for it here keeps a read from ever missing what is stored.
  useEffect(() => {
    // The store may answer after the page has gone; the flag then stops a history from being
    // created for it. The switch is read when the answer comes, so a change made during the wait
    // is not missed.
    let alive = true;
    void SPUtil.init().then(
      () => alive && setHistory(new SearchHistory(spHistoryStore, user.isSaveSearchLog.value)),
      // a store that cannot open is never written over: this visit keeps its history in memory
      () => alive && setHistory(new SearchHistory(memoryOnly, user.isSaveSearchLog.value)),
    );
    return () => {
      alive = false;
    };
  }, [user]);

  useEffect(() => {
    // Does nothing when the value is unchanged, as on the first run after creation. Turning saving
    // on reloads the stored list before any new word can be written over it.
    history?.setSaving(saving);
  }, [history, saving]);

  useEffect(
    () => () => {
      // Runs when the page goes, also when it is closed by a route that does not pass through
      // leave().
      feed.close();
      UiOverlayUtils.changeLight();
    },
    [feed],
  );
  useSystemBack(leave);

  // one search opens one results page: until this page is shown again, a second Enter or tap opens nothing
  const opened = useRef(false);
  // A ref and not state, because a second Enter can come before the next render and must already
  // see the flag set.
  usePageShownAgain(() => {
    opened.current = false;
  });

  const open = useCallback(
    (word: string) => {
      // The word has already been added to the history at this point; only the second page is held
      // back.
      if (opened.current) return;
      opened.current = true;
      NavigatorUtils.pushPageByFade(null, 'SearchDetailPage', {
        keyword: word,
        // Words searched on the results page are added here without `open`, since that page shows
        // its own results.
        onSearch: (next: string) => history?.add(next),
      });
    },
    [history],
  );

  // Each non-empty text asks for new suggestions. Emptying the field cancels the feed and brings
  // back the history or the notice.
  const onChange = (value: string) => {
    setText(value);
    if (value !== '') {
      setShowSuggestions(true);
      void feed.request(value);
    } else {
      setShowSuggestions(false);
      feed.cancel();
    }
  };

  // Setting the text from code does not call onChangeText, so the suggestions are hidden and the
  // feed cancelled here too.
  const clear = () => {
    setText('');
    setShowSuggestions(false);
    feed.cancel();
  };

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="search-page">
      <SearchBar
        idPrefix="search"
        onBack={leave}
        input={{
          value: text,
          placeholder: keyword,
          placeholderTextColor: '#9E9E9E',
          onChangeText: onChange,
          autoFocus: true,
          // Enter searches the typed text as it stands; the fallback to `keyword` belongs to the
          // button alone.
          onSubmitEditing: () => history?.search(text, open),
        }}
        showClear={showSuggestions}
        onClear={clear}
        onSearch={() => history?.searchButton(text, keyword, open)}
      />
      {showSuggestions ? (
        <SuggestionList
          suggestions={feed.suggestions}
          onPick={(word) => {
            // Searches first and then hides the list, so on return the history is visible with the
            // picked word in front. The field keeps what was typed.
            history?.search(word, open);
            setShowSuggestions(false);
          }}
        />
      ) : history === null ? null : saving ? (
        <HistoryArea history={history} open={open} />
      ) : (
        <View style={[styles.incognito, { height: h(900) }]} testID="search-incognito">
          <Text style={{ fontSize: sp(48), color: BLACK54 }}>无痕搜索模式</Text>
          <Tap
            testID="search-incognito-off"
            onPress={() => user.changeSaveSearchLog(true)}
            style={[styles.incognitoButton, { marginTop: h(40), paddingHorizontal: w(50), height: h(110) }]}
          >
            <Text style={{ fontSize: sp(44), color: '#1E6FFF' }}>关闭无痕模式</Text>
          </Tap>
        </View>
      )}
    </View>
  );
}

function SuggestionList({
  suggestions,
  onPick,
}: {
  /**
   * May hold the same text twice; the row key therefore joins the index with the text.
   */
  suggestions: readonly string[];
  onPick: (word: string) => void;
}) {
  // With 'handled' a tap on a row counts at once while the keyboard is up, where by default the
  // first tap would only close the keyboard.
  return (
    <ScrollView keyboardShouldPersistTaps="handled" testID="search-suggestions">
      {suggestions.map((s, i) => (
        <View key={`${i}:${s}`}>
          {i > 0 ? <View style={styles.divider} /> : null}
          <Tap
            testID={`search-suggestion-${i}`}
            onPress={() => onPick(s)}
            // a row is drawn h(120) high; to the finger it reaches a full target, over the dividers
            style={[
              styles.suggestion,
              {
                height: Math.max(h(120), MIN_TARGET),
                marginVertical: -targetGrowth(h(120)),
                paddingHorizontal: w(30),
              },
            ]}
          >
            <AppIcons glyph={58890} size={sp(44)} color={BLACK54} />
            <Text numberOfLines={1} style={[styles.suggestionText, { fontSize: sp(48), marginLeft: w(20) }]}>
              {s}
            </Text>
          </Tap>
        </View>
      ))}
    </ScrollView>
  );
}

function HistoryArea({ history, open }: { history: SearchHistory; open: (word: string) => void }) {
  // The history is changed in place and stays the same object, so without this subscription
  // removing or expanding would not redraw the area.
  useNotifier(history);
  const expanded = history.isExpand;
  const [height] = useState(() => new Animated.Value(h(900)));
  // The area is unmounted while suggestions show, but the history keeps its expanded flag. On the
  // first run the height is therefore set directly, so a list that was open comes back open
  // without an animation.
  const first = useRef(true);
  useEffect(() => {
    // Only the height of the box changes; the entries beyond it stay rendered and are clipped.
    const to = h(expanded ? 2000 : 900);
    if (first.current) {
      first.current = false;
      height.setValue(to);
      return;
    }
    // The native driver cannot animate height, so this runs in JavaScript. The cleanup stops a
    // running animation before a quick second toggle starts the next.
    const a = Animated.timing(height, { toValue: to, duration: 100, useNativeDriver: false });
    a.start();
    return () => a.stop();
  }, [expanded, height]);

  const entries = history.history;
  const rows: string[][] = [];
  // Five entries give the rows 0 and 1, 2 and 3, and 4 alone.
  for (let i = 0; i < entries.length; i += 2) rows.push(entries.slice(i, i + 2));
  // 1152 less 40 leaves 1112, so a column is 556 wide and a cell 111.2 high before w() scales it.
  const cellHeight = (1152 - 40) / 2 / 5; // 5 : 1 cells, two columns left of the 40 w margin
  // Added as padding and taken back as an equal negative margin, so the touch area grows while the
  // rows stay where they are.
  const entryGrowth = targetGrowth(w(cellHeight));

  return (
    <View testID="search-history">
      <View style={[styles.historyHeader, { paddingHorizontal: w(40), paddingVertical: h(60) }]}>
        <Tap
          testID="search-history-toggle"
          onPress={() => history.toggleExpand()}
          style={[styles.row, HIT]}
          label={expanded ? '收起搜索历史' : '展开搜索历史'}
        >
          <Text style={{ fontSize: sp(44), color: BLACK54 }}>搜索历史</Text>
          <AppIcons
            glyph={expanded ? 58941 : 59246}
            size={sp(36)}
            color={BLACK54}
            testID={expanded ? 'search-history-expanded' : 'search-history-collapsed'}
          />
        </Tap>
        {history.isNormalMode ? (
          <Tap
            testID="search-history-delete"
            label="删除搜索历史"
            onPress={() => history.enterDeleteMode()}
            style={HIT}
          >
            <AppIcons glyph={58935} size={sp(44)} color={BLACK54} />
          </Tap>
        ) : (
          <View style={styles.row}>
            <Tap testID="search-history-clear" onPress={() => history.clear()} style={styles.tallTarget}>
              <Text style={{ fontSize: sp(44), color: RED }}>清空历史数据</Text>
            </Tap>
            <Tap
              testID="search-history-done"
              onPress={() => history.done()}
              // 7 more on each side to the finger (the word is narrow), taken back by the margins
              style={[styles.tallTarget, { paddingHorizontal: 7, marginLeft: w(20) - 7, marginRight: -7 }]}
            >
              <Text style={{ fontSize: sp(44), color: BLACK54 }}>完成</Text>
            </Tap>
          </View>
        )}
      </View>
      <Animated.View style={{ height, overflow: 'hidden', marginRight: w(40) }} testID="search-history-box">
        {rows.map((row, r) => (
          <View key={r} style={styles.row}>
            {row.map((word, c) => {
              // Turns row and column back into the position in the list: row 1, column 0 is entry
              // 2.
              const i = r * 2 + c;
              return (
                <View
                  key={word}
                  testID={`search-history-cell-${i}`}
                  style={[
                    styles.cell,
                    { height: w(cellHeight), paddingHorizontal: w(40) },
                    c === 0 ? styles.leftCell : null,
                  ]}
                >
                  <Tap
                    testID={`search-history-entry-${i}`}
                    onPress={() => history.search(word, open, true)}
                    // the cell's whole height, and past it to a full target (the cells are drawn 5 : 1)
                    style={[
                      styles.cellText,
                      styles.entry,
                      { paddingVertical: entryGrowth, marginVertical: -entryGrowth },
                    ]}
                  >
                    <Text numberOfLines={1} style={{ fontSize: sp(44), fontWeight: '600', color: '#222222' }}>
                      {word}
                    </Text>
                  </Tap>
                  {history.isNormalMode ? null : (
                    <Tap
                      testID={`search-history-remove-${i}`}
                      label={`删除历史记录 ${word}`}
                      onPress={() => history.remove(word)}
                      style={HIT}
                    >
                      <AppIcons glyph={58882} size={sp(44)} color={BLACK54} />
                    </Tap>
                  )}
                </View>
              );
            })}
          </View>
        ))}
      </Animated.View>
    </View>
  );
}

/**
 * Holds the fixed values only; sizes that depend on the screen go through w, h and sp in the
 * render. `tallTarget` adds 12 above and below for the finger and takes the same back as margin,
 * so the header keeps its height.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: 'rgba(0, 0, 0, 0.162)' },
  suggestion: { flexDirection: 'row', alignItems: 'center' },
  suggestionText: { flex: 1, color: '#000000' },
  historyHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  row: { flexDirection: 'row', alignItems: 'center' },
  // half the width whatever the row holds, so a last odd entry keeps its cell
  cell: { width: '50%', flexDirection: 'row', alignItems: 'center' },
  leftCell: { borderRightWidth: 0.3, borderRightColor: BLACK54 },
  cellText: { flex: 1, minWidth: 0 },
  entry: { alignSelf: 'stretch', justifyContent: 'center' },
  tallTarget: { paddingVertical: 12, marginVertical: -12 },
  incognito: { alignItems: 'center', justifyContent: 'center' },
  incognitoButton: {
    borderWidth: 1,
    borderColor: '#1E6FFF',
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
