// Each screen's view lives in a chunk of its own, loaded before it is first pushed.
import { SCREEN_TAGS } from '../services/screen-names';

type Tag = (typeof SCREEN_TAGS)[keyof typeof SCREEN_TAGS];

const loaders: Record<Tag, () => Promise<unknown>> = {
  'kr-home-tab': () => import('../screens/home-tab/home-tab.view'),
  'kr-home': () => import('../screens/home/home.view'),
  'kr-home-news': () => import('../screens/home-news/home-news.view'),
  'kr-leagues': () => import('../screens/leagues/leagues.view'),
  'kr-all-videos': () => import('../screens/all-videos/all-videos.view'),
  'kr-video': () => import('../screens/video/video.view'),
  'kr-news-detail': () => import('../screens/news-detail/news-detail.view'),
  'kr-profile': () => import('../screens/profile/profile.view'),
  'kr-feedback': () => import('../screens/feedback/feedback.view'),
  'kr-about': () => import('../screens/about/about.view'),
  'kr-alerts': () => import('../screens/alerts/alerts.view'),
};

/**
 * One load per screen, shared: whoever asks again (the stack that opens it, after the start asked
 * early) goes on as soon as the code has run, without waiting for a new import's turn. A failed load
 * may be tried again.
 */
const loading = new Map<string, Promise<void>>();

export function loadScreen(tag: string): Promise<void> {
  const known = loading.get(tag);
  if (known) return known;
  const load = loaders[tag as Tag];
  if (!load) return Promise.reject(new Error(`Unknown screen ${tag}`));
  const done = load().then(() => undefined);
  loading.set(tag, done);
  done.catch(() => loading.delete(tag));
  return done;
}

/** The order the other screens' code comes in: the player first, the screen a fan opens most. */
const PRELOAD_ORDER: readonly Tag[] = ['kr-video', 'kr-all-videos', 'kr-leagues', 'kr-home-news', 'kr-news-detail', 'kr-profile', 'kr-feedback', 'kr-about'];

/**
 * Loads `tags` one after the other, each once `linkFree` resolves: at most one is on its way when a
 * clip is asked for, and the next waits until the clip plays. A failed load is reported and skipped.
 */
export async function loadInTurn(tags: readonly string[], load: (tag: string) => Promise<void>, linkFree: () => Promise<void>): Promise<void> {
  for (const tag of tags) {
    await linkFree();
    await load(tag).catch((err: unknown) => console.warn('Screen code failed to preload', err));
  }
}

/** Fetches every screen's code while idle, so a screen opens at once later, also offline; it gives way to a clip. */
export function preloadScreens(linkFree: () => Promise<void>): Promise<void> {
  return loadInTurn(PRELOAD_ORDER, loadScreen, linkFree);
}

/** Id of the page's template listing Ionic's components that the app loads when first used. */
const LATER_PARTS_TEMPLATE = 'kr-later-parts';

/** Fetches those components' code (without running it) while idle, so the first toast or menu need not wait for it. */
export function preloadLaterParts(): void {
  const later = document.getElementById(LATER_PARTS_TEMPLATE);
  if (later instanceof HTMLTemplateElement && !later.dataset.done) {
    later.dataset.done = 'yes';
    document.head.append(later.content.cloneNode(true));
  }
}
