// Names of the cloud collections, local keys and fixed tables the app reads and writes.

export const Collections = {
  video: 'video_data',
  news: 'news_data',
  dynews: 'dynews_data',
  version: 'version_data',
  feedback: 'feedback_data',
} as const;

/** Local key-value store keys. The news feed has two keys of its own so the feeds never read each other's lists. */
export const StoreKeys = {
  /** Highlights feed, newest list (`VideoItem[]`). */
  videoNewest: 'vddata',
  /** Highlights feed, older list (`VideoItem[]`). */
  videoOlder: 'listdata',
  /** All videos screen (`VideoItem[]`). */
  allVideos: 'alldata',
  /** The signed-in user (`SignedInUser`). */
  user: 'fbdatas1',
  /** The chosen league, a number 1 to 6. */
  league: 'flag',
  /** News feed, newest list (`NewsItem[]`). */
  newsNewest: 'newsdata',
  /** News feed, older list (`NewsItem[]`). */
  newsOlder: 'newslistdata',
  /** The ticker as last shown (`StoredTicker`), so its room is there from the start. */
  ticker: 'tickerdata',
  /** The player's data-saver choice, "on" or "off"; absent until the user first switches. */
  dataSaver: 'datasaver',
  /** The feedback not sent yet (`FeedbackDraft`): it outlives a reload and a tab the phone dropped. */
  feedbackDraft: 'feedbackdraft',
  /** The leagues whose new highlights the fan hears of, and the token last written to the cloud (`StoredAlerts`). */
  alerts: 'alerts',
} as const;

/** Cloud Storage folder of feedback photos. */
export const FEEDBACK_IMAGE_FOLDER = '/feedback_image/';

/** In-app event topic that carries the signed-in user. */
export const USER_TOPIC = 'fbdata1';

/** In-app event topic of a sign-out: whoever follows the user shows nobody then. */
export const SIGNED_OUT_TOPIC = 'signedout';

export type LeagueNumber = 1 | 2 | 3 | 4 | 5 | 6;
export type LeagueOperation = 'champions' | 'europa' | 'premier' | 'laLiga' | 'ligue' | 'serieA';

export interface League {
  /** The value stored under the "flag" key. */
  readonly number: LeagueNumber;
  /** Name of the leagues screen's operation that chooses it. */
  readonly operation: LeagueOperation;
  readonly logo: string;
  /** Name shown (Burmese). */
  readonly name: string;
  /** Compared for exact equality with `video_detail.league`; the spellings are the data's own. */
  readonly filter: string;
  /** The league's name in alerts' topics and subscription documents (`league-<alertKey>`). */
  readonly alertKey: string;
}

/** The six leagues in card order. */
const LEAGUE_ROWS: League[] = [
  { number: 1, operation: 'champions', alertKey: 'champions-league', logo: 'assets/league/champions.png', name: 'ချန်ပီယံလိခ်', filter: 'Champions League' },
  { number: 2, operation: 'europa', alertKey: 'europa-league', logo: 'assets/league/europa.png', name: 'ယူရိုပါလိခ်', filter: 'Europa League' },
  { number: 3, operation: 'premier', alertKey: 'premier-league', logo: 'assets/league/premier.png', name: 'ပရီးမီးယားလိခ်', filter: 'Premier League' },
  { number: 4, operation: 'laLiga', alertKey: 'laliga', logo: 'assets/league/laliga.png', name: 'လာလီဂါ', filter: 'Laliga' },
  { number: 5, operation: 'ligue', alertKey: 'ligue-1', logo: 'assets/league/Ligue.png', name: 'လီဂူး', filter: 'Ligue 1' },
  { number: 6, operation: 'serieA', alertKey: 'serie-a', logo: 'assets/league/serieA.png', name: 'စီးရီးအေ', filter: 'Seire A' },
];
export const LEAGUES: readonly League[] = Object.freeze(LEAGUE_ROWS.map((league) => Object.freeze(league)));

/** The league stored under "flag", or undefined for anything but the numbers 1 to 6. */
export function leagueByNumber(value: unknown): League | undefined {
  return LEAGUES.find((league) => league.number === value);
}
