import { useEffect } from 'react';
import { Text, View } from 'react-native';

import type { HostedWebViewProps } from '../../platform/webView.types';

/** Records each address loaded; tests also find the view by testID and read its text. */
export const loads: string[] = [];

export function HostedWebView({ url, style, testID }: HostedWebViewProps) {
  useEffect(() => {
    loads.push(url);
  }, [url]);
  return (
    <View style={style} testID={testID ?? 'hosted-web-view'}>
      <Text>{url}</Text>
    </View>
  );
}

export function resetFake(): void {
  loads.length = 0;
}
