// Every page of the app by name. Pages open each other through these names, never by import.
import { CommonVideoPlayPage } from '../common/html/CommonVideoPlayPage';
import { GeneralHtmlPage } from '../common/html/GeneralHtmlPage';
import { PlayerFullScreenPage } from '../common/player/PlayerFullScreenPage';
import { registerPage } from '../common/utils/pages';
import './registerStartPages';
import {
  CancellationProtocolPage,
  PrivacyProtocolPage1,
  UserManualPage1,
} from './Index/SubPages/DocumentPage';
import { ArticleDetailPage } from './Home/SubPages/ArticleDetailPage';
import { ArticlePhotoDetailPage } from './Home/SubPages/ArticlePhotoDetailPage';
import { CommonHtmlPage } from './Home/SubPages/CommonHtmlPage';
import { HtmlTabViewDetailPage } from './Home/SubPages/HtmlTabViewDetailPage';
import { LivePage } from './Live/LivePage';
import { MainPage } from './MainPage';
import { tabPlaceholder } from './TabPlaceholder';
import { WelcomePage } from './Welcome/WelcomePage';

registerPage('WelcomePage', WelcomePage);
registerPage('MainPage', MainPage);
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

// Tab pages still to be built.
registerPage('HomePage', tabPlaceholder('HomePage'));
registerPage('UserPageTest', tabPlaceholder('UserPageTest'));
// Pages the web page hosts open, still to be built.
registerPage('SearchPage', tabPlaceholder('SearchPage'));
registerPage('CommonVideoPlayerPage', tabPlaceholder('CommonVideoPlayerPage'));
