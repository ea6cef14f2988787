// The app's addresses: `#/highlight/<id>` and `#/news/<id>` open one item on top of the home tabs;
// the other screens have short addresses of their own that only name them.
import type { NavParams } from '../platform/ports';
import { isNewsItem, isVideoItem } from './content/records';
import { SCREEN_TAGS } from './screen-names';

export type ItemKind = 'highlight' | 'news';

export type Link =
  | { kind: 'home' }
  | { kind: ItemKind; id: string };

export const HOME_ADDRESS = '#/';

/** The home tabs, by the names their view gives them, and each one's address as the first screen. */
export const HOME_TABS = ['highlights', 'news', 'leagues'] as const;
const TAB_ADDRESSES: readonly string[] = [HOME_ADDRESS, '#/news', '#/leagues'];

/** The address of the first screen showing tab `name`; undefined for a name that is no tab. */
export function tabAddress(name: string): string | undefined {
  const i = (HOME_TABS as readonly string[]).indexOf(name);
  return i < 0 ? undefined : TAB_ADDRESSES[i];
}

/** The tab an address names (`#/news`, `#/leagues`): its index, 0 (the highlights) for any other. */
export function tabOfAddress(address: string): 0 | 1 | 2 {
  const hash = address.indexOf('#');
  const fragment = (hash >= 0 ? address.slice(hash) : '').replace(/\/+$/, '');
  const i = TAB_ADDRESSES.indexOf(fragment);
  return i === 1 || i === 2 ? i : 0;
}

const SCREEN_ADDRESSES: Readonly<Record<string, string>> = {
  [SCREEN_TAGS.AllVideosPage]: '#/all-videos',
  [SCREEN_TAGS.FeedbackPage]: '#/feedback',
  [SCREEN_TAGS.AboutAppPage]: '#/about',
  [SCREEN_TAGS.ProfilePage]: '#/profile',
  [SCREEN_TAGS.AlertsPage]: '#/alerts',
};

/** Firestore's own limit on a document id, in UTF-8 bytes. */
const MAX_ID_BYTES = 1500;

/**
 * The link in an address: a whole address (a phone hands one over when a link opens the app) or its
 * fragment (`location.hash`). Null for anything that is not one of the app's addresses; an address of
 * one of the app's own screens, or none at all, is the home tabs.
 */
export function parseLink(address: string): Link | null {
  const hash = address.indexOf('#');
  const before = hash >= 0 ? address.slice(0, hash) : address;
  if (before !== '' && !isWebAddress(before)) return null;
  const fragment = hash >= 0 ? address.slice(hash + 1) : '';
  if (fragment === '') return { kind: 'home' };
  if (!fragment.startsWith('/')) return null;
  let parts: string[];
  try {
    // Empty parts (doubled or trailing slashes) carry nothing.
    parts = fragment.split('/').filter((part) => part !== '').map((part) => decodeURIComponent(part));
  } catch {
    return null;
  }
  const text = parts.join('/');
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(text) || /javascript:/i.test(text.replace(/\s/g, ''))) return null;
  const [first, id, ...rest] = parts;
  if (first === undefined) return { kind: 'home' };
  if (first === 'highlight' || first === 'news') {
    if (id === undefined) return first === 'news' ? { kind: 'home' } : null;
    if (rest.length > 0 || !isDocumentId(id)) return null;
    return { kind: first, id };
  }
  return id === undefined && OWN_SCREENS.has(first) ? { kind: 'home' } : null;
}

/** Names of the app's own screens' addresses (and the tabs'), which open the home tabs. */
const OWN_SCREENS = new Set(['leagues', ...Object.values(SCREEN_ADDRESSES).map((a) => a.slice(2))]);

function isWebAddress(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}

/** What Firestore accepts as a document id (decoded: a `/` inside would name another path). */
export function isDocumentId(id: string): boolean {
  return (
    id !== '' &&
    id !== '.' &&
    id !== '..' &&
    !id.includes('/') &&
    !/^__.*__$/.test(id) &&
    new TextEncoder().encode(id).length <= MAX_ID_BYTES
  );
}

/** The fragment of an item's address. */
export function itemAddress(kind: ItemKind, id: string): string {
  return `#/${kind}/${encodeURIComponent(id)}`;
}

/** The address a pushed screen shows: its item's for the player and the article, else the screen's own. */
export function screenAddress(screen: string, params: NavParams = {}): string {
  const data = params['data'];
  if (screen === SCREEN_TAGS.VideoPage && isVideoItem(data)) return itemAddress('highlight', data.key);
  if (screen === SCREEN_TAGS.HomeNewsDetailPage && isNewsItem(data)) return itemAddress('news', data.key);
  return SCREEN_ADDRESSES[screen] ?? HOME_ADDRESS;
}

/** The item's address under the web app's public address, for anyone to open. */
export function publicItemLink(publicUrl: string, kind: ItemKind, id: string): string {
  const url = new URL(publicUrl);
  url.hash = itemAddress(kind, id).slice(1);
  return url.href;
}

/**
 * The web app's public address as a build gives it: an absolute http(s) address without query or
 * fragment, ending in `/`. Null when it is unset or not such an address (the share control hides then).
 */
export function publicAddress(setting: string | undefined): string | null {
  const text = setting?.trim() ?? '';
  if (text === '') return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    console.warn('The public address is not an address; sharing is off', text);
    return null;
  }
  if ((url.protocol !== 'https:' && url.protocol !== 'http:') || url.username || url.password) {
    console.warn('The public address must be an http(s) address; sharing is off', text);
    return null;
  }
  url.search = '';
  url.hash = '';
  if (!url.pathname.endsWith('/')) url.pathname += '/';
  return url.href;
}
