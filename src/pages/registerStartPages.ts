// The pages the start-up screen draws before the rest of the app has loaded.
import { createElement } from 'react';

import { registerPage, type PageProps } from '../common/utils/pages';
import { IndexPage } from './Index/IndexPage';
import { PrivacyAgreementPage } from './Index/SubPages/PrivacyAgreementPage';

registerPage('IndexPage', IndexPage);
// Through a wrapper, so that on the web (where Metro inlines requires) the consent page's module and what it
// brings are evaluated when the card is first drawn, after the first frame, not before it.
registerPage('PrivacyAgreementPage', (props: PageProps['PrivacyAgreementPage']) =>
  createElement(PrivacyAgreementPage, props),
);
