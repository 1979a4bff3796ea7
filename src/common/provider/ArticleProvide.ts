import { Notifier } from '../state';

/** Shared by the article pages; no state of its own. */
export class ArticleProvide extends Notifier {}
