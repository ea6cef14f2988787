// The names of the screens (the ad placement table is keyed by them) and the tags of their views.

export const SCREEN_NAMES = [
  'AppRoot', 'HomeTabPage', 'HomePage', 'HomeNewsPage', 'LeaguesPage', 'AllVideosPage',
  'VideoPage', 'HomeNewsDetailPage', 'ProfilePage', 'FeedbackPage', 'AboutAppPage', 'AlertsPage',
] as const;
export type ScreenName = (typeof SCREEN_NAMES)[number];

/** Custom-element tag of each pushed screen's view. */
export const SCREEN_TAGS = {
  HomeTabPage: 'kr-home-tab',
  HomePage: 'kr-home',
  HomeNewsPage: 'kr-home-news',
  LeaguesPage: 'kr-leagues',
  AllVideosPage: 'kr-all-videos',
  VideoPage: 'kr-video',
  HomeNewsDetailPage: 'kr-news-detail',
  ProfilePage: 'kr-profile',
  FeedbackPage: 'kr-feedback',
  AboutAppPage: 'kr-about',
  AlertsPage: 'kr-alerts',
} as const satisfies Record<Exclude<ScreenName, 'AppRoot'>, string>;
