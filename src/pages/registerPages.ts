// Every page of the app by name. Pages open each other through these names, never by import.
import { PlayerFullScreenPage } from '../common/player/PlayerFullScreenPage';
import { registerPage } from '../common/utils/pages';
import './registerStartPages';
import {
  CancellationProtocolPage,
  PrivacyProtocolPage1,
  UserManualPage1,
} from './Index/SubPages/DocumentPage';
import { MainPage } from './MainPage';
import { tabPlaceholder } from './TabPlaceholder';
import { WelcomePage } from './Welcome/WelcomePage';

registerPage('WelcomePage', WelcomePage);
registerPage('MainPage', MainPage);
registerPage('UserManualPage1', UserManualPage1);
registerPage('PrivacyProtocolPage1', PrivacyProtocolPage1);
registerPage('CancellationProtocolPage', CancellationProtocolPage);
registerPage('PlayerFullScreenPage', PlayerFullScreenPage, { swipeBack: false });

// Tab pages still to be built.
registerPage('HomePage', tabPlaceholder('HomePage'));
registerPage('GeneralHtmlPage', tabPlaceholder('GeneralHtmlPage'));
registerPage('LivePage', tabPlaceholder('LivePage'));
registerPage('UserPageTest', tabPlaceholder('UserPageTest'));
