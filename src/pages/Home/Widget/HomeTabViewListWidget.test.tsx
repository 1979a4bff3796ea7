/*
 * Mounts a feed tab against a local HTTP server and checks what the reader sees and which requests
 * were made. A test sets the routes first, since mounting already asks for the first page, then
 * acts on the list and awaits text. The first page is /feed/0/0, a pull-down refresh asks for
 * /feed/2/1 and load-more for /feed/1/1, so the recorded hits tell which action caused a request.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';

import { setContentBaseUrl } from '../../../common/config/contentBaseUrl';
import { Toast } from '../../../common/utils/Toast';
import { HomeTabBarListBean } from '../../../model/HomeTabBarListBean';
import { json, ok, testServer } from '../../../test/httpServer';
import { setConnectionType } from '../../../test/fakes/connectivity';
import { requestsSettled } from '../../../test/fakes/httpTransport';
import { renderApp } from '../../../test/renderApp';
import { HomeTabViewListWidget } from './HomeTabViewListWidget';

const server = testServer();
beforeEach(() => {
  setContentBaseUrl(server.base);
  // A route left by an earlier test would otherwise answer this one's requests.
  for (const k of Object.keys(server.routes)) delete server.routes[k];
  server.answer = json(ok([]));
  server.routes['/app/gettoplist'] = json(ok([{ title: '置顶新闻', code: 'top1', isvideo: 0 }]));
});

/**
 * The id may be null, so that a test can build several items that have no id to be told apart by.
 */
const item = (id: number | null, title: string) => ({ id, title, displaystyle: 1, imglist: 'Null' });
const channel = (url: string) => HomeTabBarListBean.fromJson({ name: '推荐', modeid: 0, url });

function show(tabPosition = 0) {
  return renderApp(
    <HomeTabViewListWidget channel={channel(server.base + '/feed')} tabPosition={tabPosition} />,
  );
}

// also while a card's sheet hides the list from the reader
const titles = () =>
  screen.queryAllByTestId(/^card-\d+-title$/, { includeHiddenElements: true }).map((t) => t.props.children);

/** A pull down over the list, past the indicator. */
function pullDown() {
  const list = screen.getByTestId('feed-list', { includeHiddenElements: true });
  // The gesture is given by pageY alone: down at 0, moved to 200 and let go there.
  const at = (pageY: number) => ({ nativeEvent: { pageY } });
  fireEvent(list, 'startShouldSetResponderCapture', at(0));
  // The handler is called directly because its return value is the point: the list must claim the
  // move. That bypasses fireEvent, so act is needed by hand.
  act(() => {
    expect(list.props.onMoveShouldSetResponderCapture(at(200))).toBe(true);
  });
  fireEvent(list, 'responderMove', at(200));
  fireEvent(list, 'responderRelease', at(200));
}

it('shows the loading view until the first page, then the cards with the pinned items on the first tab', async () => {
  // Holds the reply back until the test calls it, so that the loading view can be checked while
  // the request is surely still open.
  let answer: (() => void) | undefined;
  server.routes['/feed/0/0'] = (_hit, res) => {
    answer = () => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify(ok([item(1, '一'), item(2, '二')])));
    };
  };
  show(0);
  expect(screen.getByTestId('feed-loading')).toBeTruthy();
  // The handler runs only once the request reaches the server; calling answer before that would
  // find it undefined.
  await waitFor(() => expect(answer).toBeDefined());
  answer!();
  expect(await screen.findByText('置顶新闻')).toBeTruthy();
  expect(titles()).toEqual(['一', '二']);
  expect(screen.queryByTestId('feed-loading')).toBeNull();
});

it('shows no pinned items on other tabs', async () => {
  server.routes['/feed/0/0'] = json(ok([item(1, '一')]));
  show(3);
  // The pinned header also needs a non-empty feed, so its absence means something only once a card
  // is on screen.
  await screen.findByText('一');
  expect(server.hits.some((h) => h.url === '/app/gettoplist')).toBe(false);
  expect(screen.queryByTestId('recommend-top')).toBeNull();
});

it('removes the card whose sheet was open, after a refresh moved it down', async () => {
  server.routes['/feed/0/0'] = json(ok([item(1, '一'), item(2, '二'), item(3, '三'), item(4, '四')]));
  // Item 1 comes back in the refresh, so only 8 and 9 are new: the notice says 2, and the list
  // becomes 8, 9, 1, 2, 3, 4.
  server.routes['/feed/2/1'] = json(ok([item(8, '八'), item(9, '九'), item(1, '一')]));
  show(1);
  await screen.findByText('三');
  // The number in the test id is the position from 0, so this opens the sheet of item 2.
  fireEvent.press(screen.getByTestId('card-1-close'));
  expect(await screen.findByTestId('feedback-not-interested')).toBeTruthy();

  pullDown();
  expect(await screen.findByText('推荐引擎有2条数据更新', { includeHiddenElements: true })).toBeTruthy();
  // the list draws its first four cells here (no layout in this renderer)
  expect(titles()).toEqual(['八', '九', '一', '二']);

  // Item 2 now stands at position 3. Removing by the position held when the sheet opened would
  // take item 9 instead; with item 2 gone, item 3 moves up into the four drawn cells.
  fireEvent.press(screen.getByTestId('feedback-not-interested'));
  await waitFor(() => expect(titles()).toEqual(['八', '九', '一', '三']));
});

it('keys cards apart when ids repeat or are missing, and removes only the one chosen', async () => {
  server.routes['/feed/0/0'] = json(ok([item(5, '甲'), item(5, '乙'), item(null, '丙'), item(null, '丁')]));
  show(1);
  await screen.findByText('丁');
  expect(titles()).toEqual(['甲', '乙', '丙', '丁']);
  // Position 1 is the second of the two items with id 5. A removal that matched by id would take
  // the first one as well.
  fireEvent.press(screen.getByTestId('card-1-close'));
  fireEvent.press(await screen.findByTestId('feedback-not-interested'));
  await waitFor(() => expect(titles()).toEqual(['甲', '丙', '丁']));
  // After that removal position 2 is the last item, one of two without an id, and the other must
  // stay.
  fireEvent.press(screen.getByTestId('card-2-close'));
  fireEvent.press(await screen.findByTestId('feedback-not-interested'));
  await waitFor(() => expect(titles()).toEqual(['甲', '丙']));
});

it('a malformed first page leaves the loading view, and a later refresh fills the list', async () => {
  // One bad entry fails the whole page: the valid item beside it is not shown either.
  server.routes['/feed/0/0'] = json(ok([item(1, '一'), { id: 'x' }]));
  server.routes['/feed/2/1'] = json(ok([item(7, '七')]));
  show(1);
  // A hit proves only that the request arrived. The loading view would still be up while the reply
  // is pending, so the check has to wait for the reply too.
  await waitFor(() => expect(server.hits.some((h) => h.url === '/feed/0/0')).toBe(true));
  await act(() => requestsSettled()); // its reply is in and handled
  expect(screen.getByTestId('feed-loading')).toBeTruthy();
  pullDown();
  expect(await screen.findByText('七')).toBeTruthy();
});

it('a failed load-more shows the retry footer, whose tap asks for the same page', async () => {
  server.routes['/feed/0/0'] = json(ok([item(1, '一')]));
  // The failure is in the reply's body, a code other than success, and not a broken connection.
  server.routes['/feed/1/1'] = json({ code: 3, message: '忙' });
  show(1);
  await screen.findByText('一');
  fireEvent.press(screen.getByText('加载更多'));
  await screen.findByText('数据更新失败，请重试！');
  // Changed before the tap, so that the repeated request finds the good reply.
  server.routes['/feed/1/1'] = json(ok([item(2, '二')]));
  fireEvent.press(screen.getByText('数据更新失败，请重试！'));
  await screen.findByText('二');
  expect(screen.getByText('加载更多')).toBeTruthy();
  // The failed page did not move the paging on: 1 is asked for twice, with no reload of the first
  // page between.
  expect(server.hits.filter((h) => h.url.startsWith('/feed')).map((h) => h.url)).toEqual([
    '/feed/0/0',
    '/feed/1/1',
    '/feed/1/1',
  ]);
});

describe('a first page that failed', () => {
  const firstLoads = () => server.hits.filter((h) => h.url === '/feed/0/0').length;
  const failing = () => {
    server.routes['/feed/0/0'] = json({ code: 7, message: '服务器开小差' });
  };
  const healthy = () => {
    server.routes['/feed/0/0'] = json(ok([item(1, '一')]));
  };

  it('keeps the loading view, tells the failure text, and a tap on the view tries again', async () => {
    failing();
    show(1);
    await waitFor(() => expect(Toast.current).toEqual({ message: '服务器开小差', visible: true }));
    expect(screen.getByTestId('feed-loading')).toBeTruthy();
    healthy();
    fireEvent.press(screen.getByRole('button', { name: '加载失败，点击重试' }));
    expect(await screen.findByText('一')).toBeTruthy();
    // One load from mounting and one from the tap; the failure itself starts no further attempt.
    expect(firstLoads()).toBe(2);
  });

  it('off screen it tells nothing; shown again, or the network back, it retries once', async () => {
    failing();
    // Toast's state is shared, so another text is put there first: finding it unchanged shows that
    // the hidden tab told nothing.
    act(() => Toast.toast(null, '别的提示'));
    // Made outside Tab, so that redrawing Tab passes the same channel and changes only isShown.
    const channelOf = channel(server.base + '/feed');
    let setShown: (shown: boolean) => void = () => {};
    function Tab() {
      const [shown, set] = useState(false);
      setShown = set;
      return <HomeTabViewListWidget channel={channelOf} tabPosition={1} isShown={shown} />;
    }
    renderApp(<Tab />);
    await waitFor(() => expect(firstLoads()).toBe(1));
    // Something that must not happen gives nothing to wait for, so the test allows 50 ms for a
    // stray toast to appear.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(Toast.current.message).toBe('别的提示');

    act(() => setShown(true));
    await waitFor(() => expect(firstLoads()).toBe(2));
    await waitFor(() => expect(Toast.current.message).toBe('服务器开小差'));

    // Losing the network must not trigger a retry; only its return does, below.
    act(() => setConnectionType('none'));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(firstLoads()).toBe(2);
    healthy();
    act(() => setConnectionType('wifi'));
    expect(await screen.findByText('一')).toBeTruthy();
    // The three loads are the mount, the tab being shown and the return of the network.
    expect(firstLoads()).toBe(3);
    // nothing left to retry
    act(() => setConnectionType('mobile'));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(firstLoads()).toBe(3);
  });
});
