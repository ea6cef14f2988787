// What the start script may draw: the highlights feed's two stored lists, read with the same store,
// record checks and de-duplication as the home screen's loader, so the drawing never shows a record
// that the screen would not.
import { WEB_PREFERENCES_PREFIX, type KeyValuePort } from '../platform/ports';
import { LocalStore } from '../services/store';
import { VIDEO_FEED } from '../services/content/highlights';
import { unique } from '../services/content/feed-loader';
import type { VideoItem } from '../services/content/records';
import { StoreKeys } from '../services/content/catalog';
import { isStoredTicker } from '../services/content/ticker-store';

export interface EarlyLists {
  /** Shown as slides. */
  newest: VideoItem[];
  /** Shown as cards below the slides. */
  older: VideoItem[];
  /** The ticker's line, when the last visit showed the ticker. */
  ticker?: string;
}

/**
 * The browser's form of the store (the keys Capacitor Preferences uses). The start script writes only
 * the lists a first visit read for itself, as the home screen's loader would have stored them.
 */
export function webPreferences(storage: () => Pick<Storage, 'getItem'> & Partial<Pick<Storage, 'setItem'>>): KeyValuePort {
  return {
    // Async like the real store; a storage that cannot be reached rejects and reads as absent.
    get: async (key) => storage().getItem(WEB_PREFERENCES_PREFIX + key),
    set: async (key, value) => {
      const target = storage();
      if (!target.setItem) throw new Error('This store is read-only');
      target.setItem(WEB_PREFERENCES_PREFIX + key, value);
    },
  };
}

export interface CapacitorGlobal {
  Capacitor?: { isNativePlatform?: () => boolean };
}

/**
 * True inside the phone shell. Its bridge sets `Capacitor` before any page script runs; there the store
 * is native and answers only asynchronously through the bridge, so nothing can be drawn early.
 */
export function isNativeShell(scope: CapacitorGlobal): boolean {
  try {
    return scope.Capacitor?.isNativePlatform?.() === true;
  } catch {
    return false;
  }
}

/** The ticker's text on one line, as the home tabs show it. */
export const tickerLine = (text: string): string => text.replace(/[\r\n]+/g, ' ');

/** The stored lists, or null when neither holds a record to show (nothing is drawn then). */
export async function readEarlyLists(kv: KeyValuePort): Promise<EarlyLists | null> {
  const store = new LocalStore(kv);
  const [newest, older, ticker] = await Promise.all([
    store.readList(VIDEO_FEED.newestKey, VIDEO_FEED.isItem),
    store.readList(VIDEO_FEED.olderKey, VIDEO_FEED.isItem),
    store.read(StoreKeys.ticker, isStoredTicker),
  ]);
  if (!newest && !older) return null;
  const lists: EarlyLists = { newest: unique(newest ?? []), older: unique(older ?? []) };
  if (ticker?.isShow) lists.ticker = tickerLine(ticker.newsdata);
  return lists;
}
