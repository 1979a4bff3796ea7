import { getContentBaseUrl } from '../../common/config/contentBaseUrl';
import { GlobalConfig } from '../../common/config/GlobalConfig';
import type { UserController } from '../../common/controller/UserController';
import { DioUtils } from '../../common/net/DioUtils';
import { listOf, typed } from '../../common/net/typed';
import { Log } from '../../common/utils/Log';
import { SPUtil } from '../../common/utils/SPUtil';
import { HomeTabBarListBean } from '../../model/HomeTabBarListBean';
import { UserRegisterModel } from '../../model/UserRegisterModel';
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

/** Fills "AppTabBar" (and "UnAppTabBar" when the user removed channels) from the server's list. */
export async function initChannelList(): Promise<void> {
  const reply = await typed(
    DioUtils.getInstance().getRequest(getContentBaseUrl() + '/app/channellist'),
    listOf(HomeTabBarListBean.fromJson),
  );
  if (!reply.ok) {
    if (reply.error) Log.d('channel list unreadable: ' + String(reply.error));
    return;
  }
  // Read once the reply is in, so a channel edit made meanwhile is not lost.
  const removed = SPUtil.getRecordList('UnAppTabBar', HomeTabBarListBean.fromJson);
  const { app, unApp } = mergeChannelLists([builtInChannel(), ...reply.value], removed);
  void SPUtil.putObjectList('AppTabBar', app);
  if (unApp) void SPUtil.putObjectList('UnAppTabBar', unApp);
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
