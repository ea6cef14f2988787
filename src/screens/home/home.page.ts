// Highlights home screen: the highlights feed as slides and a paged list.
import type { ScreenContext } from '../../services/context';
import { SCREEN_TAGS } from '../../services/screen-names';
import { VIDEO_FEED } from '../../services/content/highlights';
import type { VideoItem } from '../../services/content/records';
import { FeedScreen } from '../feed/feed-screen';

export class HomePage extends FeedScreen<VideoItem> {
  constructor(ctx: ScreenContext) {
    super(ctx, { screen: 'HomePage', feed: VIDEO_FEED, detail: SCREEN_TAGS.VideoPage });
  }
}
