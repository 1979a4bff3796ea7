import { searchPages } from '../../../chunks/groups';
import { lazyComponent } from '../../../lazyPage';

// Markup titles appear only in search results: the renderer comes with the search pages' chunk, not with the feed.
export const HtmlTitle = lazyComponent(searchPages, (m) => m.HtmlTitle);
