import { WebView } from 'react-native-webview';

import type { HostedWebViewProps } from './webView.types';

export function HostedWebView({ url, style, testID }: HostedWebViewProps) {
  return (
    <WebView
      testID={testID}
      source={{ uri: url }}
      style={style}
      allowFileAccess={false}
      showsHorizontalScrollIndicator={false}
      showsVerticalScrollIndicator={false}
      setBuiltInZoomControls={false}
      mediaPlaybackRequiresUserAction={false}
    />
  );
}
