// The six leagues fans can follow, by the name highlights carry in `video_detail.league`, and the
// FCM topic of each. The app has the same table (src/services/content/catalog.ts); a test keeps
// the two alike, since this package is deployed without the app's sources.
export const LEAGUE_KEYS: Readonly<Record<string, string>> = Object.freeze({
  'Champions League': 'champions-league',
  'Europa League': 'europa-league',
  'Premier League': 'premier-league',
  Laliga: 'laliga',
  'Ligue 1': 'ligue-1',
  'Seire A': 'serie-a',
});

const KEYS = new Set(Object.values(LEAGUE_KEYS));

export const isLeagueKey = (value: unknown): value is string => typeof value === 'string' && KEYS.has(value);

/** The topic every installation following league `key` is subscribed to. */
export const leagueTopic = (key: string): string => `league-${key}`;

/** One document per installation's token: which leagues it follows (written by the app under the rules). */
export const SUBSCRIPTIONS = 'subscription_data';
/** One document per highlight whose alert went, or was held back by the operator: the send-once marker. */
export const ALERT_MARKS = 'alert_data';
