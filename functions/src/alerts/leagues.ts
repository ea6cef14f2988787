// The six leagues fans can follow, by the name highlights carry in `video_detail.league`, and the
// FCM topic of each. The app has the same table (src/services/content/catalog.ts); a test keeps
// the two alike, since this package is deployed without the app's sources.
export interface AlertLeague {
  /** The topic's part: `league-<key>`. */
  key: string;
  /** What the alert says under the title: the league's Burmese name as the app shows it, and its English one. */
  shown: string;
}

export const ALERT_LEAGUES: Readonly<Record<string, AlertLeague>> = Object.freeze({
  'Champions League': { key: 'champions-league', shown: 'ချန်ပီယံလိခ် · Champions League' },
  'Europa League': { key: 'europa-league', shown: 'ယူရိုပါလိခ် · Europa League' },
  'Premier League': { key: 'premier-league', shown: 'ပရီးမီးယားလိခ် · Premier League' },
  Laliga: { key: 'laliga', shown: 'လာလီဂါ · LaLiga' },
  'Ligue 1': { key: 'ligue-1', shown: 'လီဂူး · Ligue 1' },
  // The data's own spelling.
  'Seire A': { key: 'serie-a', shown: 'စီးရီးအေ · Serie A' },
});

export const LEAGUE_KEYS: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(Object.entries(ALERT_LEAGUES).map(([name, league]) => [name, league.key])),
);

const KEYS = new Set(Object.values(LEAGUE_KEYS));

export const isLeagueKey = (value: unknown): value is string => typeof value === 'string' && KEYS.has(value);

/** The topic every installation following league `key` is subscribed to. */
export const leagueTopic = (key: string): string => `league-${key}`;

/** One document per installation's token: which leagues it follows (written by the app under the rules). */
export const SUBSCRIPTIONS = 'subscription_data';
/** One document per highlight whose alert went, or was held back by the operator: the send-once marker. */
export const ALERT_MARKS = 'alert_data';
