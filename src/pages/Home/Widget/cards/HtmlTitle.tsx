import { memo, useMemo } from 'react';
import { defaultSystemFonts, type MixedStyleRecord } from 'react-native-render-html';
import { type TextStyle } from 'react-native';

import { appFontFamily } from '../../../../common/config/appFont';
import { MarkupText } from '../../../../common/widgets/MarkupText';

const SYSTEM_FONTS = appFontFamily ? [...defaultSystemFonts, appFontFamily] : defaultSystemFonts;
// search hits, which the server wraps in <span>
const HIT_COLOR = '#E8453C';

/** A title given as markup (search results). */
export const HtmlTitle = memo(function HtmlTitle({
  html,
  spanSize,
  style,
  testID,
}: {
  html: string;
  /** Font size of the hits in logical pixels; the renderer's own when left out. */
  spanSize?: number;
  style: TextStyle;
  testID?: string;
}) {
  const source = useMemo(() => ({ html }), [html]);
  const tagsStyles = useMemo<MixedStyleRecord>(
    () => ({ span: { color: HIT_COLOR, ...(spanSize ? { fontSize: spanSize } : null) } }),
    [spanSize],
  );
  const baseStyle = useMemo(
    () => ({ color: style.color, fontSize: style.fontSize, fontFamily: appFontFamily }),
    [style.color, style.fontSize],
  );
  return (
    <MarkupText
      testID={testID}
      source={source}
      systemFonts={SYSTEM_FONTS}
      baseStyle={baseStyle}
      tagsStyles={tagsStyles}
    />
  );
});

export { searchMarkup } from './searchMarkup';
