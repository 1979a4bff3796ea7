import { memo, useMemo } from 'react';
import { View } from 'react-native';
import RenderHTML, {
  defaultSystemFonts,
  type MixedStyleDeclaration,
  type MixedStyleRecord,
} from 'react-native-render-html';

import { useScreenSize } from '../../common/utils/ScreenUtil';

interface Props {
  html: string;
  /** Style of the text outside any element. */
  style: MixedStyleDeclaration;
  /** Style of `span` elements (the search words). */
  spanStyle?: MixedStyleDeclaration;
  testID?: string;
}

// React 19 ignores the renderer's default props: everything it reads is given here.
const SYSTEM_FONTS = [...defaultSystemFonts];
// a result's text shows words only: nothing in it may load or play
const IGNORED = ['img', 'video', 'audio', 'iframe', 'picture', 'svg', 'object', 'embed'];
const TEXT_PROPS = { allowFontScaling: false } as const;

/** A short text of the server's markup (a result's title or abstract). */
export const HtmlText = memo(function HtmlText({ html, style, spanStyle, testID }: Props) {
  const { width } = useScreenSize();
  const source = useMemo(() => ({ html }), [html]);
  const tagsStyles = useMemo<MixedStyleRecord>(
    () => ({ span: { ...spanStyle }, p: { marginTop: 0, marginBottom: 0 } }),
    [spanStyle],
  );
  return (
    <View testID={testID}>
      <RenderHTML
        source={source}
        contentWidth={width}
        systemFonts={SYSTEM_FONTS}
        baseStyle={style}
        tagsStyles={tagsStyles}
        ignoredDomTags={IGNORED}
        defaultTextProps={TEXT_PROPS}
      />
    </View>
  );
});
