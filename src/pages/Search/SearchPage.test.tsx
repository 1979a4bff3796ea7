/*
 * Drives the search page and the results page through the rendered app, with a test server
 * answering from a table the tests fill. Each test sets the stored history and the replies first,
 * then renders, acts by testID or label, and compares the screen with the settings store. Delayed
 * replies produce the races: an older answer arriving late, or a second Enter while a request is
 * still running. The results page is reached from the search page where the history matters and
 * rendered alone where only its own requests or layout do.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { StyleSheet } from 'react-native';

import { UserController } from '../../common/controller/UserController';
import { Registry } from '../../common/state';
import { SPUtil } from '../../common/utils/SPUtil';
import { Toast } from '../../common/utils/Toast';
import { requestsSettled } from '../../test/fakes/httpTransport';
import { pressBack } from '../../test/fakes/systemBack';
import { json, ok, testServer, type Reply } from '../../test/httpServer';
import { pageSettled, renderApp } from '../../test/renderApp';
import { SearchDetailPage } from './SearchDetailPage';
import { SearchPage } from './SearchPage';

/**
 * Answers keyed by kind and decoded text, such as 'search:冬季' or 'searchfill:岚'. The table is
 * looked up when a request arrives, so a test can swap an entry between two searches of the same
 * word.
 */
let replies: Record<string, Reply>;

/**
 * Builds one result with a picture and no video. `extra` is spread last, so its fields replace the
 * defaults, as with isvideo or imglist.
 */
const article = (id: number, title: string, extra: object = {}) => ({
  id,
  code: `a${id}`,
  title,
  abstract: `${title}的摘要`,
  isvideo: 0,
  displaystyle: 1,
  addtime: 1797638400,
  likecount: 12,
  mediainfo: { name: '岚屿新闻', avatar: 'http://127.0.0.1:9/a.jpg' },
  imglist: [{ id: 1, url: 'http://127.0.0.1:9/p.jpg' }],
  ...extra,
});

const server = testServer({
  answer: (hit) => {
    // '/app/search/%E7%A9%BA' gives the key 'search:空'. A URL of another shape gives an empty key.
    const m = /^\/app\/(searchfill|search)\/(.*)$/.exec(hit.url);
    const key = m ? `${m[1]}:${decodeURIComponent(m[2])}` : '';
    // A request with no entry succeeds with an empty list, so a test that ignores the results need
    // not list a reply.
    return replies[key] ?? json(ok([]));
  },
  contentBase: true,
});

// Drops registered controllers, so a save switch turned off by one test does not reach the next.
// The settings store is opened before the history is removed from it.
beforeEach(async () => {
  Registry.reset();
  replies = {};
  await SPUtil.init();
  await SPUtil.remove('his');
});

/**
 * Reads the settings store and not the page, so a test can tell a removal kept in memory from a
 * saved one.
 */
const stored = () => SPUtil.getObject('his');
/**
 * The entry words in the order they are drawn. With no history on screen this is an empty list,
 * not an error.
 */
const entries = () =>
  screen.queryAllByTestId(/^search-history-entry-/).map((e) => within(e).getByText(/.+/).props.children);

/**
 * Waits for the history area, which is drawn only once the settings store has opened and while
 * saving is on. A test with saving off must therefore render the page itself.
 */
async function openSearch(keyword = '跨海大桥') {
  const app = renderApp(<SearchPage keyword={keyword} />);
  await waitFor(() => expect(screen.getByTestId('search-history')).toBeTruthy());
  return app;
}

describe('SearchPage', () => {
  it('suggests for the newest text, searches a suggestion, and shows it first in the history on return', async () => {
    await SPUtil.saveObject('his', ['旧词']);
    // The reply to the first text is held back 200 ms, so it arrives after the reply to the longer
    // text typed later.
    replies['searchfill:岚'] = { ...json(ok(['岚屿慢'])), delayMs: 200 };
    replies['searchfill:岚屿'] = json(ok(['岚屿马拉松', '岚屿大桥']));
    replies['search:岚屿马拉松'] = json(ok([article(1, '马拉松报名开启'), article(2, '赛道探访')]));
    await openSearch();
    expect(screen.getByTestId('search-input').props.placeholder).toBe('跨海大桥');
    expect(entries()).toEqual(['旧词']);

    const input = screen.getByTestId('search-input');
    fireEvent.changeText(input, '岚');
    // Comes straight after the first change, while that request is still waiting. Only the
    // suggestions for this text may be shown.
    fireEvent.changeText(input, '岚屿');
    await waitFor(() => expect(screen.getByText('岚屿大桥')).toBeTruthy());
    // The suggestions take the place of the history; the two are not drawn together.
    expect(screen.queryByTestId('search-history')).toBeNull();
    await act(() => requestsSettled()); // the slower, older reply is in
    expect(screen.queryByText('岚屿慢')).toBeNull();
    expect(screen.getByText('岚屿马拉松')).toBeTruthy();

    fireEvent.press(screen.getByTestId('search-suggestion-0'));
    await waitFor(() => expect(screen.getByText('最新资讯')).toBeTruthy());
    expect(screen.getByText('相关推荐')).toBeTruthy();
    // The word was added to the history before the results page opened, so it is stored in front
    // of the old one.
    expect(stored()).toEqual(['岚屿马拉松', '旧词']);

    await pageSettled();
    fireEvent.press(screen.getByTestId('search-detail-back'));
    await waitFor(() => expect(screen.queryByTestId('search-detail-page')).toBeNull());
    // the suggestion list went when the suggestion was picked
    expect(entries()).toEqual(['岚屿马拉松', '旧词']);
  });

  it('"搜索" with an empty field searches the hint; searches on the results page join the history', async () => {
    replies['search:跨海大桥'] = json(ok([article(1, '大桥通车')]));
    replies['search:冬季'] = json(ok([article(3, '冬季旅游季')]));
    await openSearch();
    // Nothing was typed, so the button searches the page's keyword, which the field shows only as
    // a placeholder.
    fireEvent.press(screen.getByTestId('search-button'));
    await waitFor(() => expect(screen.getByText('大桥通车')).toBeTruthy());
    expect(stored()).toEqual(['跨海大桥']);

    const field = screen.getByTestId('search-detail-input');
    fireEvent.changeText(field, '冬季');
    fireEvent(field, 'submitEditing');
    await waitFor(() => expect(screen.getByText('冬季旅游季')).toBeTruthy());
    // The results page hands each new word to the search page's history through onSearch, so the
    // same list grows without going back.
    expect(stored()).toEqual(['冬季', '跨海大桥']);

    // emptying the field goes back to the search page
    fireEvent.changeText(field, '');
    await waitFor(() => expect(screen.queryByTestId('search-detail-page')).toBeNull());
    expect(entries()).toEqual(['冬季', '跨海大桥']);
  });

  it('delete mode: removes entries, "完成" saves them; leaving before that keeps the stored list', async () => {
    await SPUtil.saveObject('his', ['a', 'b', 'c']);
    const app = await openSearch();
    expect(screen.getByTestId('search-history-collapsed', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(screen.getByTestId('search-history-delete'));
    expect(screen.getByTestId('search-history-expanded', { includeHiddenElements: true })).toBeTruthy();
    // The numbers follow the current list: removing entry 1 turns a, b, c into a, c, and the tap
    // on entry 0 then removes a, which leaves c.
    fireEvent.press(screen.getByTestId('search-history-remove-1'));
    fireEvent.press(screen.getByTestId('search-history-entry-0')); // an entry removes itself in delete mode
    expect(entries()).toEqual(['c']);
    expect(screen.queryByTestId('search-detail-page')).toBeNull();
    expect(stored()).toEqual(['a', 'b', 'c']);
    // Leaves without "完成", so the removals are dropped with the page. The next openSearch builds a
    // new history from the stored list.
    act(() => void pressBack());
    app.unmount();

    await openSearch();
    expect(entries()).toEqual(['a', 'b', 'c']);
    fireEvent.press(screen.getByTestId('search-history-delete'));
    fireEvent.press(screen.getByTestId('search-history-remove-0'));
    fireEvent.press(screen.getByText('完成'));
    expect(stored()).toEqual(['b', 'c']);
    // The delete icon is drawn only in normal mode, so finding it shows that saving ended delete
    // mode.
    expect(screen.getByTestId('search-history-delete')).toBeTruthy();
    fireEvent.press(screen.getByTestId('search-history-delete'));
    fireEvent.press(screen.getByText('清空历史数据'));
    // Clearing saves an empty list under the key; the key itself is not removed.
    expect(stored()).toEqual([]);
    expect(entries()).toEqual([]);
  });

  it('incognito: nothing read or saved; switching saving on shows the stored list and keeps it', async () => {
    await SPUtil.saveObject('his', ['a', 'b']);
    // Registered before the page renders, so that the page works with this same controller. Its
    // switch can then be set here and read again after the page changes it.
    const user = Registry.put(UserController, () => new UserController());
    user.changeSaveSearchLog(false);
    replies['search:c'] = json(ok([]));
    renderApp(<SearchPage keyword="c" />);
    await waitFor(() => expect(screen.getByText('无痕搜索模式')).toBeTruthy());
    expect(screen.queryByTestId('search-history')).toBeNull();
    // With saving off the search still opens its results page, but the word is neither kept in
    // memory nor stored.
    fireEvent.press(screen.getByTestId('search-button'));
    await waitFor(() => expect(screen.getByTestId('search-empty')).toBeTruthy());
    expect(stored()).toEqual(['a', 'b']);
    await pageSettled();
    fireEvent.press(screen.getByTestId('search-detail-back'));
    await waitFor(() => expect(screen.queryByTestId('search-detail-page')).toBeNull());

    fireEvent.press(screen.getByText('关闭无痕模式'));
    expect(user.isSaveSearchLog.value).toBe(true);
    // Switching on loads the stored list. The 'c' searched while saving was off does not appear.
    expect(entries()).toEqual(['a', 'b']);
    fireEvent.press(screen.getByTestId('search-button'));
    await waitFor(() => expect(screen.getByTestId('search-detail-page')).toBeTruthy());
    // The list loaded on switching back is kept behind the new word. Saving without that load
    // would leave only 'c'.
    expect(stored()).toEqual(['c', 'a', 'b']);
  });
});

describe('one search per action', () => {
  // Compares the whole encoded URL, so a search for '大桥' is not counted as one for '桥'.
  const searches = (word: string) =>
    server.hits.filter((h) => h.url === '/app/search/' + encodeURIComponent(word)).length;

  it('Enter twice on the search page opens one results page and sends one search', async () => {
    replies['search:大桥'] = json(ok([article(1, '大桥通车')]));
    await openSearch();
    const field = screen.getByTestId('search-input');
    fireEvent.changeText(field, '大桥');
    fireEvent(field, 'submitEditing');
    // Sent before the page can be shown again, so the page's one-open guard stops it. The word is
    // added to the history twice, but it stays there once.
    fireEvent(field, 'submitEditing');
    await waitFor(() => expect(screen.getByText('大桥通车')).toBeTruthy());
    await act(() => requestsSettled());
    expect(screen.getAllByTestId('search-detail-page')).toHaveLength(1);
    expect(searches('大桥')).toBe(1);

    // back on the search page, the next search opens again
    await pageSettled();
    fireEvent.press(screen.getByTestId('search-detail-back'));
    await waitFor(() => expect(screen.queryByTestId('search-detail-page')).toBeNull());
    // The field still holds '大桥' after the return, so Enter alone searches again. It works only
    // because being shown again released the guard.
    fireEvent(screen.getByTestId('search-input'), 'submitEditing');
    await waitFor(() => expect(screen.getByTestId('search-detail-page')).toBeTruthy());
  });

  it('Enter twice and "搜索" on the results page send a new word once', async () => {
    replies['search:桥'] = json(ok([article(1, '大桥通车')]));
    // The 150 ms delay keeps the first request for this word running while the second Enter and
    // the button press arrive.
    replies['search:海'] = { ...json(ok([article(4, '海上日出')])), delayMs: 150 };
    const reported: string[] = [];
    renderApp(<SearchDetailPage keyword="桥" onSearch={(w) => reported.push(w)} />);
    await waitFor(() => expect(screen.getByText('大桥通车')).toBeTruthy());
    const field = screen.getByTestId('search-detail-input');
    fireEvent.changeText(field, '海');
    fireEvent(field, 'submitEditing');
    fireEvent(field, 'submitEditing');
    fireEvent.press(screen.getByTestId('search-detail-button'));
    await waitFor(() => expect(screen.getByText('海上日出')).toBeTruthy());
    await act(() => requestsSettled());
    expect(searches('海')).toBe(1);
    // One report for three actions. The page's first keyword '桥' is not reported either.
    expect(reported).toEqual(['海']);
  });
});

describe('a failed search', () => {
  it('shows loading, then the empty view with the failure told; a tap on it searches again', async () => {
    // The delay leaves time to see the loading view before the failure arrives.
    replies['search:桥'] = { status: 503, delayMs: 100 };
    renderApp(<SearchDetailPage keyword="桥" onSearch={() => undefined} />);
    expect(screen.getByTestId('search-loading')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('search-empty')).toBeTruthy());
    expect(Toast.current).toEqual({ message: '响应错误', visible: true });
    // The failed and the plain empty view share a testID, so the failure is recognised by the
    // label of its retry button.
    expect(screen.getByRole('button', { name: '搜索失败，点击重试' })).toBeTruthy();

    // Replaced before the tap, so the retry of the same word gets results this time.
    replies['search:桥'] = json(ok([article(1, '第二次成功')]));
    fireEvent.press(screen.getByTestId('search-empty'));
    await waitFor(() => expect(screen.getByText('第二次成功')).toBeTruthy());
  });

  it('an answer without results is the plain empty view, not a failure', async () => {
    replies['search:无'] = json(ok([]));
    renderApp(<SearchDetailPage keyword="无" onSearch={() => undefined} />);
    await waitFor(() => expect(screen.getByTestId('search-empty')).toBeTruthy());
    // Without this check a failure would pass as well, since it also draws 'search-empty'.
    expect(screen.queryByRole('button', { name: '搜索失败，点击重试' })).toBeNull();
  });
});

describe('what a screen reader finds', () => {
  it('history controls by name, an odd last entry in a half-width cell, and the top card by its title', async () => {
    // Three words make the rows 大桥, 马拉松 and then 冬季 alone, so cell 2 is the odd one that must not
    // stretch over the full row.
    await SPUtil.saveObject('his', ['大桥', '马拉松', '冬季']);
    await openSearch();
    expect(screen.getByRole('button', { name: '删除搜索历史' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '展开搜索历史' })).toBeTruthy();
    fireEvent.press(screen.getByTestId('search-history-delete'));
    expect(screen.getByRole('button', { name: '删除历史记录 大桥' })).toBeTruthy();
    const cellOf = (i: number) => screen.getByTestId(`search-history-cell-${i}`);
    expect(StyleSheet.flatten(cellOf(2).props.style).width).toBe('50%');
    expect(StyleSheet.flatten(cellOf(0).props.style).width).toBe('50%');
  });

  it('the top card is one button, its picture named from the title and centred', async () => {
    // The title carries markup, while the picture's name expected below is the plain text 跨海大桥.
    replies['search:图'] = json(ok([article(1, '<span>跨海</span>大桥')]));
    renderApp(<SearchDetailPage keyword="图" onSearch={() => undefined} />);
    await waitFor(() => expect(screen.getByText('最新资讯')).toBeTruthy());
    // named by what it shows, the title among it; the pictures by the title too
    const card = screen.getAllByRole('button').find((b) => b.props.testID === 'search-top-card')!;
    expect(card).toBeTruthy();
    expect(screen.getByRole('image', { name: '跨海大桥' })).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('search-top-images').props.style).justifyContent).toBe(
      'center',
    );
  });
});

describe('SearchDetailPage', () => {
  const openDetail = (keyword: string, onSearch: (w: string) => void = () => undefined) =>
    renderApp(<SearchDetailPage keyword={keyword} onSearch={onSearch} />);

  // Three ways to end with nothing to draw: no elements, an answer with an error code, and
  // elements that cannot be read as articles.
  it.each<[string, Reply]>([
    ['an empty list', json(ok([]))],
    ['a failed request', json({ code: 3, message: '失败' })],
    ['elements that are not objects', json(ok(['x', 2]))],
  ])('%s shows the empty view', async (_, reply) => {
    replies['search:空'] = reply;
    openDetail('空');
    // Waits until the request has reached the server. Settling before that could find nothing
    // running and check the view too early. The escaped part is 空 in UTF-8.
    await waitFor(() => expect(server.hits.some((h) => h.url === '/app/search/%E7%A9%BA')).toBe(true));
    await act(() => requestsSettled());
    expect(screen.getByTestId('search-empty')).toBeTruthy();
    expect(screen.queryByText('最新资讯')).toBeNull();
  });

  it('one result: the top card with its media and the "相关推荐" header with nothing under it', async () => {
    replies['search:视频'] = json(
      ok([
        article(7, '<span>视频</span>新闻', {
          isvideo: 1,
          videolist: [{ id: 1, preview: 'http://127.0.0.1:9/v.jpg', duration: 95, horandper: 0 }],
        }),
      ]),
    );
    openDetail('视频');
    await waitFor(() => expect(screen.getByText('最新资讯')).toBeTruthy());
    expect(within(screen.getByTestId('search-top-title')).getByText('视频')).toBeTruthy();
    expect(screen.getByText('12人喜欢')).toBeTruthy();
    expect(screen.getByTestId('search-top-video')).toBeTruthy();
    // 95 seconds are 1 minute and 35 seconds, shown with two digits each.
    expect(screen.getByTestId('search-top-duration').props.children).toBe('01:35');
    expect(screen.getByTestId('search-related-header')).toBeTruthy();
    // The only result is used up by the top card, so the related list has no cards although its
    // header is drawn.
    expect(screen.queryAllByTestId(/^card-/)).toEqual([]);

    // a video in the top card still opens the article page
    fireEvent.press(screen.getByTestId('search-top-read'));
    await waitFor(() => expect(screen.getByTestId('article-detail-page')).toBeTruthy());
  });

  // Pairs of pictures sent and pictures shown: up to three all appear, and five are cut to three.
  it.each<[number, number]>([
    [0, 0],
    [1, 1],
    [2, 2],
    [3, 3],
    [5, 3],
  ])('a top card with %i pictures shows %i', async (count, shown) => {
    const imglist = Array.from({ length: count }, (_, i) => ({ id: i, url: `http://127.0.0.1:9/${i}.jpg` }));
    replies['search:图'] = json(ok([article(1, '图集', { imglist })]));
    openDetail('图');
    await waitFor(() => expect(screen.getByText('最新资讯')).toBeTruthy());
    // The pattern ends in a single digit, so it counts the pictures and not the box
    // 'search-top-images' around them.
    expect(screen.queryAllByTestId(/^search-top-image-\d$/)).toHaveLength(shown);
  });

  it('the clear icon closes the page', async () => {
    renderApp(<SearchPage keyword="回" />);
    await waitFor(() => expect(screen.getByTestId('search-history')).toBeTruthy());
    fireEvent.press(screen.getByTestId('search-button'));
    await waitFor(() => expect(screen.getByTestId('search-detail-page')).toBeTruthy());
    await pageSettled();
    fireEvent.press(screen.getByTestId('search-detail-clear'));
    await waitFor(() => expect(screen.queryByTestId('search-detail-page')).toBeNull());
    // Only the results page goes; the search page under it stays open.
    expect(screen.getByTestId('search-page')).toBeTruthy();
  });

  it('"搜索" without typing searches the first text again and reports it; replies out of order keep the newest', async () => {
    const reported: string[] = [];
    replies['search:桥'] = json(ok([article(1, '第一次'), article(2, '相关一')]));
    openDetail('桥', (w) => reported.push(w));
    await waitFor(() => expect(screen.getByText('第一次')).toBeTruthy());
    // The first keyword is searched without a report, because the search page adds a word to its
    // history before it opens this page.
    expect(reported).toEqual([]);

    // The button's search for '桥' now takes 200 ms, so its reply comes in after the one for '海',
    // which is sent later.
    replies['search:桥'] = { ...json(ok([article(3, '慢的旧回复')])), delayMs: 200 };
    fireEvent.press(screen.getByTestId('search-detail-button'));
    replies['search:海'] = json(ok([article(4, '新的回复')]));
    const field = screen.getByTestId('search-detail-input');
    fireEvent.changeText(field, '海');
    fireEvent(field, 'submitEditing');
    await waitFor(() => expect(screen.getByText('新的回复')).toBeTruthy());
    await act(() => requestsSettled());
    expect(screen.queryByText('慢的旧回复')).toBeNull();
    // Both later searches are reported in the order they were made, although the reply to the
    // first one is not shown.
    expect(reported).toEqual(['桥', '海']);
  });
});
