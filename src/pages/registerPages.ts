// Every page of the app by name. Pages open each other through these names, never by import.
// What the home feed needs is here; every other page comes in a chunk of its own (see lazyComponent), loaded
// when it first opens or at idle once the feed has drawn.
import type { ComponentType } from 'react';

import { registerPage, type PageName, type PageOptions, type PageProps } from '../common/utils/pages';
import './registerStartPages';
import { HomePage } from './Home/HomePage';
import { headStart, inlineVideoUrl } from './Home/Widget/inlineHeadStart';
import { lazyComponent } from './lazyPage';
import { MainPage } from './MainPage';
import { WelcomePage } from './Welcome/WelcomePage';

function lazily<N extends PageName>(
  name: N,
  load: () => Promise<ComponentType<PageProps[N]>>,
  options?: PageOptions<PageProps[N]>,
): void {
  registerPage(name, lazyComponent(load) as ComponentType<PageProps[N]>, options);
}

const web = () => import('./chunks/webPages');
const video = () => import('./chunks/mediaPages');
const live = video;
const gallery = () => video().then((m) => m.galleryPages());
const cast = () => import('./chunks/castPages');
const search = () => import('./chunks/searchPages');
const user = () => import('./chunks/userPages');

registerPage('WelcomePage', WelcomePage);
registerPage('MainPage', MainPage);
registerPage('HomePage', HomePage);
lazily('UserManualPage1', () => web().then((m) => m.UserManualPage1));
lazily('PrivacyProtocolPage1', () => web().then((m) => m.PrivacyProtocolPage1));
lazily('CancellationProtocolPage', () => web().then((m) => m.CancellationProtocolPage));
lazily('GeneralHtmlPage', () => web().then((m) => m.GeneralHtmlPage));
// any drag to the right closes an article: the page's own gesture, not the stack's edge swipe
lazily('ArticleDetailPage', () => web().then((m) => m.ArticleDetailPage), { swipeBack: false });
lazily('HtmlTabViewDetailPage', () => web().then((m) => m.HtmlTabViewDetailPage));
lazily('CommonHtmlPage', () => web().then((m) => m.CommonHtmlPage));
lazily('PlayerFullScreenPage', () => video().then((m) => m.PlayerFullScreenPage), { swipeBack: false });
// horizontal drags on the video seek; the page's swipe-back would take them
lazily('CommonVideoPlayPage', () => video().then((m) => m.CommonVideoPlayPage), { swipeBack: false });
lazily('LivePage', () => live().then((m) => m.LivePage));
lazily('ArticlePhotoDetailPage', () => gallery().then((m) => m.ArticlePhotoDetailPage));
// back turns a full-screen host back to landscape: every way out goes through the back action
lazily('RemoteControlPage', () => cast().then((m) => m.RemoteControlPage), { swipeBack: false });
lazily('SearchPage', () => search().then((m) => m.SearchPage));
lazily('SearchDetailPage', () => search().then((m) => m.SearchDetailPage));
lazily('UserPageTest', () => user().then((m) => m.UserPageTest));
lazily('UserCollectPage', () => user().then((m) => m.UserCollectPage));
lazily('UserHistoryPage', () => user().then((m) => m.UserHistoryPage));
lazily('SetUpPage', () => user().then((m) => m.SetUpPage));
lazily('MessagePage', () => user().then((m) => m.MessagePage));
lazily('CancellationPage', () => user().then((m) => m.CancellationPage));
lazily('CommonVideoPlayerPage', () => video().then((m) => m.CommonVideoPlayerPage));
// the first video opens while the page's chunk and view come
lazily('VideoListDetail', () => video().then((m) => m.VideoListDetail), {
  prepare: ({ itemList }) =>
    headStart(Array.isArray(itemList) && itemList[0] ? inlineVideoUrl(itemList[0]) : undefined),
});
// every way out of full screen goes through the back arrow, the exit icon or the back action
lazily('VideoFullPage', () => video().then((m) => m.VideoFullPage), { swipeBack: false });

// sideways drags on the video pages are their own: to the right closes them
lazily('VideoPageViewPage', () => video().then((m) => m.VideoPageViewPage), { swipeBack: false });
lazily('VideoDetailPage', () => video().then((m) => m.VideoDetailPage), { swipeBack: false });
