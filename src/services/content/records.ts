// Display records built from cloud documents, and the signed-in user record.
// Records are plain, JSON-clean values: what a screen shows is exactly what it stores and reads back.
import type { AuthUser, DocData } from '../../platform/ports';
import { Collections } from './catalog';
import { getLongTime, getViewCount } from './formatting';

/** `video_detail` of a "video_data" document; fields beyond these are kept as they came. */
export interface VideoDetail {
  title?: string;
  imageurl?: string;
  url?: string;
  /** The data-saver rendition of `url`; absent in documents published without one. */
  url_low?: string;
  detail?: string;
  league?: string;
  [field: string]: unknown;
}

/** `news_detail` of a "news_data" document. */
export interface NewsDetail {
  title?: string;
  imageurl?: string;
  league?: string;
  detail?: string;
  [field: string]: unknown;
}

/** One entry of `goal_detail`. */
export interface GoalEntry {
  team?: string;
  minute?: string | number;
  goal?: string;
  result?: string;
  assist?: string;
  [field: string]: unknown;
}

export interface VideoItem {
  key: string;
  send_viewcount?: number;
  videodata: VideoDetail;
  goaldata?: GoalEntry[];
  viewcount: string;
  posttime: string;
}

export interface NewsItem {
  key: string;
  send_viewcount?: number;
  newsdata: NewsDetail;
  viewcount: string;
  posttime: string;
}

const VIDEO_TEXT_FIELDS = ['title', 'imageurl', 'url', 'url_low', 'detail', 'league'] as const;
const NEWS_TEXT_FIELDS = ['title', 'imageurl', 'league', 'detail'] as const;
const GOAL_TEXT_FIELDS = ['team', 'goal', 'result', 'assist'] as const;

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * Builds the display record of a "video_data" document, or returns null (with a warning) when the
 * document lacks a `video_detail` map or a `created` date: such a document cannot be shown.
 */
export function buildVideoItem(id: string, data: DocData, now: Date = new Date()): VideoItem | null {
  const base = buildBase(Collections.video, id, data, 'video_detail', VIDEO_TEXT_FIELDS, now);
  if (!base) return null;
  const goals = goalList(data['goal_detail'], id);
  return {
    key: base.key,
    ...(base.count !== undefined ? { send_viewcount: base.count } : {}),
    videodata: base.detail,
    ...(goals ? { goaldata: goals } : {}),
    viewcount: base.viewcount,
    posttime: base.posttime,
  };
}

/** Builds the display record of a "news_data" document; null (with a warning) as for videos. */
export function buildNewsItem(id: string, data: DocData, now: Date = new Date()): NewsItem | null {
  const base = buildBase(Collections.news, id, data, 'news_detail', NEWS_TEXT_FIELDS, now);
  if (!base) return null;
  return {
    key: base.key,
    ...(base.count !== undefined ? { send_viewcount: base.count } : {}),
    newsdata: base.detail,
    viewcount: base.viewcount,
    posttime: base.posttime,
  };
}

interface Base {
  key: string;
  count: number | undefined;
  detail: Record<string, unknown>;
  viewcount: string;
  posttime: string;
}

function buildBase(
  collection: string,
  id: string,
  data: DocData,
  mapField: string,
  textFields: readonly string[],
  now: Date,
): Base | null {
  const created = data['created'];
  if (!(created instanceof Date) || Number.isNaN(created.getTime())) {
    console.warn(`Skipping ${collection}/${id}: "created" is not a date`);
    return null;
  }
  const map = jsonClean(data[mapField]);
  if (!isPlainObject(map)) {
    console.warn(`Skipping ${collection}/${id}: "${mapField}" is missing or not a map`);
    return null;
  }
  const fixed = fixTextFields(map, textFields);
  if (fixed.length > 0) console.warn(`${collection}/${id}: ${mapField} fields ${fixed.join(', ')} are not text; shown empty`);
  const viewCount = data['view_count'];
  return {
    key: id,
    // Only a finite number is carried on: it is what the record type promises and what survives storing
    // (-0 is stored as 0, so it is carried as 0).
    count: typeof viewCount === 'number' && Number.isFinite(viewCount) ? viewCount + 0 : undefined,
    detail: map,
    viewcount: getViewCount(viewCount),
    posttime: getLongTime(created, now),
  };
}

function goalList(value: unknown, id: string): GoalEntry[] | undefined {
  if (value === undefined) return undefined;
  const list = jsonClean(value);
  if (!Array.isArray(list)) {
    console.warn(`${Collections.video}/${id}: "goal_detail" is not a list; no goals shown`);
    return undefined;
  }
  const goals = list.filter(isPlainObject);
  if (goals.length < list.length) console.warn(`${Collections.video}/${id}: ${list.length - goals.length} goal entries are not maps; dropped`);
  for (const goal of goals) {
    fixTextFields(goal, GOAL_TEXT_FIELDS);
    const minute = goal['minute'];
    if (minute !== undefined && typeof minute !== 'string' && typeof minute !== 'number') goal['minute'] = '';
  }
  return goals;
}

/** Replaces present, non-text values of the named fields by "" (so a screen never renders an object); returns their names. */
function fixTextFields(map: Record<string, unknown>, fields: readonly string[]): string[] {
  const fixed: string[] = [];
  for (const field of fields) {
    if (field in map && typeof map[field] !== 'string') {
      map[field] = '';
      fixed.push(field);
    }
  }
  return fixed;
}

/**
 * A deep copy in the form the local store gives back (dates become ISO text, non-finite numbers null),
 * so a record read back equals the record built. Undefined when the value cannot be copied.
 */
function jsonClean(value: unknown): unknown {
  if (value === undefined) return undefined;
  try {
    const text = JSON.stringify(value);
    return text === undefined ? undefined : (JSON.parse(text) as unknown);
  } catch {
    return undefined;
  }
}

// Guards for records read back from the local store: they check what the screens read.

function textFieldsOk(map: Record<string, unknown>, fields: readonly string[]): boolean {
  return fields.every((field) => map[field] === undefined || typeof map[field] === 'string');
}

function isGoalEntry(value: unknown): value is GoalEntry {
  if (!isPlainObject(value) || !textFieldsOk(value, GOAL_TEXT_FIELDS)) return false;
  const minute = value['minute'];
  return minute === undefined || typeof minute === 'string' || typeof minute === 'number';
}

function baseOk(value: Record<string, unknown>): boolean {
  const count = value['send_viewcount'];
  return (
    typeof value['key'] === 'string' &&
    typeof value['viewcount'] === 'string' &&
    typeof value['posttime'] === 'string' &&
    (count === undefined || typeof count === 'number')
  );
}

export function isVideoItem(value: unknown): value is VideoItem {
  if (!isPlainObject(value) || !baseOk(value)) return false;
  const detail = value['videodata'];
  const goals = value['goaldata'];
  return (
    isPlainObject(detail) &&
    textFieldsOk(detail, VIDEO_TEXT_FIELDS) &&
    (goals === undefined || (Array.isArray(goals) && goals.every(isGoalEntry)))
  );
}

export function isNewsItem(value: unknown): value is NewsItem {
  if (!isPlainObject(value) || !baseOk(value)) return false;
  const detail = value['newsdata'];
  return isPlainObject(detail) && textFieldsOk(detail, NEWS_TEXT_FIELDS);
}

/** The signed-in user record; any field may be empty or absent. */
export interface SignedInUser {
  displayName?: string;
  uid?: string;
  email?: string;
  photoURL?: string;
}

const USER_FIELDS = ['displayName', 'uid', 'email', 'photoURL'] as const;

export function isSignedInUser(value: unknown): value is SignedInUser {
  return isPlainObject(value) && textFieldsOk(value, USER_FIELDS);
}

/**
 * The record to keep for an authenticated user: only the four fields, never the SDK's user object
 * (which carries tokens). Missing values are left out.
 */
export function toSignedInUser(user: AuthUser): SignedInUser {
  const record: SignedInUser = {};
  for (const field of USER_FIELDS) {
    const value = user[field];
    if (typeof value === 'string') record[field] = value;
  }
  return record;
}

export function userDisplayName(user: SignedInUser | undefined): string {
  return user?.displayName ? user.displayName : 'Unknown User';
}

export function userPhotoAddress(user: SignedInUser | undefined): string {
  return `${user?.photoURL ?? ''}?width=1024&height=1024`;
}
