import { useEffect, useMemo, useRef, useState } from 'react';
import { WebView } from 'react-native-webview';
import type { CacheMode, WebViewSourceUri } from 'react-native-webview/lib/WebViewTypes';

import { Log } from '../lib/Log';
import { BridgeHost, newShimName, pageShim } from './webViewBridgeHost';
import type { HostedWebViewProps, WebCacheMode, WebViewController } from './webView.types';

const CACHE_MODES: Record<WebCacheMode, CacheMode> = {
  default: 'LOAD_DEFAULT',
  cacheElseNetwork: 'LOAD_CACHE_ELSE_NETWORK',
  noCache: 'LOAD_NO_CACHE',
};

function trustedBy(isTrusted: HostedWebViewProps['isTrusted'], url: string): boolean {
  try {
    return isTrusted?.(url) === true;
  } catch {
    return false;
  }
}

/** Android: react-native-webview, with the bridge of webViewBridgeHost (token per load, main frame only). */
export function HostedWebView(props: HostedWebViewProps) {
  const { url, headers, isTrusted, cacheMode, horizontalScroll, verticalDragsToPage, style, testID } = props;
  // 14.x defaults the class's extra props to `undefined`, which leaves no props at all: name them empty.
  const webRef = useRef<WebView<object>>(null);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  const [shimName] = useState(() => newShimName());
  const hostRef = useRef<BridgeHost | null>(null);
  // Made on first use (an event or an effect), never during render.
  const host = (): BridgeHost =>
    (hostRef.current ??= new BridgeHost({
      inject: (script) => webRef.current?.injectJavaScript(script),
      handlers: () => latest.current.handlers,
      isTrusted: (u) => trustedBy(latest.current.isTrusted, u),
      onConsoleMessage: (m) => latest.current.onConsoleMessage?.(m),
      log: (line) => Log.d(line),
      trustedOrigins: () => latest.current.trustedOrigins ?? [],
      shimName,
    }));

  // A new source object reloads the page: one per address. Headers go with the first address only, and only
  // to a trusted page.
  const [first] = useState<WebViewSourceUri>(() =>
    headers && trustedBy(isTrusted, url) ? { uri: url, headers: { ...headers } } : { uri: url },
  );
  const source = useMemo<WebViewSourceUri>(() => (url === first.uri ? first : { uri: url }), [url, first]);

  const shim = useMemo(
    () => pageShim({ horizontalScroll: horizontalScroll !== false, name: shimName }),
    [horizontalScroll, shimName],
  );

  useEffect(() => {
    const controller: WebViewController = {
      get currentUrl() {
        return host().currentUrl;
      },
      runJavaScript(script) {
        // "javascript:" at the start is only a statement label to the evaluator: the text runs as it is.
        host().run(script);
      },
      reload() {
        webRef.current?.reload();
      },
    };
    latest.current.onController?.(controller);
    if (latest.current.clearCache) webRef.current?.clearCache(true);
    // Once, when the view is created: `host` only ever makes the one host.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <WebView<object>
      ref={webRef}
      testID={testID}
      accessibilityLabel={props.title}
      style={style}
      source={source}
      originWhitelist={['http://*', 'https://*']}
      javaScriptEnabled
      domStorageEnabled
      injectedJavaScriptBeforeContentLoaded={shim}
      injectedJavaScript={shim}
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly
      injectedJavaScriptForMainFrameOnly
      onMessage={(e) => host().message(e.nativeEvent.data, e.nativeEvent.url)}
      onLoadStart={(e) => host().loadStarted(e.nativeEvent.url)}
      onLoadEnd={(e) => {
        host().loadEnded(e.nativeEvent.url);
        latest.current.onLoadStop?.(e.nativeEvent.url);
      }}
      onLoadProgress={(e) => {
        const p = e.nativeEvent.progress;
        if (Number.isFinite(p)) latest.current.onProgress?.(Math.max(0, Math.min(100, Math.round(p * 100))));
      }}
      cacheEnabled
      cacheMode={CACHE_MODES[cacheMode ?? 'default']}
      mediaPlaybackRequiresUserAction={false}
      allowsInlineMediaPlayback
      showsHorizontalScrollIndicator={false}
      showsVerticalScrollIndicator={false}
      setBuiltInZoomControls={false}
      setDisplayZoomControls={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      setSupportMultipleWindows={false}
      nestedScrollEnabled={verticalDragsToPage !== false}
      overScrollMode="never"
    />
  );
}
