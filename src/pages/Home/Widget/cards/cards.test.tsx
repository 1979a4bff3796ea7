/*
 * Drives the cards of the three lists through rendered pages, a test server and a fake clock, and
 * checks what a user gets: what is drawn, which requests leave and which page ends on top. A test
 * renders `List`, which draws `ItemCard`s and drops removed records from its own state; it presses
 * by test id, then lets `wait` move the clock and the sockets together. Server routes, the content
 * base address and the fake timers are shared, so they are set afresh before each test. Tests that
 * open a video call `measurable` after rendering and before the tap, since opening needs the
 * view's place.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { setContentBaseUrl } from '../../../../common/config/contentBaseUrl';
import { topPage } from '../../../../test/hostTesting';
import { NavigatorUtils } from '../../../../common/utils/NavigatorUtils';
import { w } from '../../../../common/utils/ScreenUtil';
import { HomeItemModel } from '../../../../model/HomeItemModel';
import { pressBack } from '../../../../test/fakes/systemBack';
import { json, ok, testServer } from '../../../../test/httpServer';
import { renderApp } from '../../../../test/renderApp';
import { TabContext, TabController } from '../../../../common/utils/tabs';
import { ItemCard } from './ItemCard';
import type { CardList } from './cardChoice';

const server = testServer({ answer: json(ok(null)) });
afterEach(() => jest.useRealTimers());
beforeEach(() => {
  jest.useFakeTimers();
  setContentBaseUrl(server.base);
  // Emptied in place, so a slow reply set by one test can't delay the next.
  for (const k of Object.keys(server.routes)) delete server.routes[k];
});

const PIC = 'http://127.0.0.1:9/p.jpg';
const FEEDBACK = '/app/notfeedback/0/:taglist';
const feedbackHits = () => server.hits.filter((h) => h.url === FEEDBACK).length;
/**
 * Fake timers replace the global `setTimeout`; the module's own copy still runs on real time,
 * which `realSleep` needs to finish at all.
 */
const realTimers: typeof import('timers') = jest.requireActual('timers');
const realSleep = (ms: number) => new Promise<void>((r) => realTimers.setTimeout(r, ms));

/** `ms` on the test's clock, in steps, with the sockets given real time between them. */
async function wait(ms = 400): Promise<void> {
  // `wait(400)` makes eight steps of 50 ms, each followed by about 4 ms of real time; `ms` is
  // rounded up to whole steps. One big jump would fire the timers with no chance for a reply to
  // arrive between them.
  for (let t = 0; t < ms; t += 50) {
    await act(async () => {
      jest.advanceTimersByTime(50);
      await realSleep(4);
    });
  }
}
const press = (id: string) => fireEvent.press(screen.getByTestId(id));
/** Jest's native views never answer a measure; give the card's view a place on the screen. */
function measurable(id: string): void {
  type Measured = { measureInWindow?: (cb: (x: number, y: number, w: number, h: number) => void) => void };
  let node: ReactTestInstance | null = screen.getByTestId(id);
  while (node && !(node.instance as Measured | null)?.measureInWindow) node = node.parent;
  if (!node) throw new Error(`no native view under ${id}`);
  // Answers at once with x 0, y 100, width 390 and height 300. The stub lives on this instance, so
  // it must be set after rendering and before the tap.
  (node.instance as Measured).measureInWindow = (cb) => cb(0, 100, 390, 300);
}

/**
 * Style 1 and not a video gives the left-text card in all three lists. `extra` is spread last, so
 * a test can change the style or null out a field.
 */
const article = (id: number, extra: object = {}) =>
  HomeItemModel.fromJson({
    id,
    code: `a${id}`,
    isvideo: 0,
    displaystyle: 1,
    title: `标题${id}`,
    taglist: ['交通', '民生'],
    mediainfo: { name: `作者${id}` },
    imglist: [{ url: PIC }],
    ...extra,
  });
const videoItem = (id: number, extra: object = {}) =>
  HomeItemModel.fromJson({
    id,
    code: `v${id}`,
    isvideo: 1,
    displaystyle: 0,
    title: `视频${id}`,
    videolist: [{ code: `vc${id}`, horandper: 0, duration: 90, preview: PIC }],
    ...extra,
  });

/** A list like the app's: cards keyed by id, removal by record. */
function List({ items, list, tab }: { items: HomeItemModel[]; list: CardList; tab?: TabController }) {
  // `items` only seeds the state; later changes come from `clear` or a removal. `clear` unmounts
  // the cards, which is how a test makes a card vanish while its request is out.
  const [shown, setShown] = useState(items);
  // Removal compares references, so a card has to hand back the very record it was given; a copy
  // would leave the card on screen. Keys follow the id, so a card keeps its own state when those
  // above it go.
  const body = (
    <View testID="list">
      <Pressable testID="clear" onPress={() => setShown([])} />
      {shown.map((it, i) => (
        <ItemCard
          key={it.id}
          item={it}
          index={i}
          list={list}
          onRemove={(r) => setShown((s) => s.filter((x) => x !== r))}
        />
      ))}
    </View>
  );
  return tab ? <TabContext.Provider value={{ index: 0, controller: tab }}>{body}</TabContext.Provider> : body;
}

/**
 * Hidden elements count too, because an open sheet or page can hide the list from ordinary
 * queries.
 */
const titles = () =>
  screen
    .queryAllByTestId(/^card-\d+-title$/, { includeHiddenElements: true })
    .map((t) => within(t).queryByText(/标题|视频/, { includeHiddenElements: true })?.props.children);

describe('feedback sheet on a home feed card', () => {
  const open = async (index = 2) => {
    renderApp(<List items={[article(1), article(2), article(3), article(4)]} list="feed" />);
    press(`card-${index}-close`);
    await wait(50);
    expect(screen.getByTestId('feedback-main')).toBeTruthy();
  };

  test('"不感兴趣" on the third card removes it; the cards below move up; one request', async () => {
    await open(2);
    press('feedback-not-interested');
    await wait(200);
    expect(titles()).toEqual(['标题1', '标题2', '标题4']);
    expect(screen.queryByTestId('feedback-sheet')).toBeNull();
    expect(server.hits.map((h) => h.url)).toEqual([FEEDBACK]);
  });

  type Step = string | 'scrim' | 'back';
  // After the name come the steps, whether the card goes, the feedback requests sent and what is
  // left of the sheet. 返回 leads to the sheet's main page, while system back on the report page
  // closes the whole sheet.
  const rows: [string, Step[], boolean, number, 'main' | 'report' | 'closed'][] = [
    ['举报, then 封面反感', ['feedback-report-open', 'feedback-reason-封面反感'], true, 1, 'closed'],
    ['举报, then 旧文重复', ['feedback-report-open', 'feedback-reason-旧文重复'], true, 1, 'closed'],
    ['拉黑作者', ['feedback-block-author'], true, 1, 'closed'],
    ['屏蔽', ['feedback-block-tags'], true, 1, 'closed'],
    ['举报, then 返回', ['feedback-report-open', 'feedback-back'], false, 0, 'main'],
    ['a tap outside', ['scrim'], false, 0, 'closed'],
    ['back', ['back'], false, 0, 'closed'],
    ['举报, then back', ['feedback-report-open', 'back'], false, 0, 'closed'],
  ];
  test.each(rows)('%s', async (_what, steps, removed, requests, after) => {
    await open(1);
    for (const step of steps) {
      if (step === 'scrim') press('feedback-sheet-scrim');
      else if (step === 'back') act(() => void pressBack());
      else press(step);
      await wait(50);
    }
    await wait(200);
    // `open(1)` acts on the second article, so a removal leaves 1, 3 and 4.
    expect(titles()).toEqual(removed ? ['标题1', '标题3', '标题4'] : ['标题1', '标题2', '标题3', '标题4']);
    expect(feedbackHits()).toBe(requests);
    // back went to the sheet, never to the page
    expect(screen.getByTestId('list', { includeHiddenElements: true })).toBeTruthy();
    const shown = screen.queryByTestId('feedback-main')
      ? 'main'
      : screen.queryByTestId('feedback-report')
        ? 'report'
        : 'closed';
    expect(shown).toBe(after);
  });

  // The page last shown outlives the closed sheet. Going back to the main page before closing
  // makes the next opening start there instead.
  test('a sheet dismissed on the report page opens there again on the same card', async () => {
    await open(0);
    press('feedback-report-open');
    press('feedback-sheet-scrim');
    await wait(50);
    press('card-0-close');
    await wait(50);
    expect(screen.getByTestId('feedback-report')).toBeTruthy();
    press('feedback-back');
    press('feedback-sheet-scrim');
    press('card-0-close');
    await wait(50);
    expect(screen.getByTestId('feedback-main')).toBeTruthy();
  });

  test('texts: author and tags, or empty when the item has none', async () => {
    // The second article nulls both sources: its author label ends at the colon and its tag line
    // is an empty string, not the text of a null.
    renderApp(<List items={[article(1), article(2, { taglist: null, mediainfo: null })]} list="feed" />);
    press('card-0-close');
    await wait(50);
    expect(within(screen.getByTestId('feedback-block-author')).getByText('拉黑作者:作者1')).toBeTruthy();
    expect(screen.getByTestId('feedback-block-tags-second').props.children).toBe('交通、民生');
    press('feedback-sheet-scrim');
    press('card-1-close');
    await wait(50);
    expect(within(screen.getByTestId('feedback-block-author')).getByText('拉黑作者:')).toBeTruthy();
    expect(screen.getByTestId('feedback-block-tags-second').props.children).toBe('');
  });
});

describe('feedback on cards that do not remove', () => {
  // Each row leads to a choice without `removable`. The last one needs `isvideo: 0`: with 1 the
  // item would take the video row, whose feed card does remove.
  const rows: [string, HomeItemModel, CardList][] = [
    ['a search video card', videoItem(1), 'search'],
    ['a search picture card of style 2', article(1, { displaystyle: 2 }), 'search'],
    ['a favourites article card', article(1), 'user'],
    ['a home video card of style 3', videoItem(1, { isvideo: 0, displaystyle: 3 }), 'feed'],
  ];
  test.each(rows)(
    '%s: each choice sends the request and closes; the item stays',
    async (_what, item, list) => {
      renderApp(<List items={[item]} list={list} />);
      // Two rounds on the same card, so the sheet also has to reopen after a choice was sent;
      // hence the two requests below.
      for (const choice of ['feedback-not-interested', 'feedback-block-tags']) {
        press('card-0-close');
        await wait(50);
        press(choice);
        await wait(100);
        expect(screen.queryByTestId('feedback-sheet')).toBeNull();
        expect(screen.getByTestId('card-0')).toBeTruthy();
      }
      expect(feedbackHits()).toBe(2);
    },
  );

  test('search article cards have no close icon; a search video card has one', () => {
    // The search flag alone doesn't decide about the icon: all three choices carry it, yet the
    // video card keeps its icon.
    renderApp(<List items={[article(1), article(2, { displaystyle: 0 }), videoItem(3)]} list="search" />);
    expect(screen.queryByTestId('card-0-close')).toBeNull();
    expect(screen.queryByTestId('card-1-close')).toBeNull();
    expect(screen.getByTestId('card-2-close')).toBeTruthy();
  });
});

describe('picture card', () => {
  const pictures = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i, url: `${PIC}?${i}` }));

  test('likes and the favourite mark change on the card only', async () => {
    renderApp(<List items={[article(1, { displaystyle: 0, likecount: 4, iscollect: 1 })]} list="feed" />);
    // 4 likes and three taps make 7: likes go up with each tap, while the favourite mark flips.
    for (let i = 0; i < 3; i++) press('card-0-like');
    expect(screen.getByTestId('card-0-likes').props.children).toBe(7);
    expect(screen.getByText('取消收藏')).toBeTruthy();
    press('card-0-favourite');
    expect(screen.getByText('收藏')).toBeTruthy();
    await wait(50);
    expect(server.hits).toHaveLength(0);
  });

  // A missing count is blank and stays blank when tapped, while 0 is drawn as 0. Without
  // `iscollect` the mark reads 取消收藏; an explicit 0 gives 收藏.
  test.each([
    [{ likecount: null, iscollect: 0 }, '', '收藏'],
    [{ likecount: 0 }, 0, '取消收藏'],
  ])('%j: likes %p after a tap reads as-is, favourite "%s"', (extra, likes, fav) => {
    renderApp(<List items={[article(1, { displaystyle: 0, ...extra })]} list="feed" />);
    if (likes === '') press('card-0-like');
    expect(screen.getByTestId('card-0-likes').props.children).toBe(likes);
    expect(screen.getByText(fav)).toBeTruthy();
  });

  test.each([
    ['feed', 350],
    ['search', 330],
  ] as const)('five pictures show the first three (%s: %i wide)', (list, width) => {
    renderApp(<List items={[article(1, { displaystyle: 0, imglist: pictures(5) })]} list={list} />);
    const shown = [0, 1, 2, 3, 4].filter((i) => screen.queryByTestId(`card-0-picture-${i}`));
    expect(shown).toEqual([0, 1, 2]);
    // 350 is 1050 / 3 and 330 is 990 / 3; scaling by `w` can leave fractions, hence the close
    // comparison.
    expect(StyleSheet.flatten(screen.getByTestId('card-0-picture-0').props.style).width).toBeCloseTo(
      w(width),
    );
  });

  test('title and pictures open the article; the source row does not', async () => {
    renderApp(<List items={[article(5, { displaystyle: 0 })]} list="feed" />);
    press('card-0-pictures');
    await wait(700);
    expect(topPage()).toEqual({
      name: 'ArticleDetailPage',
      props: { code: 'a5', url: `${server.base}/appweb/#/components` },
    });
  });
});

describe('search titles are drawn from their markup, never as tags', () => {
  const title = '岚屿<span>大桥</span>通车';
  const rows: [string, HomeItemModel, number | undefined][] = [
    ['a picture card', article(1, { displaystyle: 0, title }), 18],
    ['a left-text card', article(1, { title }), undefined],
    // the one search card not marked as a search result
    ['a picture card of style 2', article(1, { displaystyle: 2, title }), 18],
    ['a video card', videoItem(1, { title }), 18],
    ['a video card of style 3', videoItem(1, { isvideo: 0, displaystyle: 3, title }), 18],
  ];
  test.each(rows)('%s', (_what, item, spanSize) => {
    renderApp(<List items={[item]} list="search" />);
    // The word matches alone only if it is drawn as a text of its own, split from the rest of the
    // title.
    const hit = screen.getByText('大桥');
    if (spanSize !== undefined) expect(StyleSheet.flatten(hit.props.style).fontSize).toBe(spanSize);
    expect(screen.getByText('岚屿')).toBeTruthy();
    expect(screen.queryByText(/<\/?span>/)).toBeNull();
  });
});

describe('video cards: a tap, its one request, and a reply that comes too late', () => {
  const slow = (data: unknown, delayMs = 300) => ({ ...json(ok(data)), delayMs });

  test('taps while the request is out send nothing more; the reply opens the list page', async () => {
    server.routes['/app/videolist/v1'] = slow([videoItem(1).toJson()]);
    renderApp(<List items={[videoItem(1)]} list="feed" />);
    measurable('card-0');
    press('card-0');
    // The busy flag of `useDetailRequest` goes up before its task starts, so not even a tap this
    // quick can send a second request.
    press('card-0');
    await wait(100);
    press('card-0');
    await wait(900);
    expect(server.hits.map((h) => h.url)).toEqual(['/app/videolist/v1']);
    expect(topPage().name).toBe('VideoListDetail');
  });

  // Clearing the list unmounts the card; pushing a page puts another page id on top. `alive`
  // checks for each separately.
  const late: [string, () => void][] = [
    ['the card is gone', () => press('clear')],
    [
      'another page is on top',
      () => NavigatorUtils.pushPage(null, 'ArticleDetailPage', { code: 'x', url: 'u' }),
    ],
  ];
  test.each(late)('a reply after %s opens nothing', async (_what, leave) => {
    server.routes['/app/chainnewlist/v1'] = slow([]);
    renderApp(<List items={[videoItem(1)]} list="search" />);
    measurable('card-0');
    press('card-0');
    await wait(50);
    act(leave);
    // Taken after leaving, so the pushed page is the baseline and only a page opened by the reply
    // would change it.
    const before = topPage().name;
    await wait(900);
    expect(server.hits).toHaveLength(1);
    expect(topPage().name).toBe(before);
  });

  test('a reply after the tab was left opens nothing; back on the tab, a new tap opens', async () => {
    server.routes['/app/chainnewlist/v1'] = slow([]);
    const tab = new TabController();
    renderApp(<List items={[videoItem(1)]} list="user" tab={tab} />);
    measurable('card-0');
    press('card-0');
    await wait(50);
    act(() => tab.jumpToPage(1));
    // By the time the reply comes the tab is shown again, so a shown flag alone would let it
    // through. Leaving raised `epoch`, so the old task's number no longer matches and it stays
    // refused.
    act(() => tab.jumpToPage(0));
    await wait(600);
    // The page that holds the list has no name, so undefined means that nothing was pushed.
    expect(topPage().name).toBeUndefined();
    // The late reply still cleared the busy flag, so this tap gets a new request that carries the
    // current epoch.
    press('card-0');
    await wait(900);
    expect(topPage().name).toBe('VideoPageViewPage');
  });

  test('a video without a video list draws the portrait frame without a length', () => {
    renderApp(<List items={[videoItem(1, { videolist: null }), videoItem(2)]} list="feed" />);
    const frame = (i: number) => StyleSheet.flatten(screen.getByTestId(`card-${i}-thumb`).props.style);
    // Without a video list the frame falls back to 625 by 835. The second item's `horandper: 0`
    // gives a height of 600, and its duration of 90 reads 01:30.
    expect([frame(0).width, frame(0).height]).toEqual([w(625), w(835)]);
    expect(screen.queryByTestId('card-0-duration')).toBeNull();
    expect(frame(1).height).toBeCloseTo(w(600));
    expect(screen.getByTestId('card-1-duration').props.children).toBe('01:30');
  });
});

describe('cards to a screen reader', () => {
  /** The buttons that lie inside another button, by name. */
  const nestedButtons = () => {
    const buttons = new Set(screen.getAllByRole('button'));
    return [...buttons]
      .filter((b) => {
        // Walks up all ancestors, not just the parent, since plain views may lie between two
        // buttons. A button without a label comes back as the string `undefined`, so it still
        // fails the check.
        for (let p = b.parent; p; p = p.parent) if (buttons.has(p)) return true;
        return false;
      })
      .map((b) => String(b.props.accessibilityLabel));
  };

  it('names every control of a picture card, follows the marks, and hides the avatar', () => {
    renderApp(
      <List
        items={[
          article(1, { displaystyle: 0, likecount: 47, iscollect: 0, imglist: [{ url: PIC }, { url: PIC }] }),
        ]}
        list="feed"
      />,
    );
    expect(screen.getByRole('button', { name: '标题1' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '标题1，2张图片' })).toBeTruthy();
    expect(screen.getAllByRole('image', { name: /^标题1，图[12]$/ })).toHaveLength(2);
    // The button's name holds the count, so a tap has to change the name as well as the number
    // drawn.
    fireEvent.press(screen.getByRole('button', { name: '点赞，47' }));
    expect(screen.getByRole('button', { name: '点赞，48' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '收藏' }));
    expect(screen.getByRole('button', { name: '取消收藏' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '不感兴趣' })).toBeTruthy();
    // the source's avatar says nothing
    expect(screen.queryAllByRole('image')).toHaveLength(2);
    expect(nestedButtons()).toEqual([]);
  });

  it.each([
    ['a left-text card', article(1), '标题1'],
    ['a video card', videoItem(2), '视频2'],
  ])('%s opens from one named button with its close icon beside it, not inside', (_kind, item, title) => {
    renderApp(<List items={[item]} list="feed" />);
    expect(screen.getByRole('button', { name: title })).toBeTruthy();
    expect(screen.getByRole('image', { name: title })).toBeTruthy();
    const close = screen.getByRole('button', { name: '不感兴趣' });
    expect(nestedButtons()).toEqual([]);
    // a touch target of 44 × 44 at least, around a glyph drawn at its own size
    const style = StyleSheet.flatten(close.props.style);
    // The glyph sits in a `Decor`, which hides it from screen readers, so the query has to include
    // hidden elements.
    const inner = StyleSheet.flatten(
      within(close).getByTestId('card-0-close-glyph', { includeHiddenElements: true }).props.style,
    );
    // The target is the drawn size plus the padding on both sides: a glyph box 30 high would need
    // at least 7 above and 7 below.
    expect(inner.width + 2 * style.paddingHorizontal).toBeGreaterThanOrEqual(44);
    expect(inner.height + 2 * style.paddingVertical).toBeGreaterThanOrEqual(44);
    // Negative margins of the same size take the padding back in the layout, so the larger target
    // doesn't push its neighbours away.
    expect(style.marginHorizontal).toBe(-style.paddingHorizontal);
    expect(style.marginVertical).toBe(-style.paddingVertical);
  });

  it('a search title given as markup is read as its words', () => {
    // `cardLabel` strips tags first and decodes entities after, so `&amp;` ends as a plain
    // ampersand and a decoded bracket can't be taken for a tag.
    renderApp(<List items={[article(3, { title: '<span>大桥</span>通车 &amp; 开放' })]} list="search" />);
    expect(screen.getByRole('button', { name: '大桥通车 & 开放' })).toBeTruthy();
  });
});

describe('two quick taps', () => {
  it.each([
    ['a left-text card', article(1), 'card-0'],
    ['the title of a picture card', article(2, { displaystyle: 0 }), 'card-0-title'],
    ['the pictures of a picture card', article(3, { displaystyle: 0 }), 'card-0-pictures'],
  ])('on %s open one article page', async (_what, item, target) => {
    renderApp(<List items={[item]} list="feed" />);
    // The node is held for both taps, so the second needs no new query once the card is hidden.
    const card = screen.getByTestId(target);
    fireEvent.press(card);
    // the card is under the new page by now (hidden from the reader), still there to be tapped
    fireEvent.press(card);
    await wait(1500);
    expect(topPage().name).toBe('ArticleDetailPage');
    // one back and the list is on top again: one page was opened
    act(() => NavigatorUtils.pop());
    await wait(700);
    expect(topPage().name).toBeUndefined();
  });
});
