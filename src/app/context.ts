// What a screen receives: the shared services, its navigation stacks and its parameters.
import type {
  Authentication, CameraPort, DocumentDatabase, ExternalOpener, FacebookLoginPort, FileStorage,
  Lifecycle, LocalFiles, NavParams, NavStack, Overlays, SideMenu, SplashScreenPort, StatusBarPort, Timers,
} from '../platform/ports';
import type { GlobalSettings } from './settings';
import type { LocalStore } from '../services/store';
import type { EventBus } from '../services/events';
import type { NetworkDetectProvider } from '../services/network';
import type { AdProvider } from '../services/ads';
import type { ReadyQueue } from '../services/ready';

export interface Services {
  global: GlobalSettings;
  store: LocalStore;
  events: EventBus;
  network: NetworkDetectProvider;
  ads: AdProvider;
  db: DocumentDatabase;
  auth: Authentication;
  facebook: FacebookLoginPort;
  files: FileStorage;
  lifecycle: Lifecycle;
  ready: ReadyQueue;
  timers: Timers;
  overlays: Overlays;
  menu: SideMenu;
  statusBar: StatusBarPort;
  splash: SplashScreenPort;
  opener: ExternalOpener;
  camera: CameraPort;
  localFiles: LocalFiles;
}

export interface ScreenNav {
  /** The stack this screen was pushed on (a tab's own stack or the root stack). */
  own: NavStack;
  /** The root navigation host, above the tabs. */
  root: NavStack;
}

/** The view that draws a screen; the screen asks it to redraw after a change. */
export interface ScreenHost {
  requestUpdate(): void;
}

export interface ScreenContext {
  services: Services;
  nav: ScreenNav;
  params: NavParams;
  host: ScreenHost;
}

export const SCREEN_NAMES = [
  'AppRoot', 'HomeTabPage', 'HomePage', 'HomeNewsPage', 'LeaguesPage', 'AllVideosPage',
  'VideoPage', 'HomeNewsDetailPage', 'ProfilePage', 'FeedbackPage', 'AboutAppPage',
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
} as const satisfies Record<Exclude<ScreenName, 'AppRoot'>, string>;
