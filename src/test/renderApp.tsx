import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { KorvelApp } from '../KorvelApp';
import { createProviders } from '../common/provider/AppProviders';

/** The real root (navigator, providers, toast overlay) with `page` as its first page. */
export function renderApp(page: ReactElement) {
  const providers = createProviders();
  const utils = render(<KorvelApp providers={providers} firstPage={page} />);
  return { ...utils, providers };
}
