// Opening an item from a card or a pinned entry: which page, with what, after which request.
import { getContentBaseUrl } from '../../../../common/config/contentBaseUrl';
import { DioUtils } from '../../../../common/net/DioUtils';
import { listOf, typed } from '../../../../common/net/typed';
import { NavigatorUtils, type PageContext } from '../../../../common/utils/NavigatorUtils';
import { HomeItemModel } from '../../../../model/HomeItemModel';
import type { RecommendTopModel } from '../../../../model/RecommendTopModel';
import { RecommendedVideoModel } from '../../../../model/RecommendedVideoModel';
import { systemUi } from '../../../../platform/systemUi';
import { headStart, inlineVideoUrl, letGo } from '../inlineHeadStart';
import type { BarStyle } from '../../../../platform/systemUi.types';

/** Whether a reply may still open a page: its card is drawn, its tab shown, its page on top. */
export type Alive = () => boolean;

/** 'late': the reply came when nothing may be opened any more. */
export type Outcome = 'opened' | 'nothing' | 'late';

const always: Alive = () => true;

export const articleUrl = () => `${getContentBaseUrl()}/appweb/#/components`;
export const videoWinUrl = (portrait: boolean) =>
  `${getContentBaseUrl()}/appweb/#/components/${portrait ? 'VideoWinPer' : 'VideoWin'}`;

/** The code of the item's first video; empty or missing counts as none. */
export function videoCodeOf(item: HomeItemModel): string | undefined {
  return item.videolist?.[0]?.code || undefined;
}

/** Any orientation but 0 (and a missing one) is portrait. */
export function isPortrait(item: HomeItemModel): boolean {
  return item.videolist?.[0]?.horandper !== 0;
}

function changeBars(change: Partial<BarStyle>): void {
  const now: BarStyle = systemUi.getBarStyle() ?? {
    navigationBarColor: '#FFFFFF',
    navigationIconsDark: true,
    statusBarTransparent: true,
    statusIconsDark: true,
  };
  systemUi.setBarStyle({ ...now, ...change });
}

/** Opens the article page of an item (an article, a picture set, a pinned article). */
export function toArticleDetail(item: { code?: string }, context?: PageContext): boolean {
  if (!item.code) return false;
  // white status bar with dark icons
  changeBars({ statusBarTransparent: false, statusBarColor: '#FFFFFF', statusIconsDark: true });
  NavigatorUtils.pushPage(context, 'ArticleDetailPage', { code: item.code, url: articleUrl() });
  return true;
}

/** Home feed video card: the item's video list, then the list page; nothing when the list cannot be had. */
export async function toVideoListDetail(
  item: HomeItemModel,
  context?: PageContext,
  alive: Alive = always,
): Promise<Outcome> {
  if (!item.code) return 'nothing';
  const asked = typed(
    DioUtils.getInstance().getRequestPath(item.code, `${getContentBaseUrl()}/app/videolist/`),
    listOf(HomeItemModel.fromJson),
  );
  // a card's list begins with the card's own video: it starts (muted) while the list is on its way, and
  // the list page takes it when its first video is that one
  const own = inlineVideoUrl(item);
  headStart(own);
  const reply = await asked;
  // entries the list page could not play are left out
  const itemList = reply.ok ? reply.value.filter((v) => videoCodeOf(v) !== undefined) : [];
  if (!alive() || itemList.length === 0) letGo(own);
  if (!alive()) return 'late';
  if (itemList.length > 0)
    void NavigatorUtils.pushPageByCenterScale(context, 'VideoListDetail', { itemList });
  changeBars({ navigationBarColor: '#000000' });
  return itemList.length > 0 ? 'opened' : 'nothing';
}

/**
 * Search, favourites and history video card: the related videos, then the vertical pager with the item
 * first; without a reply, the item's own video page.
 */
export async function toVideoPager(
  item: HomeItemModel,
  context?: PageContext,
  alive: Alive = always,
): Promise<Outcome> {
  const code = item.code;
  if (!code) return 'nothing';
  const url = videoWinUrl(isPortrait(item));
  const reply = await typed(
    DioUtils.getInstance().getRequestPath(code, `${getContentBaseUrl()}/app/chainnewlist/`),
    listOf(RecommendedVideoModel.fromJson),
  );
  if (!alive()) return 'late';
  const videocode = videoCodeOf(item);
  if (!reply.ok) {
    if (!videocode) return 'nothing';
    void NavigatorUtils.pushPageByCenterScale(context, 'VideoDetailPage', { url, code, videocode });
    return 'opened';
  }
  const self = new RecommendedVideoModel();
  self.id = item.id;
  self.code = code;
  self.videocode = videocode;
  self.horandper = item.videolist?.[0]?.horandper;
  const videoList = [self, ...reply.value].filter((v) => !!v.videocode && !!v.code);
  if (videoList.length === 0) return 'nothing';
  changeBars({ navigationBarColor: '#000000', navigationIconsDark: false });
  void NavigatorUtils.pushPageByCenterScale(context, 'VideoPageViewPage', { videoList });
  return 'opened';
}

/** A pinned item: an article, or a video's own page; any other kind opens nothing. */
export function toDetail(item: RecommendTopModel, context?: PageContext): boolean {
  if (item.isvideo === 0) return toArticleDetail(item, context);
  if (item.isvideo !== 1 || !item.code || !item.videocode) return false;
  changeBars({ navigationBarColor: '#000000', navigationIconsDark: false });
  NavigatorUtils.pushPage(context, 'VideoDetailPage', {
    url: videoWinUrl(item.horandper !== 0),
    code: item.code,
    videocode: item.videocode,
  });
  return true;
}
