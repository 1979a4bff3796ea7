import { render, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { KorvelApp } from '../KorvelApp';
import { createProviders } from '../common/provider/AppProviders';
import { isEntering, NavigatorUtils } from '../common/utils/NavigatorUtils';

/** The real root (navigator, providers, toast overlay) with `page` as its first page. */
export function renderApp(page: ReactElement) {
  const providers = createProviders();
  const utils = render(<KorvelApp providers={providers} firstPage={page} />);
  return { ...utils, providers };
}

/** Waits until the top page has finished coming in: until then it takes no touches. */
export function pageSettled(): Promise<void> {
  return waitFor(() => expect(isEntering(NavigatorUtils.topPageId())).toBe(false), { timeout: 3000 });
}
