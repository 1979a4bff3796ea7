// The web view and host life that every page hosting a server page shares.
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import { useSystemBack } from '../utils/useSystemBack';
import { HostedWebView } from '../../platform/webView';
import type { BridgeHandler, HostedWebViewProps, WebViewController } from '../../platform/webView.types';
import { isTrustedOrigin, trustedPageOrigins } from './bridge';
import { identityHeaders } from './hostPage';

/** What a page's host offers its web view and its page. */
export interface PageHost {
  readonly handlers: Readonly<Record<string, BridgeHandler>>;
  readonly attach: (controller: WebViewController) => void;
  readonly onBack: () => boolean;
  dispose(): void;
}

/**
 * The page's host: made once, given each render's values once that render is shown, disposed with the
 * page, and asked first about the system back action.
 */
export function useWebHost<H extends PageHost>(create: () => H, update: (host: H) => void): H {
  const [host] = useState(create);
  useEffect(() => update(host));
  useEffect(() => () => host.dispose(), [host]);
  useSystemBack(host.onBack);
  return host;
}

type Passed =
  | 'url'
  | 'onProgress'
  | 'onLoadStop'
  | 'onConsoleMessage'
  | 'cacheMode'
  | 'clearCache'
  | 'horizontalScroll'
  | 'verticalDragsToPage'
  | 'title'
  | 'testID';

export interface HostWebViewProps extends Pick<HostedWebViewProps, Passed> {
  host: PageHost;
  /** Send the client identity headers (read once, when the view is first drawn) with the first load. */
  identity?: boolean;
}

/**
 * A full-size web view reaching `host`'s handlers from trusted pages; by default sideways drags stay with
 * the page and vertical ones scroll the web page.
 */
export function HostWebView({
  host,
  identity = false,
  horizontalScroll = false,
  verticalDragsToPage = true,
  ...passed
}: HostWebViewProps) {
  const [headers] = useState(() => (identity ? identityHeaders() : undefined));
  return (
    <HostedWebView
      {...passed}
      headers={headers}
      handlers={host.handlers}
      isTrusted={isTrustedOrigin}
      trustedOrigins={trustedPageOrigins()}
      onController={host.attach}
      horizontalScroll={horizontalScroll}
      verticalDragsToPage={verticalDragsToPage}
      style={styles.web}
    />
  );
}

const styles = StyleSheet.create({
  web: { flex: 1 },
});
