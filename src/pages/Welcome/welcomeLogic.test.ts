/*
 * Runs the start-up logic against a local test server and checks three things: which welcome mode
 * an advert record gives, how the server's channel list merges with the user's stored removals,
 * and how a known device is signed in. A channel case sets the route's reply, starts a load, then
 * reads the two stored lists back, mostly by name. The cases share one settings store and one
 * server, so both lists are removed before each case, and a case that counts requests has to mind
 * what earlier ones sent.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { GlobalConfig } from '../../common/config/GlobalConfig';
import { UserController } from '../../common/controller/UserController';
import { SPUtil } from '../../common/utils/SPUtil';
import { WelcomeModel } from '../../model/WelcomeModel';
import { json, ok, testServer } from '../../test/httpServer';
import { Log } from '../../lib/Log';
import {
  CHANNEL_CAP,
  ChannelListLoad,
  chooseWelcomeMode,
  fetchUserProfile,
  initChannelList,
} from './welcomeLogic';

describe('chooseWelcomeMode', () => {
  // Both modes need fileurl and showtime together, so a video without showtime doesn't even fall
  // back to its own file: it gets a null imageUrl and the default countdown of 12. The test is for
  // null, not for falsy values, which is why a showtime of 0 stays 0 instead of becoming 12.
  it.each([
    [
      'video advert',
      { showtype: 'video', fileurl: 'http://x/a.mp4', showtime: 5 },
      { kind: 'video', videoUrl: 'http://x/a.mp4', countdown: 5 },
    ],
    [
      'video without showtime',
      { showtype: 'video', fileurl: 'http://x/a.mp4' },
      { kind: 'image', imageUrl: null, countdown: 12 },
    ],
    [
      'image advert',
      { showtype: 'image', fileurl: 'http://x/a.png', showtime: 5 },
      { kind: 'image', imageUrl: 'http://x/a.png', countdown: 5 },
    ],
    [
      'no showtype',
      { fileurl: 'http://x/a.png', showtime: 0 },
      { kind: 'image', imageUrl: 'http://x/a.png', countdown: 0 },
    ],
    ['empty record', {}, { kind: 'image', imageUrl: null, countdown: 12 }],
  ])('%s', (_name, json, mode) => {
    expect(chooseWelcomeMode(WelcomeModel.fromJson(json))).toEqual(mode);
  });
});

/**
 * The id is the length of the code, so "a" and "b" both get id 1. Matching removals by id instead
 * of by code would therefore take out both and fail the cases below.
 */
const channel = (code: string, name = code) => ({
  name,
  id: code.length,
  code,
  color: '1,2,3,4',
  istopic: 0,
  modeid: 0,
  url: 'http://c/' + code,
});

describe('channel lists at start', () => {
  const server = testServer({ contentBase: true });
  // The store has to be open before the first remove below and before initChannelList reads the
  // removals.
  beforeAll(() => SPUtil.init());
  beforeEach(async () => {
    await SPUtil.remove('AppTabBar');
    await SPUtil.remove('UnAppTabBar');
  });

  const names = (key: string) => SPUtil.getObjectList(key)?.map((e) => e.name);

  it('puts the built-in channel first and stores the rest in server order', async () => {
    server.routes['/app/channellist'] = json(ok([channel('a'), channel('b')]));
    await initChannelList();
    expect(names('AppTabBar')).toEqual(['推荐', 'a', 'b']);
    expect(SPUtil.getObjectList('AppTabBar')?.[0]).toEqual({
      name: '推荐',
      id: 0,
      code: null,
      color: '1,74,144,226',
      istopic: 1,
      modeid: 0,
      url: server.base + '/app/reclist',
    });
    // With no removals stored, the merge returns no unApp list, so the key is left unwritten
    // rather than filled with an empty list.
    expect(SPUtil.getObjectList('UnAppTabBar')).toBeUndefined();
  });

  it('keeps removed channels out (matched by code), and drops what the server no longer lists', async () => {
    // Both results are filtered from the server's list, never from the stored one. So "gone",
    // which the server doesn't send, vanishes, and "b" stays removed but takes the server's new
    // name.
    await SPUtil.putObjectList('UnAppTabBar', [channel('b'), channel('gone')]);
    server.routes['/app/channellist'] = json(ok([channel('a'), channel('b', 'renamed'), channel('new')]));
    await initChannelList();
    expect(names('AppTabBar')).toEqual(['推荐', 'a', 'new']);
    expect(names('UnAppTabBar')).toEqual(['renamed']);
  });

  it('keeps a channel removed while the list was on its way', async () => {
    // The reply is held until the removal is stored. This pins the order inside initChannelList:
    // reading the removals before the request would miss "b" and put it back among the tabs.
    server.routes['/app/channellist'] = (_hit, res) => {
      // the user removes "b" in the channel editor before the reply is in
      void SPUtil.putObjectList('UnAppTabBar', [channel('b')]).then(() => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(JSON.stringify(ok([channel('a'), channel('b')])));
      });
    };
    await initChannelList();
    expect(names('AppTabBar')).toEqual(['推荐', 'a']);
    expect(names('UnAppTabBar')).toEqual(['b']);
  });

  it('treats an empty stored removal list like none', async () => {
    // An empty removal list takes the same branch as a missing one: the full list is stored for
    // the tabs and the stored empty list is not rewritten.
    await SPUtil.putObjectList('UnAppTabBar', []);
    server.routes['/app/channellist'] = json(ok([channel('a')]));
    await initChannelList();
    expect(names('AppTabBar')).toEqual(['推荐', 'a']);
    expect(SPUtil.getObjectList('UnAppTabBar')).toEqual([]);
  });

  // Both replies come back as not ok, the second because its id is a string, and initChannelList
  // returns before it writes. The list from the last good load stays in place.
  it.each([
    ['a failure envelope', { code: 5, message: '失败' }],
    ['a channel of the wrong shape', ok([{ ...channel('a'), id: '3' }])],
  ])('stores nothing after %s', async (_name, reply) => {
    await SPUtil.putObjectList('AppTabBar', [channel('old')]);
    server.routes['/app/channellist'] = json(reply);
    await initChannelList();
    expect(names('AppTabBar')).toEqual(['old']);
  });

  it('a list of tens of thousands keeps the first 100 channels, the built-in one among them, with one log line', async () => {
    // The server's part is cut to CHANNEL_CAP - 1 = 99 and the built-in channel is put in front,
    // which makes 100 stored out of 30000 sent.
    const many = Array.from({ length: 30000 }, (_, i) => channel(`c${i}`));
    server.routes['/app/channellist'] = json(ok(many));
    const lines: string[] = [];
    const detach = Log.addSink((l) => lines.push(l));
    try {
      await expect(initChannelList()).resolves.toEqual({ ok: true });
    } finally {
      // Detached even when the expectation throws, so that the sink doesn't go on collecting lines
      // from later cases.
      detach();
    }
    const stored = names('AppTabBar');
    expect(stored).toHaveLength(CHANNEL_CAP);
    expect(stored?.slice(0, 3)).toEqual(['推荐', 'c0', 'c1']);
    expect(lines.filter((l) => l.includes('capped'))).toEqual(['channel list capped: 99 of 30000 kept']);
  });

  it("a failure gives the request layer's text, kept by the shared load until a load succeeds", async () => {
    server.routes['/app/channellist'] = json({ code: 5, message: '失败' });
    // Emptied so that the count below covers this case alone.
    server.hits.length = 0;
    await expect(initChannelList()).resolves.toEqual({ ok: false, message: '失败' });
    const load = new ChannelListLoad();
    // The second call joins the running load, so the pair sends one request. With the direct call
    // above that makes the 2 hits expected below.
    await Promise.all([load.load(), load.load()]);
    expect(load.failure).toEqual({ message: '失败' });
    expect(server.hits.filter((h) => h.url === '/app/channellist')).toHaveLength(2);
    server.routes['/app/channellist'] = json(ok([channel('a')]));
    // The failed load has cleared its running promise, so this call starts a new one. Its success
    // resets the failure and takes the count of stored lists from 0 to 1.
    await load.load();
    expect(load.failure).toBeNull();
    expect(load.stored).toBe(1);
  });

  it('signs in a registered device and takes over its switched-off preferences', async () => {
    const user = new UserController();
    GlobalConfig.deviceId = 'device-under-test';
    // With isreg 0 the function returns before it touches the login state, so this reply must come
    // before the one that signs in.
    server.routes['/appuser/isreg'] = json(ok({ isreg: 0 }));
    await fetchUserProfile(user);
    expect(GlobalConfig.isLogin).toBe(false);

    // Only a 0 changes a preference: isrec 0 switches recommendations off, while issavesearchlog 1
    // calls nothing and leaves the controller's value as it was.
    server.routes['/appuser/isreg'] = json(ok({ isreg: 1, nickname: '小林', isrec: 0, issavesearchlog: 1 }));
    await fetchUserProfile(user);
    expect(GlobalConfig.isLogin).toBe(true);
    expect(GlobalConfig.userRegisterModel.nickname).toBe('小林');
    expect(user.isRecommend.value).toBe(false);
    expect(user.isSaveSearchLog.value).toBe(true);
    // The server knows the device by the identifier each request carries.
    const asked = server.hits.filter((h) => h.url === '/appuser/isreg');
    expect(asked.map((h) => h.headers.deviceid)).toEqual(['device-under-test', 'device-under-test']);
  });
});

afterAll(() => AsyncStorage.clear());
