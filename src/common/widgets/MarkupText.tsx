import { memo } from 'react';
import { View } from 'react-native';
import RenderHtml, {
  defaultSystemFonts,
  type MixedStyleDeclaration,
  type MixedStyleRecord,
} from 'react-native-render-html';

import { useScreenSize } from '../utils/ScreenUtil';

// nothing in a server's short text may load or play
const IGNORED = ['img', 'video', 'audio', 'iframe', 'picture', 'svg', 'object', 'embed'];
const TEXT_PROPS = { allowFontScaling: false } as const;

/**
 * A short text given as the server's markup, words only, the width of the screen. The renderer's defaults
 * come from `defaultProps`, which React 19 ignores, so every one it needs is passed here; callers keep their
 * style objects stable.
 */
export const MarkupText = memo(function MarkupText({
  source,
  baseStyle,
  tagsStyles,
  systemFonts = defaultSystemFonts,
  testID,
}: {
  source: { html: string };
  baseStyle: MixedStyleDeclaration;
  tagsStyles: MixedStyleRecord;
  systemFonts?: string[];
  testID?: string;
}) {
  const { width } = useScreenSize();
  return (
    <View testID={testID}>
      <RenderHtml
        contentWidth={width}
        source={source}
        systemFonts={systemFonts}
        baseStyle={baseStyle}
        tagsStyles={tagsStyles}
        ignoredDomTags={IGNORED}
        defaultTextProps={TEXT_PROPS}
      />
    </View>
  );
});
