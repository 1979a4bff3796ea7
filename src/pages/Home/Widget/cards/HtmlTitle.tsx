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
