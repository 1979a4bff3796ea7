/*
 * Runs ChannelEditor against a real IndexProvider and a mocked host, then checks the tab helpers
 * that match channels and build route keys. Taps change the provider's two lists at once, while
 * the host's applied callback and the stored lists are touched only by done(). The tests therefore
 * compare the shared lists, the host calls and the store separately.
 */
import { IndexProvider } from '../../common/provider/IndexProvider';
import { SPUtil } from '../../common/utils/SPUtil';
import { HomeTabBarListBean } from '../../model/HomeTabBarListBean';
import { ChannelEditor, KEEP_FIVE, KEEP_RECOMMEND } from './channelEditor';
import { routesFor, tabOfChannel } from './channelTabs';

/**
 * The code defaults to the name only when it is left out; an explicit null stays null.
 */
const ch = (name: string, code: string | null = name) =>
  HomeTabBarListBean.fromJson({ name, id: 1, code, color: '', istopic: 0, modeid: 0, url: 'u' });

/**
 * The first of mine gets a null code, like the built-in channel, which channelKey then identifies
 * by name.
 */
function setUp(mine: string[], others: string[] = []) {
  const provider = new IndexProvider();
  provider.interestList = mine.map((n, i) => (i === 0 ? ch(n, null) : ch(n)));
  provider.unInterestList = others.map((n) => ch(n));
  const host = {
    toast: jest.fn(),
    selectChannel: jest.fn(),
    applied: jest.fn(),
    close: jest.fn(),
  };
  return { provider, host, editor: new ChannelEditor(provider, host) };
}
const names = (l: HomeTabBarListBean[]) => l.map((c) => c.name);

// done() writes through SPUtil and the tests read the lists back, so it is initialised first.
beforeAll(() => SPUtil.init());

describe('channel editor', () => {
  it('keeps the first channel and at least five', () => {
    const { provider, host, editor } = setUp(['推荐', 'a', 'b', 'c', 'd', 'e']);
    editor.edit();
    editor.tapMine(provider.interestList[0]);
    expect(host.toast).toHaveBeenLastCalledWith(KEEP_RECOMMEND);
    editor.tapMine(provider.interestList[2]);
    expect(names(provider.interestList)).toEqual(['推荐', 'a', 'c', 'd', 'e']);
    expect(names(provider.unInterestList)).toEqual(['b']);
    // Removing b took six channels to five, and the editor refuses at five or fewer, so a stays.
    editor.tapMine(provider.interestList[1]);
    expect(host.toast).toHaveBeenLastCalledWith(KEEP_FIVE);
    expect(provider.interestList).toHaveLength(5);
  });

  it('refuses the first channel however many there are', () => {
    // With eleven channels the minimum of five cannot be the reason for the refusal; only the
    // position can.
    const { provider, host, editor } = setUp(['推荐', ...'abcdefghij'.split('')]);
    editor.edit();
    editor.tapMine(provider.interestList[0]);
    expect(host.toast).toHaveBeenCalledWith(KEEP_RECOMMEND);
    expect(provider.interestList).toHaveLength(11);
  });

  it('a recommended channel tapped while browsing joins the end of mine and starts editing', () => {
    const { provider, editor } = setUp(['推荐', 'a'], ['x', 'y']);
    const listener = jest.fn();
    provider.addListener(listener);
    // The tap turns editing on by itself, and y is appended after a rather than placed next to the
    // first channel.
    editor.tapRecommended(provider.unInterestList[1]);
    expect(provider.isEdit).toBe(true);
    expect(names(provider.interestList)).toEqual(['推荐', 'a', 'y']);
    expect(names(provider.unInterestList)).toEqual(['x']);
    expect(listener).toHaveBeenCalled();
  });

  it('a browsing tap selects the channel and closes; a stale record does nothing', () => {
    const { provider, host, editor } = setUp(['推荐', 'a', 'b']);
    const b = provider.interestList[2];
    editor.tapMine(b);
    expect(host.selectChannel).toHaveBeenCalledWith(b);
    expect(host.close).toHaveBeenCalled();
    // The editor looks records up with indexOf, which compares identity, so this newly made record
    // is not found and the tap returns before reaching the host.
    editor.tapMine(ch('gone'));
    expect(host.selectChannel).toHaveBeenCalledTimes(1);
  });

  it('"完成" applies, leaves editing and stores both lists; the close icon only leaves editing', () => {
    const { provider, host, editor } = setUp(['推荐', 'a', 'b', 'c', 'd', 'e'], ['x']);
    // This tap also starts editing, so the next one moves a out instead of selecting its tab.
    editor.tapRecommended(provider.unInterestList[0]);
    editor.tapMine(provider.interestList[1]);
    editor.closeIcon();
    expect(provider.isEdit).toBe(false);
    expect(host.applied).not.toHaveBeenCalled();
    // The moves so far live only in the provider's lists; closing by the icon neither stores nor
    // undoes them.
    expect(SPUtil.getObjectList('AppTabBar')).toBeUndefined();

    // The earlier moves are still in place, so done() applies them: six channels, plus x, minus a,
    // makes six.
    editor.edit();
    editor.done();
    expect(provider.isEdit).toBe(false);
    expect(names(host.applied.mock.calls[0][0])).toEqual(['推荐', 'b', 'c', 'd', 'e', 'x']);
    expect(SPUtil.getObjectList('AppTabBar')?.map((e) => e.name)).toEqual(['推荐', 'b', 'c', 'd', 'e', 'x']);
    expect(SPUtil.getObjectList('UnAppTabBar')?.map((e) => e.name)).toEqual(['a']);
    // The null code has to survive storing, since a channel with a code would get a different key
    // and no longer match its tab.
    expect(SPUtil.getObjectList('AppTabBar')?.[0]).toEqual({
      name: '推荐',
      id: 1,
      code: null,
      color: '',
      istopic: 0,
      modeid: 0,
      url: 'u',
    });
  });
});

describe('tabs by channel', () => {
  it('finds a channel by code after moves, and new scene keys on each rebuild', () => {
    const tabs = [ch('推荐', null), ch('a'), ch('b'), ch('c')];
    // The new order puts c second and leaves b out, so c is looked up at its old position 3 and b
    // is missing below.
    const moved = [tabs[0], tabs[3], tabs[1]];
    // a copy read back from the store is the same channel
    expect(tabOfChannel(tabs, HomeTabBarListBean.fromJson(moved[1].toJson()))).toBe(3);
    expect(tabOfChannel(tabs, ch('推荐', null))).toBe(0);
    expect(tabOfChannel(moved, tabs[2])).toBe(-1);
    const first = routesFor(tabs, 0).map((r) => r.key);
    const second = routesFor(tabs, 1).map((r) => r.key);
    // Four channels in two generations give eight distinct keys, such as 0/c:a and 1/c:a; a
    // smaller set would mean a scene kept its identity over a rebuild.
    expect(new Set([...first, ...second]).size).toBe(8);
  });
});
