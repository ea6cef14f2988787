// What the highlights home screen draws per record; the start script (src/start/) draws the stored
// lists with the same layout.
import type { VideoItem } from '../../services/content/records';
import { videoCard } from '../../ui/list-card';
import { videoSlide } from '../../ui/slides';
import type { FeedLayout } from '../feed/feed-view';

export const HOME_LAYOUT: FeedLayout<VideoItem> = {
  slide: videoSlide,
  card: videoCard,
  header: 'Recent Videos',
  slidesLabel: 'Newest highlights',
  olderWhileLoading: false,
};
