// Reading and checking the operator's highlight and news files. Nothing here
// touches the network or the database: an item either becomes a checked draft
// of its document, or every problem with it is named (file, item, field).
import { readFileSync, realpathSync, statSync } from 'node:fs';
import { dirname, extname, isAbsolute, relative, resolve, sep } from 'node:path';
import { parse as parseYaml } from 'yaml';
import { LEAGUES } from '../../src/services/content/catalog';
import { isPlainObject } from '../../src/services/content/records';
import { TEXT_LIMITS } from '../../src/services/content/text-limits';
import { fromZawgyi, type ZawgyiMode } from './zawgyi';

export type Kind = 'highlight' | 'news';

/** A picture or video of an item: an address taken as it is, or a local file to upload. */
export type MediaRef = { address: string } | { file: string };

export interface GoalRow {
  team: 'H' | 'A';
  minute: string | number;
  goal: string;
  result: string;
  assist?: string;
}

export interface Draft {
  kind: Kind;
  /** Where the item came from, for messages. */
  file: string;
  item: string;
  id: string;
  title: string;
  detail: string;
  league: string;
  picture: MediaRef;
  /** Highlights only. */
  video?: MediaRef;
  /** Highlights only: a data-saver clip the operator made; otherwise the tool makes one from a local `video`. */
  videoLow?: MediaRef;
  /** Highlights only; absent when the item lists no goals. */
  goals?: GoalRow[];
}

export interface Problem {
  file: string;
  /** "item 2 (id "x")", or "" for the whole file. */
  item: string;
  field: string;
  message: string;
}

export interface Note {
  file: string;
  item: string;
  message: string;
}

export interface ReadResult {
  drafts: Draft[];
  problems: Problem[];
  notes: Note[];
}

/** The largest highlight or news file read: thousands of items, far more than one publishing needs. */
export const MAX_INPUT_BYTES = 4 * 1024 * 1024;
/**
 * What an item's own texts may take of a Firestore document's 1 MiB (names and addresses included),
 * leaving room for the addresses, times and field names.
 */
export const MAX_ITEM_TEXT_BYTES = 1_000_000;

export interface ReadOptions {
  /** Local pictures and clips may lie outside the input file's folder (they are published). */
  allowOutside?: boolean;
  /** Zawgyi-encoded Burmese is converted to Unicode (the default, said per field) or refused. */
  zawgyi?: ZawgyiMode;
}

export function formatProblem(p: Problem): string {
  return [p.file, p.item, p.field && `field "${p.field}"`].filter(Boolean).join(', ') + `: ${p.message}`;
}

const FIELDS: Record<Kind, readonly string[]> = {
  highlight: ['id', 'title', 'detail', 'league', 'video', 'video_low', 'picture', 'goals'],
  news: ['id', 'title', 'detail', 'league', 'picture'],
};
const GOAL_FIELDS = ['team', 'minute', 'goal', 'result', 'assist'];

const key = (text: string): string => text.toLowerCase().replace(/[^a-z0-9]/g, '');

// Other common names of the six leagues. The stored texts are the data's own
// spellings ("Laliga", "Seire A"): the league screen matches them exactly.
const ALIASES: Record<string, string> = {
  ucl: 'Champions League',
  uefachampionsleague: 'Champions League',
  champions: 'Champions League',
  uel: 'Europa League',
  uefaeuropaleague: 'Europa League',
  europa: 'Europa League',
  epl: 'Premier League',
  englishpremierleague: 'Premier League',
  premier: 'Premier League',
  laligaeasports: 'Laliga',
  ligueone: 'Ligue 1',
  seriea: 'Seire A',
};

export const LEAGUE_TEXTS: readonly string[] = LEAGUES.map((league) => league.filter);

/**
 * The exact league text for `value`: itself when exact, the text it nearly
 * matches (case, spacing, punctuation, a known alias) with `corrected` set,
 * or undefined when it is none of the six.
 */
export function matchLeague(value: string): { league: string; corrected: boolean } | undefined {
  if (LEAGUE_TEXTS.includes(value)) return { league: value, corrected: false };
  const k = key(value);
  if (!k) return undefined;
  const near = LEAGUE_TEXTS.find((text) => key(text) === k) ?? ALIASES[k];
  return near ? { league: near, corrected: true } : undefined;
}

// Document ids the operator chooses; kept to characters that need no escaping anywhere.
const ID_PATTERN = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;
const MINUTE_PATTERN = /^\d{1,3}(\+\d{1,2})?'?$/;
const RESULT_PATTERN = /^\d{1,2}\s*-\s*\d{1,2}$/;
const SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;

/** Classifies a picture or video value: an http(s) address, a local file (relative to `baseDir`), or a refusal. */
export function mediaRef(value: string, baseDir: string): MediaRef | { refused: string } {
  const text = value.trim();
  const scheme = SCHEME.exec(text)?.[1]?.toLowerCase();
  // A one-letter "scheme" is a Windows drive ("C:\clips\goal.mp4").
  if (scheme && scheme.length > 1) {
    if (scheme !== 'http' && scheme !== 'https') return { refused: `"${scheme}:" addresses are refused; use an http(s) address or a local file` };
    try {
      const url = new URL(text);
      if (!url.hostname) return { refused: 'the address has no host' };
    } catch {
      return { refused: 'not a valid address' };
    }
    return { address: text };
  }
  return { file: isAbsolute(text) ? text : resolve(baseDir, text) };
}

/** Parses a JSON or YAML file into its items (one item or a list). */
export function parseItemsFile(file: string, text: string): { items: unknown[] } | { problem: Problem } {
  const ext = extname(file).toLowerCase();
  let root: unknown;
  try {
    if (ext === '.json') root = JSON.parse(text);
    else root = parseYaml(text, { uniqueKeys: true, prettyErrors: true });
  } catch (err) {
    const what = ext === '.json' ? 'JSON' : 'YAML';
    return { problem: { file, item: '', field: '', message: `not valid ${what}: ${(err as Error).message.split('\n')[0]}` } };
  }
  if (root === null || root === undefined) return { problem: { file, item: '', field: '', message: 'the file holds no items' } };
  const items = Array.isArray(root) ? root : [root];
  if (items.length === 0) return { problem: { file, item: '', field: '', message: 'the file holds no items' } };
  return { items };
}

/** True when `path`, relative to a folder, leaves it (or is the folder itself). */
function leaves(path: string): boolean {
  return path === '' || path === '..' || path.startsWith(`..${sep}`) || isAbsolute(path);
}

/**
 * Why a local file may not be published from `baseDir`: it lies outside the folder, or is (or lies
 * under) a link to a place outside it. A file that does not exist is left to the upload, which says so.
 */
export function outsideFolder(baseDir: string, file: string): string | undefined {
  if (leaves(relative(baseDir, file))) return 'lies outside the folder of the input file';
  let real: string;
  let realBase: string;
  try {
    real = realpathSync(file);
    realBase = realpathSync(baseDir);
  } catch {
    return undefined;
  }
  return leaves(relative(realBase, real)) ? `is a link to ${real}, outside the folder of the input file` : undefined;
}

function realPathOr(file: string): string {
  try {
    return realpathSync(file);
  } catch {
    return file;
  }
}

/** The UTF-8 size of every text in `value`, with the path of the largest. */
function texts(value: unknown, path: string, out: { total: number; largest: { path: string; bytes: number } }): void {
  if (typeof value === 'string') {
    const bytes = Buffer.byteLength(value, 'utf8');
    out.total += bytes;
    if (bytes > out.largest.bytes) out.largest = { path, bytes };
  } else if (Array.isArray(value)) value.forEach((v, i) => texts(v, `${path}[${i + 1}]`, out));
  else if (isPlainObject(value)) for (const [k, v] of Object.entries(value)) texts(v, path ? `${path}.${k}` : k, out);
}

/** Checks the items of one file; `baseDir` is where relative file names start. */
export function checkItems(kind: Kind, file: string, items: unknown[], baseDir = dirname(file), options: ReadOptions = {}): ReadResult {
  const drafts: Draft[] = [];
  const problems: Problem[] = [];
  const notes: Note[] = [];
  const seen = new Map<string, number>();
  items.forEach((raw, index) => {
    const rawId = isPlainObject(raw) && typeof raw['id'] === 'string' ? raw['id'] : undefined;
    const item = `item ${index + 1}${rawId !== undefined ? ` (id "${rawId}")` : ''}`;
    const fail = (field: string, message: string) => problems.push({ file, item, field, message });
    if (!isPlainObject(raw)) {
      fail('', `must be a map of fields (${FIELDS[kind].join(', ')})`);
      return;
    }
    const before = problems.length;
    const size = { total: 0, largest: { path: '', bytes: 0 } };
    texts(raw, '', size);
    if (size.total > MAX_ITEM_TEXT_BYTES) {
      fail(size.largest.path, `too long: ${size.largest.bytes.toLocaleString('en')} bytes (${size.total.toLocaleString('en')} in the whole item); ` +
        `a document holds at most 1 MiB, so an item's texts may take ${MAX_ITEM_TEXT_BYTES.toLocaleString('en')} bytes in all`);
      return;
    }
    for (const field of Object.keys(raw)) {
      if (!FIELDS[kind].includes(field)) fail(field, `unknown field; a ${kind} has ${FIELDS[kind].join(', ')}`);
    }
    const text = (field: string, required: boolean): string => {
      const value = raw[field];
      if (value === undefined || value === null) {
        if (required) fail(field, 'missing');
        return '';
      }
      if (typeof value !== 'string') {
        fail(field, `must be text, not ${describe(value)}`);
        return '';
      }
      if (required && !value.trim()) fail(field, 'empty');
      return value.trim();
    };
    /** A text the fans read: Zawgyi-encoded Burmese becomes Unicode (said so), or is refused; and no longer than the screens draw. */
    const burmese = (field: string, value: string): string => {
      const limit = field === 'title' ? TEXT_LIMITS.title : field === 'detail' ? TEXT_LIMITS.detail : TEXT_LIMITS.goalName;
      const length = [...value].length;
      if (length > limit) {
        fail(field, `too long: ${length.toLocaleString('en')} characters, and the app draws at most ${limit.toLocaleString('en')} here (the rest would be cut with "…"); shorten it`);
        return value;
      }
      const unicode = fromZawgyi(value);
      if (unicode === undefined) return value;
      if (options.zawgyi === 'refuse') {
        fail(field, 'reads as Zawgyi-encoded Burmese, which the app\'s Unicode font shows garbled; convert it to Unicode (without --zawgyi refuse the tool converts it)');
        return value;
      }
      notes.push({ file, item, message: `field "${field}" read as Zawgyi and converted to Unicode` });
      return unicode;
    };
    const id = text('id', true);
    if (id && !ID_PATTERN.test(id)) fail('id', 'use letters, digits, ".", "-" and "_" (at most 128, starting with a letter or digit)');
    if (id && seen.has(id)) fail('id', `the same id as item ${(seen.get(id) ?? 0) + 1}`);
    if (id) seen.set(id, index);
    const title = burmese('title', text('title', true));
    const detail = burmese('detail', text('detail', false));
    const leagueText = text('league', true);
    let league = '';
    if (leagueText) {
      const match = matchLeague(leagueText);
      if (!match) fail('league', `"${leagueText}" is not a league the app shows; use one of ${LEAGUE_TEXTS.map((l) => `"${l}"`).join(', ')}`);
      else {
        league = match.league;
        if (match.corrected) notes.push({ file, item, message: `league "${leagueText}" corrected to "${league}"` });
      }
    }
    const media = (field: string, required = true): MediaRef | undefined => {
      const value = text(field, required);
      if (!value) return undefined;
      const ref = mediaRef(value, baseDir);
      if ('refused' in ref) {
        fail(field, ref.refused);
        return undefined;
      }
      const outside = 'file' in ref && !options.allowOutside ? outsideFolder(baseDir, ref.file) : undefined;
      if (outside) {
        fail(field, `"${value}" ${outside} (${baseDir}); only files from there are published, unless --allow-outside`);
        return undefined;
      }
      // From here on the file is named by its real path: what was checked is what is read and handed to ffmpeg.
      return 'file' in ref ? { file: realPathOr(ref.file) } : ref;
    };
    const picture = media('picture');
    const video = kind === 'highlight' ? media('video') : undefined;
    const videoLow = kind === 'highlight' ? media('video_low', false) : undefined;
    const goals = kind === 'highlight' ? checkGoals(raw['goals'], fail, burmese) : undefined;
    if (problems.length > before || !picture || (kind === 'highlight' && !video)) return;
    drafts.push({
      kind, file, item, id, title, detail, league, picture,
      ...(video ? { video } : {}),
      ...(videoLow ? { videoLow } : {}),
      ...(goals && goals.length ? { goals } : {}),
    });
  });
  return { drafts, problems, notes };
}

function checkGoals(value: unknown, fail: (field: string, message: string) => void, burmese: (field: string, value: string) => string = (_f, v) => v): GoalRow[] | undefined {
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) {
    fail('goals', `must be a list of goal rows, not ${describe(value)}`);
    return undefined;
  }
  if (value.length > TEXT_LIMITS.goalRows) {
    fail('goals', `${value.length} goal rows; the player lists at most ${TEXT_LIMITS.goalRows}`);
    return undefined;
  }
  const rows: GoalRow[] = [];
  value.forEach((raw, i) => {
    const at = (field: string) => `goals[${i + 1}]${field ? `.${field}` : ''}`;
    if (!isPlainObject(raw)) {
      fail(at(''), 'must be a map with team, minute, goal, result (and assist)');
      return;
    }
    let ok = true;
    const bad = (field: string, message: string) => {
      ok = false;
      fail(at(field), message);
    };
    for (const field of Object.keys(raw)) if (!GOAL_FIELDS.includes(field)) bad(field, `unknown field; a goal row has ${GOAL_FIELDS.join(', ')}`);
    const team = raw['team'];
    if (team !== 'H' && team !== 'A') bad('team', `must be "H" (home) or "A" (away), not ${describe(team)}`);
    const minute = raw['minute'];
    let minuteValue: string | number = '';
    if (typeof minute === 'number' && Number.isInteger(minute) && minute >= 0 && minute <= 150) minuteValue = minute;
    else if (typeof minute === 'string' && MINUTE_PATTERN.test(minute.trim())) minuteValue = minute.trim();
    else bad('minute', `must be a minute such as 23 or "90+2", not ${describe(minute)}`);
    const goal = raw['goal'];
    if (typeof goal !== 'string' || !goal.trim()) bad('goal', `the scorer's name is required${goal === undefined ? '' : `, not ${describe(goal)}`}`);
    const result = raw['result'];
    if (typeof result !== 'string' || !RESULT_PATTERN.test(result.trim())) bad('result', `must be the score after the goal such as "1-0", not ${describe(result)}`);
    const assist = raw['assist'];
    if (assist !== undefined && assist !== null && typeof assist !== 'string') bad('assist', `must be text, not ${describe(assist)}`);
    if (!ok) return;
    const row: GoalRow = { team: team as 'H' | 'A', minute: minuteValue, goal: burmese(at('goal'), (goal as string).trim()), result: (result as string).replace(/\s+/g, '') };
    if (typeof assist === 'string' && assist.trim()) row.assist = burmese(at('assist'), assist.trim());
    rows.push(row);
  });
  return rows;
}

function describe(value: unknown): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'object') return 'a map';
  return `${typeof value} ${String(value)}`;
}

/** Reads, parses and checks one file; a file over MAX_INPUT_BYTES is refused unread. */
export function readItemsFile(kind: Kind, file: string, options: ReadOptions = {}): ReadResult {
  let text: string;
  try {
    const { size } = statSync(file);
    if (size > MAX_INPUT_BYTES) {
      const mib = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MiB`;
      return { drafts: [], notes: [], problems: [{ file, item: '', field: '', message: `is ${mib(size)}, more than the ${mib(MAX_INPUT_BYTES)} a highlight or news file may have; split it, and keep long texts short` }] };
    }
    text = readFileSync(file, 'utf8');
  } catch (err) {
    return { drafts: [], notes: [], problems: [{ file, item: '', field: '', message: `cannot be read (${(err as NodeJS.ErrnoException).code ?? (err as Error).message})` }] };
  }
  const parsed = parseItemsFile(file, text);
  if ('problem' in parsed) return { drafts: [], notes: [], problems: [parsed.problem] };
  return checkItems(kind, file, parsed.items, dirname(file), options);
}
