import { getContentBaseUrl } from '../../common/config/contentBaseUrl';
import { GlobalConfig } from '../../common/config/GlobalConfig';
import type { UserController } from '../../common/controller/UserController';
import { DioUtils } from '../../common/net/DioUtils';
import { typed } from '../../common/net/typed';
import { Notifier, Registry } from '../../common/state';
import { Log } from '../../common/utils/Log';
import { SPUtil } from '../../common/utils/SPUtil';
import { HomeTabBarListBean } from '../../model/HomeTabBarListBean';
import { UserRegisterModel } from '../../model/UserRegisterModel';
import { cappedListOf } from '../Home/listCaps';
import type { WelcomeModel } from '../../model/WelcomeModel';

export const DEFAULT_COUNTDOWN = 12;

export type WelcomeMode =
  | { kind: 'video'; videoUrl: string; countdown: number }
  | { kind: 'image'; imageUrl: string | null; countdown: number };

/** Video advert, the record's picture, or (imageUrl null) the app's own welcome picture. */
export function chooseWelcomeMode(record: WelcomeModel): WelcomeMode {
  const { showtype, fileurl, showtime } = record;
  if (showtype === 'video' && fileurl != null && showtime != null) {
    return { kind: 'video', videoUrl: fileurl, countdown: showtime };
  }
  if (fileurl != null && showtime != null) return { kind: 'image', imageUrl: fileurl, countdown: showtime };
  return { kind: 'image', imageUrl: null, countdown: DEFAULT_COUNTDOWN };
}

/** One tick of the countdown: the new count, and whether the page leaves now. */
export function tick(countdown: number): { countdown: number; leave: boolean } {
  const next = countdown - 1;
  return { countdown: next, leave: next <= 1 };
}

export function builtInChannel(): HomeTabBarListBean {
  return HomeTabBarListBean.fromJson({
    name: '推荐',
    id: 0,
    code: null,
    color: '1,74,144,226',
    istopic: 1,
    modeid: 0,
    url: getContentBaseUrl() + '/app/reclist',
  });
}

/**
 * The user's channels rebuilt in the server's order: only the user's removals survive, and a
 * channel the server dropped leaves both lists. `unApp` undefined means "leave it as stored".
 */
export function mergeChannelLists(
  full: HomeTabBarListBean[],
  removed: readonly HomeTabBarListBean[] | undefined,
): { app: HomeTabBarListBean[]; unApp?: HomeTabBarListBean[] } {
  if (!removed || removed.length === 0) return { app: full };
  const removedCodes = new Set(removed.map((e) => e.code));
  return {
    app: full.filter((c) => !removedCodes.has(c.code)),
    unApp: full.filter((c) => removedCodes.has(c.code)),
  };
}

/**
 * Most channels kept, the built-in one included. A tab strip, its pager and the editor's grids draw one
 * view per channel, and the lists live in the settings store: a reply of tens of thousands of channels
 * would freeze the page and overflow the store. No broadcaster's channel list comes near it.
 */
export const CHANNEL_CAP = 100;

const cappedChannels = cappedListOf(HomeTabBarListBean.fromJson, CHANNEL_CAP - 1, 'channel list');

export type ChannelListResult = { ok: true } | { ok: false; message: string };

/** Fills "AppTabBar" (and "UnAppTabBar" when the user removed channels) from the server's list. */
export async function initChannelList(): Promise<ChannelListResult> {
  const reply = await typed(
    DioUtils.getInstance().getRequest(getContentBaseUrl() + '/app/channellist'),
    cappedChannels,
  );
  if (!reply.ok) {
    if (reply.error) Log.d('channel list unreadable: ' + String(reply.error));
    return { ok: false, message: reply.info.message };
  }
  // Read once the reply is in, so a channel edit made meanwhile is not lost.
  const removed = SPUtil.getRecordList('UnAppTabBar', HomeTabBarListBean.fromJson);
  const { app, unApp } = mergeChannelLists([builtInChannel(), ...reply.value], removed);
  void SPUtil.putObjectList('AppTabBar', app);
  if (unApp) void SPUtil.putObjectList('UnAppTabBar', unApp);
  return { ok: true };
}

/**
 * The channel list's load, shared by the welcome page that starts it and a home page left without
 * channels when it failed: one load at a time, its last failure, and a count of lists stored.
 */
export class ChannelListLoad extends Notifier {
  private _failure: { readonly message: string } | null = null;
  private _running: Promise<void> | null = null;
  private _stored = 0;

  static shared(): ChannelListLoad {
    return Registry.put(ChannelListLoad, () => new ChannelListLoad());
  }

  /** The last load's failure (a new object each time), null once a load stored the lists. */
  get failure(): { readonly message: string } | null {
    return this._failure;
  }
  get loading(): boolean {
    return this._running !== null;
  }
  /** How many loads stored the lists. */
  get stored(): number {
    return this._stored;
  }

  /** Loads and stores the lists; a call while a load runs joins it. The settings store must be open. */
  load = (): Promise<void> => {
    this._running ??= (async () => {
      let result: ChannelListResult;
      try {
        result = await initChannelList();
      } catch (e) {
        Log.d('channel list not stored: ' + String(e));
        result = { ok: false, message: '未知错误' };
      }
      this._running = null;
      if (result.ok) {
        this._failure = null;
        this._stored++;
      } else {
        this._failure = { message: result.message };
      }
      this.notifyListeners();
    })();
    return this._running;
  };
}

/** Signs the device in when the server knows it, and takes over its two preferences. */
export async function fetchUserProfile(userController: UserController): Promise<void> {
  const reply = await typed(
    DioUtils.getInstance().getRequest(getContentBaseUrl() + '/appuser/isreg'),
    UserRegisterModel.fromJson,
  );
  if (!reply.ok) {
    if (reply.error) Log.d('user profile unreadable: ' + String(reply.error));
    return;
  }
  const user = reply.value;
  if (user.isreg == null || user.isreg === 0) return;
  GlobalConfig.isLogin = true;
  GlobalConfig.userRegisterModel = user;
  if (user.isrec === 0) userController.changeRecommend(false);
  if (user.issavesearchlog === 0) userController.changeSaveSearchLog(false);
}
