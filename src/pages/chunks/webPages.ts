// Hosted web pages, loaded together when the first of them opens.
export { GeneralHtmlPage } from '../../common/html/GeneralHtmlPage';
export {
  CancellationProtocolPage,
  PrivacyProtocolPage1,
  UserManualPage1,
} from '../Index/SubPages/DocumentPage';
export { ArticleDetailPage } from '../Home/SubPages/ArticleDetailPage';
export { CommonHtmlPage } from '../Home/SubPages/CommonHtmlPage';
export { HtmlTabViewDetailPage } from '../Home/SubPages/HtmlTabViewDetailPage';
