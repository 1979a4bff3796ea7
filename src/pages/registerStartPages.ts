// The pages the start-up screen draws before the rest of the app has loaded.
import { registerPage } from '../common/utils/pages';
import { IndexPage } from './Index/IndexPage';
import { PrivacyAgreementPage } from './Index/SubPages/PrivacyAgreementPage';

registerPage('IndexPage', IndexPage);
registerPage('PrivacyAgreementPage', PrivacyAgreementPage);
