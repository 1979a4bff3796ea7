// The video and live pages with the player panels and casting they share. The gallery's chunk is loaded
// through this one, so the gestures and animation both need come once, here.
export { CommonVideoPlayPage } from '../../common/html/CommonVideoPlayPage';
export { PlayerFullScreenPage } from '../../common/player/PlayerFullScreenPage';
export { CommonVideoPlayerPage } from '../Home/SubPages/CommonVideoPlayerPage';
export { VideoDetailPage } from '../Home/SubPages/VideoDetailPage';
export { VideoFullPage } from '../Home/SubPages/VideoFullPage';
export { VideoListDetail } from '../Home/SubPages/VideoListDetail';
export { VideoPageViewPage } from '../Home/SubPages/VideoPageViewPage';
export { LivePage } from '../Live/LivePage';

export const galleryPages = () => import('./galleryPages');
