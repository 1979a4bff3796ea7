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
import { CommonVideoPlayerPage } from './Home/SubPages/CommonVideoPlayerPage';
import { HtmlTabViewDetailPage } from './Home/SubPages/HtmlTabViewDetailPage';
import { VideoFullPage } from './Home/SubPages/VideoFullPage';
import { VideoListDetail } from './Home/SubPages/VideoListDetail';
import { VideoDetailPage } from './Home/SubPages/VideoDetailPage';
import { VideoPageViewPage } from './Home/SubPages/VideoPageViewPage';
import { LivePage } from './Live/LivePage';
import { MainPage } from './MainPage';
import { SearchDetailPage } from './Search/SearchDetailPage';
import { SearchPage } from './Search/SearchPage';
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
registerPage('CommonVideoPlayerPage', CommonVideoPlayerPage);
registerPage('VideoListDetail', VideoListDetail);
// every way out of full screen goes through the back arrow, the exit icon or the back action
registerPage('VideoFullPage', VideoFullPage, { swipeBack: false });

// sideways drags on the video pages are their own: to the right closes them
registerPage('VideoPageViewPage', VideoPageViewPage, { swipeBack: false });
registerPage('VideoDetailPage', VideoDetailPage, { swipeBack: false });
