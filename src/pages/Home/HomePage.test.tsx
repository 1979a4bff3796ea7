/*
 * Renders the home page inside the real app shell, with stored channels and a local test server in
 * place of the network. Each test seeds the stored AppTabBar list through show, then presses tabs
 * or editor buttons by test id or by accessible name. Results are read from three places: the
 * rendered tree, the stored lists, and the server's hits, which tell how often a feed or the
 * channel list was requested. The last block leaves storage empty and follows the retries that
 * bring the tabs in.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { GlobalConfig } from '../../common/config/GlobalConfig';
import { type AppProviderSet, createProviders } from '../../common/provider/AppProviders';
import { SPUtil } from '../../common/utils/SPUtil';
import { Toast } from '../../common/utils/Toast';
import { WelcomeModel } from '../../model/WelcomeModel';
import { KorvelApp } from '../../KorvelApp';
import { json, ok, testServer } from '../../test/httpServer';
import { setConnectionType } from '../../test/fakes/connectivity';
import { requestsSettled } from '../../test/fakes/httpTransport';
import { TabController } from '../../common/utils/tabs';
import { ChannelListLoad } from '../Welcome/welcomeLogic';
import { HomePage } from './HomePage';

/** How often the feed of `code` asked for its first page. */
const firstLoads = (code: string) => server.hits.filter((h) => h.url === `/feed/${code}/0/0`).length;

/**
 * A null code gets the feed address /feed/rec, which is why the tests count the first tab's
 * requests with firstLoads('rec').
 */
const entry = (name: string, code: string | null, color: string, modeid = 0) => ({
  name,
  id: 1,
  code,
  color,
  istopic: 0,
  modeid,
  url: `${server.base}/feed/${code ?? 'rec'}`,
});
/**
 * A function and not a constant, because entry reads server, which is declared further down;
 * calling it while the module loads would throw. Six channels leave room to remove exactly one
 * before the editor's minimum of five is reached.
 */
const channels = () => [
  entry('推荐', null, '1,74,144,226'),
  entry('新闻', 'xinwen', '1,220,53,69'),
  entry('本地', 'bendi', '0.5,0,128,255'),
  entry('体育', 'tiyu', ''),
  entry('文旅', 'wenlv', '1,40,167,69', 1),
  entry('财经', 'caijing', '1,246,106,10'),
];

/**
 * One record and one controller serve every render in this file, so state put on them would carry
 * over between tests.
 */
const props = { record: new WelcomeModel(), pageController: new TabController() };
/**
 * Gives the tab names in display order. The anchored pattern matters: home-tab-strip,
 * home-tab-selected and home-tab-indicator share the prefix and must not be counted as tabs.
 */
const labels = () =>
  screen
    // also while the editor's sheet hides them from the reader
    .getAllByTestId(/^home-tab-\d+$/, { includeHiddenElements: true })
    .map((t) => screen.getByTestId(t.props.testID, { includeHiddenElements: true }).props.accessibilityLabel);

/**
 * Prepares storage, builds fresh providers and renders. Passing undefined removes the stored list,
 * while an empty array stores an empty one; the page has to cope with both.
 */
async function show(stored: object[] | undefined, setUp?: (p: AppProviderSet) => void) {
  await SPUtil.init();
  if (stored) await SPUtil.putObjectList('AppTabBar', stored);
  else await SPUtil.remove('AppTabBar');
  // Clears the removed channels a previous test may have stored, which the editor would otherwise
  // offer again.
  await SPUtil.remove('UnAppTabBar');
  const providers = createProviders();
  // Must run before render: the page builds its tab state from the index provider on its first
  // render, so a tabIndex set later would not choose the starting tab.
  setUp?.(providers);
  render(<KorvelApp providers={providers} firstPage={<HomePage {...props} />} />);
  // Lets effects and already resolved promises finish inside act, so the callers see a settled
  // tree.
  await act(async () => {});
  return { providers };
}

/**
 * Flattens a style prop, array or not, into one object. Later entries win, as they do in React
 * Native, and null or false entries are dropped.
 */
function styleOf(testID: string): Record<string, unknown> {
  const s = screen.getByTestId(testID).props.style;
  return Object.assign({}, ...(Array.isArray(s) ? s.flat(3) : [s]).filter(Boolean));
}

const server = testServer({ answer: json(ok([])), contentBase: true });
// The colour filter is a global flag that one test switches on, so it is reset before each test.
beforeEach(() => {
  GlobalConfig.isColorFilter = false;
});

describe('home page', () => {
  it.each([
    ['no stored channels', undefined],
    ['an empty list', []],
  ])('%s shows an empty page, never a crash', async (_what, stored) => {
    await show(stored);
    expect(screen.getByTestId('home-empty')).toBeTruthy();
    expect(screen.queryAllByTestId(/^home-tab-\d+$/)).toHaveLength(0);
    // The editor must stay reachable without any channel, since the top bar is drawn apart from
    // the tab area.
    fireEvent.press(screen.getByTestId('home-channel-editor'));
    expect(screen.getByTestId('channel-editor')).toBeTruthy();
  });

  it('shows the stored channels, "推荐" first, and takes the colour of the tab it settles on', async () => {
    const { providers } = await show(channels());
    expect(labels()).toEqual(['推荐', '新闻', '本地', '体育', '文旅', '财经']);
    await waitFor(() => expect(firstLoads('rec')).toBe(1));
    // until a tab change the strip keeps the default colour with white labels
    expect(styleOf('home-tab-strip').backgroundColor).toBe('rgba(74, 144, 226, 1)');

    fireEvent.press(screen.getByTestId('home-tab-2'));
    // The first number of a channel colour is its opacity: 0.5 × 255 = 127.5 is cut to 127, and
    // 127 / 255 gives 0.498.
    expect(styleOf('home-tab-strip').backgroundColor).toBe('rgba(0, 128, 255, 0.498)');
    expect(providers.indexProvider.tabIndex).toBe(2);

    fireEvent.press(screen.getByTestId('home-tab-3'));
    // On this tab the strip turns white and the bar above it goes back to the default blue, so the
    // selected label has to change from white to red to stay readable.
    expect(styleOf('home-tab-strip').backgroundColor).toBe('#ffffff');
    expect(styleOf('home-top-bar').backgroundColor).toBe('rgba(74, 144, 226, 1)');
    expect(screen.getByTestId('home-tab-selected').props.style.color).toBe('#ff0000');
  });

  // Position 2 of six channels is 本地. Position 5 does not exist in a list of two, so the page
  // falls back to 推荐 at 0.
  it('starts at the remembered tab, or the first when it is gone; greys the page when asked', async () => {
    GlobalConfig.isColorFilter = true;
    await show(channels(), (p) => (p.indexProvider.tabIndex = 2));
    expect(screen.getByTestId('home-tab-selected').props.children).toBe('本地');
    expect(styleOf('home-page').filter).toBe('grayscale(1)');
    // Removes the first tree before the second show, so the queries below see one page only.
    screen.unmount();
    GlobalConfig.isColorFilter = false;
    await show(channels().slice(0, 2), (p) => (p.indexProvider.tabIndex = 5));
    expect(screen.getByTestId('home-tab-selected').props.children).toBe('推荐');
  });

  // Follows one edit to its end: 新闻 is removed and added again, which moves it last. The tabs may
  // change only when "完成" is pressed.
  it('"完成" rebuilds the tabs in the new order from the first tab, with every scene made anew', async () => {
    const { providers } = await show(channels());
    fireEvent.press(screen.getByTestId('home-tab-2'));
    // Waits until this feed has loaded once, so the count at the end can show that the rebuild did
    // not load it again.
    await waitFor(() => expect(firstLoads('bendi')).toBe(1));
    expect(firstLoads('rec')).toBe(1);
    fireEvent.press(screen.getByTestId('home-channel-editor'));
    fireEvent.press(screen.getByTestId('channel-editor-toggle'));
    expect(screen.getByTestId('channel-editor-toggle')).toHaveTextContent('完成');
    fireEvent.press(screen.getByTestId('my-channel-1')); // 新闻 out
    expect(screen.getByTestId('rec-channel-0')).toHaveTextContent('+新闻');
    // Index 1 is now 本地. Removing it would leave four channels, so the press is refused with a
    // toast and the list stays as it was.
    fireEvent.press(screen.getByTestId('my-channel-1')); // only five left
    expect(Toast.current.message).toBe('栏目不能少于5个');
    fireEvent.press(screen.getByTestId('rec-channel-0')); // back in, at the end
    // not applied yet: the tabs keep their order
    expect(labels()).toEqual(['推荐', '新闻', '本地', '体育', '文旅', '财经']);
    fireEvent.press(screen.getByTestId('channel-editor-toggle'));
    await act(async () => {});
    expect(screen.queryByTestId('channel-editor')).toBeNull();
    expect(labels()).toEqual(['推荐', '本地', '体育', '文旅', '财经', '新闻']);
    expect(screen.getByTestId('home-tab-selected').props.children).toBe('推荐');
    // every scene made anew: the first feed loads its first page again, the others once visited
    await waitFor(() => expect(firstLoads('rec')).toBe(2));
    // Still one: the new 本地 scene has not been visited since the rebuild, and scenes load only
    // when they are first shown.
    expect(firstLoads('bendi')).toBe(1);
    expect(providers.indexProvider.isEdit).toBe(false);
    expect(SPUtil.getObjectList('AppTabBar')?.map((e) => e.code)).toEqual([
      null,
      'bendi',
      'tiyu',
      'wenlv',
      'caijing',
      'xinwen',
    ]);
    // All six channels are back among the user's own, so an empty list is stored for the removed
    // ones.
    expect(SPUtil.getObjectList('UnAppTabBar')).toEqual([]);
    // the toast goes after its two seconds (and leaves no timer behind)
    await waitFor(() => expect(Toast.current.visible).toBe(false), { timeout: 3000 });
  });

  it('offers the channels as tabs of one tab list with their selected state, and the editor by names', async () => {
    await show(channels());
    // a container: not one element to the reader, so found by its id
    expect(screen.getByTestId('home-tablist').props).toMatchObject({
      accessibilityRole: 'tablist',
      accessibilityLabel: '频道',
    });
    const tabs = () =>
      screen
        .getAllByRole('tab')
        .map((t) => [t.props.accessibilityLabel, t.props.accessibilityState?.selected]);
    expect(tabs().slice(0, 3)).toEqual([
      ['推荐', true],
      ['新闻', false],
      ['本地', false],
    ]);
    // Finds the tab the way a screen reader does, by role and name. The two lines after it check
    // that selection moves: one tab gains the state and the old one loses it.
    fireEvent.press(screen.getByRole('tab', { name: '本地' }));
    expect(screen.getByRole('tab', { name: '本地', selected: true })).toBeTruthy();
    expect(screen.getByRole('tab', { name: '推荐', selected: false })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: '频道管理' }));
    expect(screen.getByTestId('my-channels').props).toMatchObject({ role: 'list', 'aria-label': '我的频道' });
    expect(screen.getByRole('button', { name: '新闻' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '编辑' }));
    fireEvent.press(screen.getByRole('button', { name: '删除频道 新闻' }));
    // The search is limited to the recommended list, which proves that the channel changed sides
    // and not just its button text.
    expect(
      within(screen.getByTestId('recommended-channels')).getByRole('button', { name: '添加频道 新闻' }),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: '完成' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '关闭' })).toBeTruthy();
  });

  // The editor keeps its unapplied order after being closed, so its positions and those of the
  // tabs can differ when a channel is tapped.
  it('a browsing tap after moves that were not applied selects the channel by its code', async () => {
    await show(channels());
    fireEvent.press(screen.getByTestId('home-channel-editor'));
    fireEvent.press(screen.getByTestId('channel-editor-toggle'));
    fireEvent.press(screen.getByTestId('my-channel-1')); // 新闻 out: 本地 is now at 1, 体育 at 2
    fireEvent.press(screen.getByTestId('channel-editor-close'));
    fireEvent.press(screen.getByTestId('home-channel-editor'));
    expect(screen.getByTestId('channel-editor-toggle')).toHaveTextContent('编辑');
    // Position 2 is 体育 in the editor but 本地 in the tabs. Selecting by position would open the
    // wrong channel, hence the check for 体育 below.
    fireEvent.press(screen.getByTestId('my-channel-2'));
    await act(async () => {});
    expect(screen.queryByTestId('channel-editor')).toBeNull();
    expect(screen.getByTestId('home-tab-selected').props.children).toBe('体育');
    // dismissed moves were never stored
    expect(SPUtil.getObjectList('AppTabBar')).toHaveLength(6);
  });
});

describe('no channels after a failed channel list', () => {
  const listCalls = () => server.hits.filter((h) => h.url === '/app/channellist').length;
  // Sets what the next list request gets. The good answer holds five channels without 推荐, yet six
  // tabs are expected later, so 推荐 is put in front by the app.
  const answerList = (fail: boolean) => {
    server.routes['/app/channellist'] = fail
      ? json({ code: 500, message: '服务器繁忙' })
      : json(ok(channels().slice(1, 6)));
  };
  // The route belongs to this block only; removing it gives other tests the server's default
  // answer again.
  afterEach(() => {
    delete server.routes['/app/channellist'];
  });

  it('made anew it retries once and tells the failure; a tap on the empty view brings the tabs', async () => {
    answerList(true);
    await SPUtil.init();
    await SPUtil.remove('AppTabBar');
    // Plays the failed load of the first start, before the page exists. It is the first of the
    // counted calls.
    await ChannelListLoad.shared().load();
    expect(listCalls()).toBe(1);
    // Replaces whatever toast is showing, so the failure message found later must come from the
    // page's own retry.
    act(() => Toast.toast(null, '别的提示'));
    await show(undefined);
    // The failing answer has to be used up by the retry on mount before answerList(false) changes
    // the route.
    await waitFor(() => expect(listCalls()).toBe(2));
    await waitFor(() => expect(Toast.current.message).toBe('服务器繁忙'));
    expect(screen.getByTestId('home-empty')).toBeTruthy();

    answerList(false);
    fireEvent.press(screen.getByRole('button', { name: '暂无频道，点击重试' }));
    await waitFor(() => expect(screen.queryAllByTestId(/^home-tab-\d+$/)).toHaveLength(6));
    expect(labels()[0]).toBe('推荐');
    // One start load, one retry on mount and one tap make three; a further automatic retry would
    // show up here.
    expect(listCalls()).toBe(3);
  });

  it('the network back retries once; a list stored meanwhile fills the tabs', async () => {
    answerList(true);
    await SPUtil.init();
    await SPUtil.remove('AppTabBar');
    await ChannelListLoad.shared().load();
    await show(undefined);
    await waitFor(() => expect(listCalls()).toBe(2));
    answerList(false);
    // Losing the connection must not send a request. Only the change from none to wifi below
    // starts the third call.
    act(() => setConnectionType('none'));
    expect(listCalls()).toBe(2);
    act(() => setConnectionType('wifi'));
    await waitFor(() => expect(screen.queryAllByTestId(/^home-tab-\d+$/)).toHaveLength(6));
    expect(listCalls()).toBe(3);
    // With tabs on screen, another connection change has no dead end to repair, so the count must
    // stay at three.
    act(() => setConnectionType('mobile'));
    // Gives a stray request time to reach the server before the calls are counted; without the
    // wait the check could pass too early.
    await act(() => requestsSettled());
    expect(listCalls()).toBe(3);
  });
});
