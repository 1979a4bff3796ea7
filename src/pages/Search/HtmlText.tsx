import { memo, useMemo } from 'react';
import { type MixedStyleDeclaration, type MixedStyleRecord } from 'react-native-render-html';

import { MarkupText } from '../../common/widgets/MarkupText';

interface Props {
  html: string;
  /** Style of the text outside any element. */
  style: MixedStyleDeclaration;
  /** Style of `span` elements (the search words). */
  spanStyle?: MixedStyleDeclaration;
  testID?: string;
}

/** A short text of the server's markup (a result's title or abstract). */
export const HtmlText = memo(function HtmlText({ html, style, spanStyle, testID }: Props) {
  const source = useMemo(() => ({ html }), [html]);
  const tagsStyles = useMemo<MixedStyleRecord>(
    () => ({ span: { ...spanStyle }, p: { marginTop: 0, marginBottom: 0 } }),
    [spanStyle],
  );
  return <MarkupText testID={testID} source={source} baseStyle={style} tagsStyles={tagsStyles} />;
});
