export { ItemCard, type ItemCardProps } from './ItemCard';
export { chooseCard, type CardChoice, type CardKind, type CardList } from './cardChoice';
export { HtmlTitle, searchMarkup } from './HtmlTitle';
export { LeftTextItemWidget } from './LeftTextItemWidget';
export { PictureItemWidget } from './PictureItemWidget';
export { VideoItemWidget } from './VideoItemWidget';
export { VideoItemWidget1 } from './VideoItemWidget1';
export { toArticleDetail, toDetail, toVideoListDetail, toVideoPager } from './routing';
export { FeedbackSheet, sendNotFeedback } from './FeedbackSheet';
