// Every page of the app by name. Pages open each other through these names, never by import.
import { PlayerFullScreenPage } from '../common/player/PlayerFullScreenPage';
import { CommonVideoPlayPage } from '../common/html/CommonVideoPlayPage';
import { GeneralHtmlPage } from '../common/html/GeneralHtmlPage';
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
import { MainPage } from './MainPage';
import { tabPlaceholder } from './TabPlaceholder';
import { WelcomePage } from './Welcome/WelcomePage';

registerPage('WelcomePage', WelcomePage);
registerPage('MainPage', MainPage);
registerPage('UserManualPage1', UserManualPage1);
registerPage('PrivacyProtocolPage1', PrivacyProtocolPage1);
registerPage('CancellationProtocolPage', CancellationProtocolPage);
registerPage('PlayerFullScreenPage', PlayerFullScreenPage, { swipeBack: false });
registerPage('GeneralHtmlPage', GeneralHtmlPage);
registerPage('ArticleDetailPage', ArticleDetailPage);
registerPage('HtmlTabViewDetailPage', HtmlTabViewDetailPage);
registerPage('CommonHtmlPage', CommonHtmlPage);
registerPage('ArticlePhotoDetailPage', ArticlePhotoDetailPage);
// horizontal drags on the video seek; the page's swipe-back would take them
registerPage('CommonVideoPlayPage', CommonVideoPlayPage, { swipeBack: false });

// Tab pages still to be built.
registerPage('HomePage', tabPlaceholder('HomePage'));
registerPage('LivePage', tabPlaceholder('LivePage'));
registerPage('UserPageTest', tabPlaceholder('UserPageTest'));
// Pages the web page hosts open, still to be built.
registerPage('SearchPage', tabPlaceholder('SearchPage'));
registerPage('CommonVideoPlayerPage', tabPlaceholder('CommonVideoPlayerPage'));
