// Every page of the app by name. Pages open each other through these names, never by import.
import { CommonVideoPlayPage } from '../common/html/CommonVideoPlayPage';
import { GeneralHtmlPage } from '../common/html/GeneralHtmlPage';
import { PlayerFullScreenPage } from '../common/player/PlayerFullScreenPage';
import { RemoteControlPage } from '../common/utils/dlna/RemoteControlPage';
import { registerPage } from '../common/utils/pages';
import './registerStartPages';
import {
  CancellationProtocolPage,
  PrivacyProtocolPage1,
  UserManualPage1,
} from './Index/SubPages/DocumentPage';
import { HomePage } from './Home/HomePage';
import { ArticleDetailPage } from './Home/SubPages/ArticleDetailPage';
import { ArticlePhotoDetailPage } from './Home/SubPages/ArticlePhotoDetailPage';
import { CommonHtmlPage } from './Home/SubPages/CommonHtmlPage';
import { HtmlTabViewDetailPage } from './Home/SubPages/HtmlTabViewDetailPage';
import { LivePage } from './Live/LivePage';
import { MainPage } from './MainPage';
import { SearchDetailPage } from './Search/SearchDetailPage';
import { SearchPage } from './Search/SearchPage';
import { tabPlaceholder } from './TabPlaceholder';
import { CancellationPage } from './User/SubPages/CancellationPage';
import { MessagePage } from './User/SubPages/MessagePage';
import { SetUpPage } from './User/SubPages/SetUpPage';
import { UserCollectPage, UserHistoryPage } from './User/SubPages/UserListPage';
import { UserPageTest } from './User/UserPageTest';
import { WelcomePage } from './Welcome/WelcomePage';

registerPage('WelcomePage', WelcomePage);
registerPage('MainPage', MainPage);
registerPage('HomePage', HomePage);
registerPage('UserManualPage1', UserManualPage1);
registerPage('PrivacyProtocolPage1', PrivacyProtocolPage1);
registerPage('CancellationProtocolPage', CancellationProtocolPage);
registerPage('GeneralHtmlPage', GeneralHtmlPage);
registerPage('ArticleDetailPage', ArticleDetailPage);
registerPage('HtmlTabViewDetailPage', HtmlTabViewDetailPage);
registerPage('CommonHtmlPage', CommonHtmlPage);
registerPage('PlayerFullScreenPage', PlayerFullScreenPage, { swipeBack: false });
// horizontal drags on the video seek; the page's swipe-back would take them
registerPage('CommonVideoPlayPage', CommonVideoPlayPage, { swipeBack: false });
registerPage('LivePage', LivePage);
registerPage('ArticlePhotoDetailPage', ArticlePhotoDetailPage);
// back turns a full-screen host back to landscape: every way out goes through the back action
registerPage('RemoteControlPage', RemoteControlPage, { swipeBack: false });
registerPage('SearchPage', SearchPage);
registerPage('SearchDetailPage', SearchDetailPage);
registerPage('UserPageTest', UserPageTest);
registerPage('UserCollectPage', UserCollectPage);
registerPage('UserHistoryPage', UserHistoryPage);
registerPage('SetUpPage', SetUpPage);
registerPage('MessagePage', MessagePage);
registerPage('CancellationPage', CancellationPage);

// Pages the web page hosts open, still to be built.
registerPage('CommonVideoPlayerPage', tabPlaceholder('CommonVideoPlayerPage'));
// Video pages the feed cards open, still to be built.
registerPage('VideoListDetail', tabPlaceholder('VideoListDetail'));
registerPage('VideoPageViewPage', tabPlaceholder('VideoPageViewPage'));
registerPage('VideoDetailPage', tabPlaceholder('VideoDetailPage'));
