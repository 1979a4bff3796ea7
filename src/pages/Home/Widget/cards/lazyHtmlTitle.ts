import { lazyComponent } from '../../../lazyPage';

// Markup titles appear only in search results: the renderer comes with the search pages' chunk, not with the feed.
export const HtmlTitle = lazyComponent(() => import('../../../chunks/searchPages').then((m) => m.HtmlTitle));
