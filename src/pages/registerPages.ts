// Every page of the app by name. Pages open each other through these names, never by import.
// What the home feed needs is here; every other page comes in a chunk of its own (see lazyComponent), loaded
// when it first opens or at idle once the feed has drawn.
import type { ComponentType } from 'react';

import { registerPage, type PageName, type PageOptions, type PageProps } from '../common/utils/pages';
import './registerStartPages';
import { HomePage } from './Home/HomePage';
import { headStart, inlineVideoUrl } from './Home/Widget/inlineHeadStart';
import { castPages, galleryPages, mediaPages, searchPages, userPages, webPages } from './chunks/groups';
import { lazyComponent, type PageGroup } from './lazyPage';
import { MainPage } from './MainPage';
import { WelcomePage } from './Welcome/WelcomePage';

function lazily<N extends PageName, M>(
  name: N,
  group: PageGroup<M>,
  pick: (m: M) => ComponentType<PageProps[N]>,
  options?: PageOptions<PageProps[N]>,
): void {
  registerPage(name, lazyComponent(group, pick), options);
}

registerPage('WelcomePage', WelcomePage);
registerPage('MainPage', MainPage);
registerPage('HomePage', HomePage);
lazily('UserManualPage1', webPages, (m) => m.UserManualPage1);
lazily('PrivacyProtocolPage1', webPages, (m) => m.PrivacyProtocolPage1);
lazily('CancellationProtocolPage', webPages, (m) => m.CancellationProtocolPage);
lazily('GeneralHtmlPage', webPages, (m) => m.GeneralHtmlPage);
// any drag to the right closes an article: the page's own gesture, not the stack's edge swipe
lazily('ArticleDetailPage', webPages, (m) => m.ArticleDetailPage, { swipeBack: false });
lazily('HtmlTabViewDetailPage', webPages, (m) => m.HtmlTabViewDetailPage);
lazily('CommonHtmlPage', webPages, (m) => m.CommonHtmlPage);
lazily('PlayerFullScreenPage', mediaPages, (m) => m.PlayerFullScreenPage, { swipeBack: false });
// horizontal drags on the video seek; the page's swipe-back would take them
lazily('CommonVideoPlayPage', mediaPages, (m) => m.CommonVideoPlayPage, { swipeBack: false });
lazily('LivePage', mediaPages, (m) => m.LivePage);
lazily('ArticlePhotoDetailPage', galleryPages, (m) => m.ArticlePhotoDetailPage);
// back turns a full-screen host back to landscape: every way out goes through the back action
lazily('RemoteControlPage', castPages, (m) => m.RemoteControlPage, { swipeBack: false });
lazily('SearchPage', searchPages, (m) => m.SearchPage);
lazily('SearchDetailPage', searchPages, (m) => m.SearchDetailPage);
lazily('UserPageTest', userPages, (m) => m.UserPageTest);
lazily('UserCollectPage', userPages, (m) => m.UserCollectPage);
lazily('UserHistoryPage', userPages, (m) => m.UserHistoryPage);
lazily('SetUpPage', userPages, (m) => m.SetUpPage);
lazily('MessagePage', userPages, (m) => m.MessagePage);
lazily('CancellationPage', userPages, (m) => m.CancellationPage);
lazily('CommonVideoPlayerPage', mediaPages, (m) => m.CommonVideoPlayerPage);
// the first video opens while the page's chunk and view come
lazily('VideoListDetail', mediaPages, (m) => m.VideoListDetail, {
  prepare: ({ itemList }) =>
    headStart(Array.isArray(itemList) && itemList[0] ? inlineVideoUrl(itemList[0]) : undefined),
});
// every way out of full screen goes through the back arrow, the exit icon or the back action
lazily('VideoFullPage', mediaPages, (m) => m.VideoFullPage, { swipeBack: false });

// sideways drags on the video pages are their own: to the right closes them
lazily('VideoPageViewPage', mediaPages, (m) => m.VideoPageViewPage, { swipeBack: false });
lazily('VideoDetailPage', mediaPages, (m) => m.VideoDetailPage, { swipeBack: false });
