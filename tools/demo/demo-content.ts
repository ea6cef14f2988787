// Demo content for the local emulators: highlights, news, ticker notices and
// the version record, built deterministically from a fixed random seed; only
// the `created` times depend on `now`. The pictures and clips they point at
// are in tools/demo/media/ (made by tools/demo/make-demo-media.ts) and are
// uploaded to the Storage emulator by tools/run/seed.ts.
//
// Every club and player here is made up.

import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';

const WORDS: { leagues: Record<string, string>; about: string[] } = JSON.parse(readFileSync(new URL('./demo-words.json', import.meta.url), 'utf8'));

export const BUCKET = 'demo-kickreel.appspot.com';
export const MEDIA_DIR = new URL('./media/', import.meta.url);

/** The league texts exactly as the data spells them (the filter matches them exactly). */
export const LEAGUE_NAMES: readonly string[] = Object.freeze(['Champions League', 'Europa League', 'Premier League', 'Laliga', 'Ligue 1', 'Seire A']);

/** Look of each league's demo thumbnails (our own colours, not the leagues'). */
export const LEAGUE_STYLE: Readonly<Record<string, { code: string; from: string; to: string }>> = Object.freeze({
  'Champions League': { code: 'CL', from: '#24307a', to: '#0b1036' },
  'Europa League': { code: 'EL', from: '#d9661f', to: '#5a2208' },
  'Premier League': { code: 'PL', from: '#5b1a78', to: '#1e0629' },
  Laliga: { code: 'LL', from: '#c62f3a', to: '#4d0b12' },
  'Ligue 1': { code: 'L1', from: '#11876a', to: '#03291f' },
  'Seire A': { code: 'SA', from: '#1f6fc4', to: '#0a2446' },
});

const DOMESTIC_CLUBS: Record<string, string[]> = {
  'Premier League': ['Northbridge', 'Harbour City', 'Kingsmoor', 'Ashford Vale', 'Redwater', 'Eastgate'],
  Laliga: ['Sierra Norte', 'Puerto Azul', 'Villa Oliva', 'Río Claro', 'Santa Luz', 'Torre Blanca'],
  'Ligue 1': ["Val d'Azur", 'Montclair', 'Rivemont', 'Saint-Aubin', 'Lac Bleu', 'Belcourt'],
  'Seire A': ['Porto Vento', 'Monte Lupo', 'Valverde', 'San Ciro', 'Torre Alta', 'Lago Verde'],
};
const ALL_CLUBS = Object.values(DOMESTIC_CLUBS).flat();
const CLUBS: Record<string, string[]> = {
  ...DOMESTIC_CLUBS,
  'Champions League': ALL_CLUBS.filter((_, i) => i % 2 === 0),
  'Europa League': ALL_CLUBS.filter((_, i) => i % 2 === 1),
};

const SURNAMES = ['Okafor', 'Moreau', 'Silva', 'Haddad', 'Novak', 'Keane', 'Duarte', 'Rossi', 'Berg', 'Tanaka', 'Mensah', 'Costa',
  'Ferreira', 'Lind', 'Kovač', 'Petit', 'Bianchi', 'Sousa', 'Adeyemi', 'Marín', 'Aung', 'Kyaw', 'Thein', 'Zaw'];
const INITIALS = 'ABCDEFGHJKLMNOPRSTVWZ';

/** Small deterministic PRNG (mulberry32). */
interface Random {
  next(): number;
  int(min: number, max: number): number;
  pick<T>(list: readonly T[]): T;
  chance(p: number): boolean;
}

function prng(seed: number): Random {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)] as T,
    chance: (p: number) => next() < p,
  };
}

function shuffle<T>(list: readonly T[], rnd: Random): T[] {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(rnd.next() * (i + 1));
    [out[i], out[j]] = [out[j] as T, out[i] as T];
  }
  return out;
}

/** A stable download token per object, so reseeding yields the same addresses. */
export function tokenFor(path: string): string {
  const h = createHash('sha256').update(`kickreel demo ${path}`).digest('hex');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-4${h.slice(13, 16)}-a${h.slice(17, 20)}-${h.slice(20, 32)}`;
}

/** The Storage emulator's download address of an object. */
export function downloadUrl(storagePort: number, path: string, host = '127.0.0.1'): string {
  return `http://${host}:${storagePort}/v0/b/${BUCKET}/o/${encodeURIComponent(path)}?alt=media&token=${tokenFor(path)}`;
}

export interface DemoMedia {
  kind: 'thumb' | 'news' | 'clip' | 'clip-low';
  league?: string;
  variant: number;
  file: string;
  path: string;
  contentType: string;
}

export interface DemoDocument {
  id: string;
  data: Record<string, unknown>;
}

export interface DemoContent {
  collections: Record<'video_data' | 'news_data' | 'dynews_data' | 'version_data', DemoDocument[]>;
  media: readonly DemoMedia[];
}

const leagueCode = (league: string): string => (LEAGUE_STYLE[league]?.code ?? '').toLowerCase();

/**
 * Files in tools/demo/media/, where they go in the bucket, and how they are drawn. Pictures are drawn as
 * JPEG and published as the content tool publishes them, sized as WebP; each clip has its data-saver clip,
 * made by the content tool's own rendition (tools/demo/make-demo-renditions.ts) and committed.
 */
export const MEDIA: readonly DemoMedia[] = Object.freeze<DemoMedia[]>([
  ...LEAGUE_NAMES.flatMap((league) =>
    [1, 2].map((variant): DemoMedia => ({
      kind: 'thumb',
      league,
      variant,
      file: `thumb-${leagueCode(league)}-${variant}.jpg`,
      path: `video_image/thumb-${leagueCode(league)}-${variant}.webp`,
      contentType: 'image/webp',
    }))),
  ...[1, 2, 3, 4, 5, 6, 7, 8].map((n): DemoMedia => ({ kind: 'news', variant: n, file: `news-${n}.jpg`, path: `news_image/news-${n}.webp`, contentType: 'image/webp' })),
  ...[1, 2, 3, 4].map((n): DemoMedia => ({ kind: 'clip', variant: n, file: `clip-${n}.mp4`, path: `video/clip-${n}.mp4`, contentType: 'video/mp4' })),
  ...[1, 2, 3, 4].map((n): DemoMedia => ({ kind: 'clip-low', variant: n, file: `clip-${n}-low.mp4`, path: `video/clip-${n}-low.mp4`, contentType: 'video/mp4' })),
]);

const MINUTE = 60 * 1000;
// Ages of the newest items, chosen so that every kind of age text shows
// ("Just now", "N minutes ago", "1 hour ago", "N hours ago", "1 day ago",
// "N days ago"); older items follow every half day to a day and a half.
const VIDEO_AGES = [1, 4, 12, 22, 38, 75, 130, 210, 330, 600, 900, 1300, 1500, 1800, 2300, 2900];
const NEWS_AGES = [3, 15, 26, 45, 100, 180, 420, 800, 1400, 1700, 2600];
const NOTICE_AGES = [5, 1500, 4300, 8700, 14400, 21600, 30200];

function ages(first: readonly number[], count: number, rnd: Random): number[] {
  const out = [...first];
  while (out.length < count) out.push((out[out.length - 1] ?? 0) + rnd.int(700, 2100));
  return out.slice(0, count);
}

// Stored counts that exercise every branch of the compact view count.
const VIDEO_COUNTS: Record<number, number> = { 0: 0, 1: 7, 3: 999, 4: 1000, 5: 1250, 6: 15500, 7: 2000000, 9: 1001, 10: 1999, 12: 99999, 13: 1250000, 14: 12345678, 15: 1100 };
const NEWS_COUNTS: Record<number, number> = { 0: 12, 1: 1250, 2: 0, 3: 999, 5: 15500, 6: 2000000, 7: 1099 };

function player(rnd: Random): string {
  return `${rnd.pick([...INITIALS])}. ${rnd.pick(SURNAMES)}`;
}

interface DemoGoal {
  team: string;
  minute: string | number;
  goal: string;
  result: string;
  assist?: string;
}

function goals(homeGoals: number, awayGoals: number, rnd: Random): DemoGoal[] {
  const sides = shuffle([...Array(homeGoals).fill('H'), ...Array(awayGoals).fill('A')], rnd);
  const minutes = new Set<number>();
  while (minutes.size < sides.length) minutes.add(rnd.int(2, 93));
  const sorted = [...minutes].sort((a, b) => a - b);
  let h = 0;
  let a = 0;
  return sides.map((team, i) => {
    if (team === 'H') h++;
    else a++;
    const m = sorted[i] ?? 0;
    // Stoppage time comes as text ("45+2"), other minutes as numbers.
    const minute = m > 90 ? `90+${m - 90}` : m === 46 && rnd.chance(0.5) ? '45+1' : m;
    const scorer = player(rnd);
    const goal: DemoGoal = {
      team,
      minute,
      goal: rnd.chance(0.1) ? `${scorer} (pen)` : scorer,
      result: `${h}-${a}`,
    };
    if (rnd.chance(0.55)) {
      let helper = player(rnd);
      if (helper === scorer) helper = player(rnd);
      goal.assist = helper;
    }
    return goal;
  });
}

function matchDescription(league: string, home: string, away: string, hs: number, as: number, matchday: number, rnd: Random): string {
  const verdict = hs > as ? `${home} beat ${away}` : hs < as ? `${away} won at ${home}` : `${home} and ${away} shared the points`;
  const extra = rnd.pick([
    'All the goals and the best chances in under five minutes.',
    'A tight first half opened up after the break.',
    'Both sides pressed high from the first whistle.',
    'A late free kick decided a game of few chances.',
    'The visitors defended deep and hit on the counter.',
  ]);
  return `Matchday ${matchday} of the ${league}: ${verdict}, ${hs}-${as}. ${extra}`;
}

const NEWS_TEMPLATES: ((c: string, c2: string, p: string, l: string) => [string, string])[] = [
  (c) => [`${c} name a new head coach before the derby`, `${c} have appointed a new head coach two days before the derby. The club thanked the interim staff and said training would stay open to members this week.`],
  (c, _c2, p) => [`${p} out for three weeks with a hamstring strain`, `${c} confirmed that ${p} will miss the next five matches. The forward was substituted early in the last game and scans showed a mild strain.`],
  (c, c2, _p, l) => [`${l}: five things we learned this weekend`, `A round of late goals and early red cards in the ${l}. ${c} kept their unbeaten run, while ${c2} slipped out of the top four.`],
  (c, c2) => [`${c} and ${c2} agree on a midfielder swap`, `The two clubs have agreed to exchange midfielders before the window closes. Medicals are planned for Monday.`],
  (c) => [`${c} academy wins the youth cup`, `The under-19 side of ${c} won the youth cup final on penalties. Three of the starting eleven have already trained with the first team.`],
  (c, _c2, p, l) => [`${p} signs a contract extension with ${c}`, `${p} has signed a new contract that runs for three more seasons. The defender has played every minute of the ${l} campaign so far.`],
  (c) => [`Stadium upgrade at ${c} finished early`, `The new east stand at ${c} opens for the next home game, adding two thousand seats and a family section.`],
  (_c, _c2, _p, l) => [`New offside cameras for the ${l}`, `The ${l} will use a new camera system for offside decisions from next month. Clubs were shown the system at a meeting this week.`],
];

const NOTICES = [
  { text: 'Welcome to Kickreel! New goal highlights are added after every matchday.', isActive: 'active' },
  { text: `${WORDS.leagues['Champions League']} Goal Highlights`, isActive: 'inactive' },
  { text: 'Videos may load slowly on Sunday between 02:00 and 03:00 while we update the servers.', isActive: 'active' },
  { text: 'Tell us what you would like to see: use Feedback in the side menu.', isActive: 'inactive' },
  { text: 'Europa League highlights now appear within an hour of the final whistle.', isActive: 'inactive' },
  { text: 'Kickreel now remembers your favourite league.', isActive: 'active' },
  { text: 'Thanks for watching Kickreel.', isActive: 'inactive' },
];

/** Builds the demo documents. */
export function buildDemoContent({ now = new Date(), storagePort = 9199, videos = 64, news = 32 }: { now?: Date; storagePort?: number; videos?: number; news?: number } = {}): DemoContent {
  const rnd = prng(0x4b52);
  const at = (minutesAgo: number) => new Date(now.getTime() - minutesAgo * MINUTE);
  const url = (path: string) => downloadUrl(storagePort, path);
  const thumbs = (league: string) => MEDIA.filter((m) => m.kind === 'thumb' && m.league === league);
  const newsPictures = MEDIA.filter((m) => m.kind === 'news');
  const clips = MEDIA.filter((m) => m.kind === 'clip');
  const lowClips = MEDIA.filter((m) => m.kind === 'clip-low');

  const perLeague = Math.ceil(videos / LEAGUE_NAMES.length);
  const leagueOrder = shuffle(LEAGUE_NAMES.flatMap((l): string[] => Array(perLeague).fill(l)), rnd).slice(0, videos);
  const videoAges = ages(VIDEO_AGES, videos, rnd);
  const matchdays: Record<string, number> = Object.fromEntries(LEAGUE_NAMES.map((l) => [l, 24]));

  const videoDocs = leagueOrder.map((league, i): DemoDocument => {
    const [home = '', away = ''] = shuffle(CLUBS[league] ?? [], rnd);
    const hs = rnd.pick([0, 1, 1, 2, 2, 3, 4]);
    const as = rnd.pick([0, 0, 1, 1, 2, 3]);
    const matchday = matchdays[league] ?? 0;
    matchdays[league] = matchday - 1;
    const burmese = i % 4 === 1;
    const score = `${home} ${hs}-${as} ${away}`;
    const title = burmese ? `${WORDS.leagues[league]} | ${score} Goal Highlights` : `${score} | Goal Highlights`;
    let detail = matchDescription(league, home, away, hs, as, matchday, rnd);
    if (burmese) detail = `${WORDS.leagues[league]} — ${score}. ${WORDS.about[0]}\n\n${detail}`;
    const thumb = rnd.pick(thumbs(league));
    const video_detail = {
      title,
      // One highlight points at a picture that was never uploaded, to show the fallback picture.
      imageurl: i === 11 ? url('video_image/never-uploaded.jpg') : url(thumb?.path ?? ''),
      // One highlight has no video yet: lists leave its row empty.
      url: i === 8 ? '' : url(clips[i % clips.length]?.path ?? ''),
      // Every clip has its data-saver clip but one, published before there were any.
      ...(i === 8 || i === 6 ? {} : { url_low: url(lowClips[i % lowClips.length]?.path ?? '') }),
      detail,
      league,
    };
    const data: Record<string, unknown> = { video_detail };
    if (i % 9 !== 4) data.goal_detail = goals(hs, as, rnd);
    if (i !== 2) data.view_count = i in VIDEO_COUNTS ? VIDEO_COUNTS[i] : rnd.int(0, 4) === 0 ? rnd.int(100000, 900000) : rnd.int(20, 60000);
    data.created = at(videoAges[i] ?? 0);
    return { id: `video-${String(i + 1).padStart(3, '0')}`, data };
  });

  const newsAges = ages(NEWS_AGES, news, rnd);
  const newsDocs = Array.from({ length: news }, (_, i) => {
    const league = LEAGUE_NAMES[(i * 5 + 2) % LEAGUE_NAMES.length] ?? '';
    const [club = '', club2 = ''] = shuffle(CLUBS[league] ?? [], rnd);
    const [englishTitle, body] = NEWS_TEMPLATES[i % NEWS_TEMPLATES.length]!(club, club2, player(rnd), league);
    const burmese = i % 3 === 1;
    const news_detail = {
      title: burmese ? `${WORDS.leagues[league]} | ${englishTitle}` : englishTitle,
      // One article has no picture: the news list leaves its row empty.
      imageurl: i === 9 ? '' : url(newsPictures[i % newsPictures.length]?.path ?? ''),
      league,
      detail: burmese ? `${WORDS.about[0]}\n\n${body}` : `${body}\n\n${rnd.pick(['More on this story as it develops.', 'Full reaction after the next match.', 'Tickets for the next home game are on sale now.'])}`,
    };
    const data: Record<string, unknown> = { news_detail };
    if (i !== 4) data.view_count = i in NEWS_COUNTS ? NEWS_COUNTS[i] : rnd.int(10, 40000);
    data.created = at(newsAges[i] ?? 0);
    return { id: `news-${String(i + 1).padStart(3, '0')}`, data };
  });

  const noticeDocs = NOTICES.map((notice, i) => ({
    id: `notice-${i + 1}`,
    data: { dynews_data: { detail: notice.text, isActive: notice.isActive }, created: at(NOTICE_AGES[i] ?? 0) },
  }));

  return {
    collections: {
      video_data: videoDocs,
      news_data: newsDocs,
      dynews_data: noticeDocs,
      version_data: [{ id: 'current', data: { version: 5, isForce: true } }],
    },
    media: MEDIA,
  };
}
