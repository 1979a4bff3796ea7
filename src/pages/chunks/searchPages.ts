export { SearchDetailPage } from '../Search/SearchDetailPage';
export { SearchPage } from '../Search/SearchPage';
export { HtmlTitle } from '../Home/Widget/cards/HtmlTitle';
