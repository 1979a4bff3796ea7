import { getContentBaseUrl } from '../../common/config/contentBaseUrl';
import { GlobalConfig } from '../../common/config/GlobalConfig';
import type { UserController } from '../../common/controller/UserController';
import { DioUtils } from '../../common/net/DioUtils';
import type { ChannelEntry } from '../../common/provider/IndexProvider';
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
  removed: ChannelEntry[] | undefined,
): { app: HomeTabBarListBean[]; unApp?: HomeTabBarListBean[] } {
  if (!removed || removed.length === 0) return { app: full };
  const removedCodes = new Set(removed.map((e) => e.code));
  return {
    app: full.filter((c) => !removedCodes.has(c.code ?? null)),
    unApp: full.filter((c) => removedCodes.has(c.code ?? null)),
  };
}

/** Fills "AppTabBar" (and "UnAppTabBar" when the user removed channels) from the server's list. */
export async function initChannelList(): Promise<void> {
  const removed = SPUtil.getObjectList('UnAppTabBar') ?? undefined;
  const res = await DioUtils.getInstance().getRequest(getContentBaseUrl() + '/app/channellist');
  if (res.data == null) return;
  let server: HomeTabBarListBean[];
  try {
    if (!Array.isArray(res.data)) throw new Error('channel list is not an array');
    server = res.data.map((c) => HomeTabBarListBean.fromJson(c as Record<string, unknown>));
  } catch (e) {
    Log.d('channel list unreadable: ' + String(e));
    return;
  }
  const { app, unApp } = mergeChannelLists([builtInChannel(), ...server], removed);
  void SPUtil.putObjectList('AppTabBar', app);
  if (unApp) void SPUtil.putObjectList('UnAppTabBar', unApp);
}

/** Signs the device in when the server knows it, and takes over its two preferences. */
export async function fetchUserProfile(userController: UserController): Promise<void> {
  const res = await DioUtils.getInstance().getRequest(getContentBaseUrl() + '/appuser/isreg');
  if (res.data == null) return;
  let user: UserRegisterModel;
  try {
    user = UserRegisterModel.fromJson(res.data as Record<string, unknown>);
  } catch (e) {
    Log.d('user profile unreadable: ' + String(e));
    return;
  }
  if (user.isreg == null || user.isreg === 0) return;
  GlobalConfig.isLogin = true;
  GlobalConfig.userRegisterModel = user;
  if (user.isrec === 0) userController.changeRecommend(false);
  if (user.issavesearchlog === 0) userController.changeSaveSearchLog(false);
}
