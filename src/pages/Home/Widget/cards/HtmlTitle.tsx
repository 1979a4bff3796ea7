import { memo, useMemo } from 'react';
import RenderHtml, { defaultSystemFonts, type MixedStyleRecord } from 'react-native-render-html';
import { View, type TextStyle } from 'react-native';

import { appFontFamily } from '../../../../common/config/appFont';
import { useScreenSize } from '../../../../common/utils/ScreenUtil';

const SYSTEM_FONTS = appFontFamily ? [...defaultSystemFonts, appFontFamily] : defaultSystemFonts;
// search hits, which the server wraps in <span>
const HIT_COLOR = '#E8453C';
// nothing in a title may load or play
const IGNORED = ['img', 'video', 'audio', 'iframe', 'picture', 'svg', 'object', 'embed'];
const TEXT_PROPS = { allowFontScaling: false } as const;

/**
 * A title given as markup (search results). The renderer's defaults come from `defaultProps`, which React 19
 * ignores, so every one it needs is passed here.
 */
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
  const { width } = useScreenSize();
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
    <View testID={testID}>
      <RenderHtml
        contentWidth={width}
        source={source}
        systemFonts={SYSTEM_FONTS}
        baseStyle={baseStyle}
        tagsStyles={tagsStyles}
        ignoredDomTags={IGNORED}
        defaultTextProps={TEXT_PROPS}
      />
    </View>
  );
});

const escapeHtml = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * The markup a search card shows: the server's own when the title carries tags, else the plain title with
 * each occurrence of the search word (any case) marked as a hit.
 */
export function searchMarkup(title: string, word?: string): string {
  if (/<\/?[a-z][a-z0-9]*(\s[^<>]*)?\/?>/i.test(title)) return title;
  const w = word?.trim();
  const lower = title.toLowerCase();
  const needle = w?.toLowerCase();
  // a case change that alters lengths would misplace the marks
  if (!needle || lower.length !== title.length || needle.length !== (w ?? '').length)
    return escapeHtml(title);
  let out = '';
  let at = 0;
  for (let i = lower.indexOf(needle); i !== -1; i = lower.indexOf(needle, at)) {
    out += `${escapeHtml(title.slice(at, i))}<span>${escapeHtml(title.slice(i, i + needle.length))}</span>`;
    at = i + needle.length;
  }
  return out + escapeHtml(title.slice(at));
}
