/*
 * Shows the outcome of a search: a large card for the first result above a list of related ones,
 * or a loading, empty or failed view when there are none. One SearchResults object per mount holds
 * the request's state; the page subscribes to it, loads the incoming keyword on mount and closes
 * it on unmount. Later searches, from the keyboard or the button, pass through one function that
 * drops repeats, tells the caller, remembers the word for the cards and loads on the same object.
 * Emptying the field leaves the page.
 */
import { Image } from 'expo-image';
import { type ReactElement, useEffect, useRef, useState } from 'react';
import { FlatList, Image as RNImage, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getContentBaseUrl } from '../../common/config/contentBaseUrl';
import { useNotifier } from '../../common/state';
import { AppIcons } from '../../common/utils/AppIcons';
import { ImageUtils } from '../../common/utils/ImageUtils';
import { NavigatorUtils } from '../../common/utils/NavigatorUtils';
import { h, sp, w } from '../../common/utils/ScreenUtil';
import { TimeUtils } from '../../common/utils/TimeUtils';
import { Toast } from '../../common/utils/Toast';
import { UiOverlayUtils } from '../../common/utils/UiOverlayUtils';
import { GradientFill } from '../../common/widgets/GradientFill';
import { Loading } from '../../common/widgets/loading';
import { Tap } from '../../common/widgets/Tap';
import type { HomeItemModel } from '../../model/HomeItemModel';
import { systemUi } from '../../platform/systemUi';
import { ItemCard } from '../Home/Widget/cards';
import { HtmlText } from './HtmlText';
import { BLACK54, RED, SearchBar } from './SearchBar';
import { plainTitle } from './plainTitle';
import { SearchResults } from './searchRequests';

declare module '../../common/utils/pages' {
  interface PageProps {
    SearchDetailPage: { keyword: string; onSearch: (word: string) => void };
  }
}

/** Within this, the same word submitted again is the same action (a key bounce, a double tap). */
const REPEAT_MS = 600;

const EMPTY_PICTURE = require('../../../assets/static/images/veloq5G.gif');
const LOGO = require('../../../assets/static/images/logo_qh.png');

/**
 * The address is the same for every article, so the code alone tells them apart; a missing code is
 * passed on as an empty string.
 */
function openArticle(item: HomeItemModel): void {
  UiOverlayUtils.changeDark();
  NavigatorUtils.pushPageByFade(null, 'ArticleDetailPage', {
    code: String(item.code ?? ''),
    url: getContentBaseUrl() + '/appweb/#/components',
  });
}

/** Keys by record id; a list that repeats an id falls back to positions for the repeats. */
export function relatedKeys(items: readonly HomeItemModel[]): string[] {
  // Ids 7, 7 and none give "id:7", "at:1" and "at:2". The prefixes keep id 1 apart from position
  // 1, and a position occurs once, so no two keys are equal.
  const seen = new Set<string>();
  return items.map((item, i) => {
    const k = item.id !== undefined ? `id:${item.id}` : `at:${i}`;
    if (seen.has(k)) return `at:${i}`;
    seen.add(k);
    return k;
  });
}

/** The server's results for one search: the first large under "最新资讯", the rest as feed cards. */
export function SearchDetailPage({
  keyword,
  onSearch,
}: {
  /**
   * Read at mount to seed the states and the first load; a changed prop starts no search.
   */
  keyword: string;
  /**
   * Told of the later searches, not of the first one or of a retry.
   */
  onSearch: (word: string) => void;
}) {
  const insets = useSafeAreaInsets();
  // What the button searches, also shown as the placeholder. It starts as the keyword while the
  // typed text starts empty, so the first word appears as a hint and not as content.
  const [searchValue, setSearchValue] = useState(keyword);
  const [text, setText] = useState('');
  // Shown from the start although the field is empty, because the cross closes the page and
  // doesn't just clear text.
  const [showClear, setShowClear] = useState(true);
  // The word of the last search started, not the one being typed: the cards and the retry use it,
  // so typing changes neither.
  const [shownWord, setShownWord] = useState(keyword);
  // Made once and never replaced, so the effect that depends on it doesn't load again on a redraw.
  const [results] = useState(() => new SearchResults());
  useNotifier(results);

  useEffect(() => {
    void results.load(keyword);
    return () => results.close();
    // the first search only; later ones come from the field
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [results]);

  // a failure is told once, when it comes in
  const status = results.status;
  // Holds the status object already told and compares by identity: a redraw with the same object
  // stays silent, while a different failed object is told even if its message is the same.
  const toldFailure = useRef<SearchResults['status'] | null>(null);
  useEffect(() => {
    if (status.kind !== 'failed' || toldFailure.current === status) return;
    toldFailure.current = status;
    Toast.toast(null, status.message);
  }, [status]);

  // With -Infinity the time since the last start is infinite, so the first submission is never
  // taken for a repeat. The keyword loaded on mount isn't recorded here, so submitting it from the
  // button counts as a new search.
  const lastStart = useRef({ word: '', at: -Infinity });
  const search = (word: string) => {
    // a second Enter (or tap) for the same word, while it is on its way or just after, is the same search
    const now = Date.now();
    const last = lastStart.current;
    // The same word 400 ms after its start is dropped, as 400 < 600; at 700 ms it runs, unless it
    // is still loading. A different word passes at once.
    if (word === last.word && (results.loadingWord === word || now - last.at < REPEAT_MS)) return;
    // Written only when a search starts: dropped repeats don't move the time, so steady tapping
    // can't stretch the window.
    lastStart.current = { word, at: now };
    onSearch(word);
    setShownWord(word);
    // Not awaited: what comes of the load reaches the page through its subscription to the
    // results.
    void results.load(word);
  };

  const close = () => {
    NavigatorUtils.pop();
  };

  // Typing keeps the text and the button's word equal. Deleting the last character closes the
  // page, so the keyword doesn't come back as a hint.
  const onChange = (value: string) => {
    setText(value);
    setSearchValue(value);
    setShowClear(value !== '');
    if (value === '') close();
  };

  const list = results.results;
  const related = results.relatedResults;
  // Worked out for the whole list at once, since a repeat can be told only against the items
  // before it; the list then picks its key by index.
  const keys = relatedKeys(related);

  let body: ReactElement;
  // Results go before the status: while there are any, the list stays, whatever a load is doing.
  // The check also guarantees the first item that the header's card needs.
  if (list.length > 0) {
    body = (
      <FlatList
        testID="search-results"
        data={related}
        keyExtractor={(_, i) => keys[i]}
        renderItem={({ item, index }) => (
          <ItemCard item={item} index={index} list="search" searchWord={shownWord} />
        )}
        initialNumToRender={6}
        windowSize={7}
        contentContainerStyle={{ padding: w(30), paddingBottom: w(30) + insets.bottom }}
        ListHeaderComponent={
          <>
            <TopCard item={list[0]} />
            <View
              style={[
                styles.relatedHeader,
                { marginTop: h(30), height: h(120), paddingHorizontal: w(30), paddingVertical: h(30) },
              ]}
              testID="search-related-header"
              accessibilityRole="header"
            >
              <AppIcons glyph={58922} size={sp(60)} color="#1E6FFF" />
              <Text style={{ marginLeft: w(10), fontSize: sp(48), fontWeight: '600', color: '#000000' }}>
                相关推荐
              </Text>
            </View>
          </>
        }
      />
    );
  } else if (status.kind === 'loading') {
    body = (
      <View style={{ height: h(900) }}>
        <Loading testID="search-loading" />
      </View>
    );
  } else {
    // With no results and no load under way, the same picture serves both remaining cases; the
    // line inviting a tap is added for a failure alone.
    const failed = status.kind === 'failed';
    const picture = (
      <>
        <Image
          source={EMPTY_PICTURE}
          style={{ width: w(400), height: w(200), marginBottom: h(30) }}
          contentFit="cover"
          accessibilityLabel=""
          accessible={false}
        />
        {failed ? <Text style={[styles.meta, { fontSize: sp(40) }]}>点击重试</Text> : null}
      </>
    );
    // The retry calls the load directly and not the search function, so the 600 ms rule doesn't
    // hold it back and the caller isn't told the same word twice.
    body = failed ? (
      // the server or the network failed: the empty view, and a tap on it tries again
      <Tap
        testID="search-empty"
        label="搜索失败，点击重试"
        onPress={() => void results.load(shownWord)}
        style={[styles.empty, { height: h(900) }]}
      >
        {picture}
      </Tap>
    ) : (
      <View
        style={[styles.empty, { height: h(900) }]}
        testID="search-empty"
        accessibilityLabel="没有搜索结果"
      >
        {picture}
      </View>
    );
  }

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="search-detail-page">
      <SearchBar
        idPrefix="search-detail"
        onBack={close}
        input={{
          style: { lineHeight: sp(48) * 1.2 },
          value: text,
          placeholder: searchValue,
          placeholderTextColor: BLACK54,
          numberOfLines: 1,
          onChangeText: onChange,
          // Enter goes by the typed text: with the field empty it does nothing, even while the
          // placeholder shows a word.
          onSubmitEditing: () => {
            if (text !== '') search(text);
          },
        }}
        showClear={showClear}
        onClear={close}
        onSearch={() => {
          // Goes by the placeholder's word too: with the keyword "5G" and an untouched field, the
          // button searches "5G" where Enter does nothing.
          if (searchValue === '') return;
          systemUi.hideKeyboard();
          search(searchValue);
        }}
      />
      {body}
    </View>
  );
}

/**
 * Kept outside the card so that each render passes the same object: HtmlText rebuilds its tag
 * styles whenever this reference changes.
 */
const SPAN_BLACK = { color: '#000000' };

function TopCard({ item }: { item: HomeItemModel }) {
  // A missing list and an empty one both give undefined; the preview then falls back to an empty
  // address and the duration is left out. Whether the video block is drawn at all depends on the
  // item's isvideo, not on this.
  const video = item.videolist?.[0];
  // For the pictures; the heading itself gets the raw title, since HtmlText needs the markup to
  // colour the search words.
  const title = plainTitle(item.title);
  return (
    <Tap
      testID="search-top-card"
      onPress={() => openArticle(item)}
      style={[styles.top, { borderTopLeftRadius: w(40), borderTopRightRadius: w(40) }]}
    >
      <GradientFill direction="to bottom" colors={['#DAE0ED', '#FFFFFF']} />
      <RNImage
        source={LOGO}
        accessible={false}
        accessibilityLabel=""
        resizeMode="contain"
        style={[styles.logo, { top: w(50), right: w(50), width: w(300), height: w(100) }]}
      />
      <View style={{ padding: w(30) }}>
        <View style={[styles.row, { height: h(100) }]}>
          <AppIcons glyph={59123} size={sp(48)} color={RED} />
          <Text style={{ marginLeft: w(10), fontSize: sp(48), fontWeight: '600', color: '#000000' }}>
            最新资讯
          </Text>
        </View>
        <HtmlText
          testID="search-top-title"
          html={item.title ?? ''}
          style={{ fontSize: sp(48), color: '#222222', fontWeight: '600' }}
          spanStyle={SPAN_BLACK}
        />
        <View style={[styles.row, { marginVertical: h(20) }]}>
          <Text style={[styles.meta, { marginLeft: w(30), fontSize: sp(32) }]}>
            {item.addtime !== undefined ? TimeUtils.format(item.addtime) : ''}
          </Text>
          <Text style={[styles.meta, { marginLeft: w(30), fontSize: sp(32) }]}>
            {`${item.likecount ?? 0}人喜欢`}
          </Text>
        </View>
        <HtmlText
          testID="search-top-abstract"
          html={item.abstract ?? ''}
          style={{ fontSize: sp(40), color: '#555555' }}
          spanStyle={SPAN_BLACK}
        />
        <View style={{ marginTop: h(20) }}>
          {item.isvideo !== undefined && item.isvideo !== 0 ? (
            <View testID="search-top-video" style={[styles.video, { height: h(650), borderRadius: w(30) }]}>
              {ImageUtils.showNetImageWithHeader(video?.preview ?? '', 'search-top-preview', title)}
              <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none">
                <AppIcons name="play" size={40} color="#FFFFFF" />
              </View>
              {video?.duration !== undefined ? (
                <Text style={[styles.duration, { right: w(35), bottom: h(35) }]} testID="search-top-duration">
                  {TimeUtils.durationTransform(video.duration)}
                </Text>
              ) : null}
            </View>
          ) : (
            <TopImages urls={(item.imglist ?? []).map((i) => i.url ?? '')} title={title} />
          )}
        </View>
        <View style={[styles.row, styles.source, { marginTop: w(30) }]}>
          <View style={styles.row}>
            <View style={{ width: w(60), height: w(60), overflow: 'hidden' }}>
              {ImageUtils.showNetImageWithHeader(item.mediainfo?.avatar ?? '')}
            </View>
            <Text style={{ marginLeft: w(20), fontSize: sp(38), fontWeight: '600', color: '#222222' }}>
              {item.mediainfo?.name ?? ''}
            </Text>
          </View>
          {/* the whole card opens the article: one target, so a tap here opens it once */}
          <View
            testID="search-top-read"
            style={[styles.read, { width: w(240), height: h(90), borderRadius: 30 }]}
          >
            <Text style={{ color: '#FFFFFF', fontWeight: '600', fontSize: sp(40) }}>查看全文</Text>
          </View>
        </View>
      </View>
    </Tap>
  );
}

/** One picture wide, two half, three (or the first three of more) small and rounded. */
export function topImageLayout(count: number): {
  shown: number;
  /**
   * Width, height and radius are design units: the caller scales them with w and h before drawing.
   */
  width: number;
  height: number;
  radius: number;
} {
  // Zero shown tells TopImages to draw nothing, not even an empty row.
  if (count <= 0) return { shown: 0, width: 0, height: 0, radius: 0 };
  if (count === 1) return { shown: 1, width: 1020, height: 500, radius: 0 };
  if (count === 2) return { shown: 2, width: 510, height: 380, radius: 0 };
  // Five pictures also give 3 here, and the slice in TopImages drops the last two.
  return { shown: 3, width: 330, height: 220, radius: 30 };
}

function TopImages({ urls, title }: { urls: string[]; title: string }) {
  const layout = topImageLayout(urls.length);
  if (layout.shown === 0) return null;
  // Each width is the smaller of the layout's and an equal share of 1152 - 120 = 1032 design
  // units: 1020 against 1032 for one picture, 510 against 516 for two, 330 against 344 for three.
  // The layout wins each time and the rest becomes spacing; a wider value, say 360 for three,
  // would be cut to 344 so that the row still fits.
  return (
    <View
      testID="search-top-images"
      // one picture is centred in the card's padding; more share the width evenly
      style={[styles.row, { justifyContent: layout.shown === 1 ? 'center' : 'space-evenly' }]}
    >
      {urls.slice(0, layout.shown).map((u, i) => (
        <View
          key={i}
          testID={`search-top-image-${i}`}
          style={{
            width: Math.min(w(layout.width), w(1152 - 120) / layout.shown),
            height: h(layout.height),
            borderRadius: w(layout.radius),
            overflow: 'hidden',
          }}
        >
          {ImageUtils.showNetImageWithHeader(u, undefined, title)}
        </View>
      ))}
    </View>
  );
}

/**
 * Holds the parts that don't depend on the screen; scaled sizes and offsets are added inline where
 * a style is used. The hidden overflow on the card and the video clips their contents to corners
 * whose radius is set there, and the logo and the duration are positioned absolutely, so they take
 * no room in the layout.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  empty: { alignItems: 'center', justifyContent: 'center' },
  relatedHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 0.1,
    borderBottomColor: '#000000',
  },
  top: { overflow: 'hidden' },
  logo: { position: 'absolute', tintColor: '#9E9E9E', opacity: 0.2 },
  row: { flexDirection: 'row', alignItems: 'center' },
  meta: { color: BLACK54 },
  video: { overflow: 'hidden', width: '100%' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  duration: { position: 'absolute', color: '#FFFFFF', fontWeight: 'bold' },
  source: { justifyContent: 'space-between' },
  read: { backgroundColor: RED, alignItems: 'center', justifyContent: 'center' },
});
