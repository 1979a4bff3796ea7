import { createElement } from 'react';
import { View } from 'react-native';

import type { HostedWebViewProps } from './webView.types';

export function HostedWebView({ url, style, testID }: HostedWebViewProps) {
  return (
    <View style={[{ flex: 1 }, style]} testID={testID}>
      {createElement('iframe', {
        src: url,
        title: testID ?? 'web',
        style: { border: 0, width: '100%', height: '100%', flex: 1 },
        allow: 'autoplay; fullscreen',
      })}
    </View>
  );
}
