// The photo gallery and its zoom (gestures and animation).
export { ArticlePhotoDetailPage } from '../Home/SubPages/ArticlePhotoDetailPage';
