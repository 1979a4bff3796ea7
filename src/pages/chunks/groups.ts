// The page groups, each a chunk of its own, in the order they are preloaded once the feed has drawn:
// what a feed item opens first. What two groups share loads with whichever comes first.
import { pageGroup } from '../lazyPage';

export const webPages = pageGroup(() => import('./webPages'));
export const mediaPages = pageGroup(() => import('./mediaPages'));
// the gallery's zoom brings gestures and reanimated, which the media pages share
export const galleryPages = pageGroup(() => mediaPages().then((m) => m.galleryPages()));
export const castPages = pageGroup(() => import('./castPages'));
export const searchPages = pageGroup(() => import('./searchPages'));
export const userPages = pageGroup(() => import('./userPages'));
