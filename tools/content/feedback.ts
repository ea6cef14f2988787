// `feedback export`: what the fans sent, for an operator who does not open the console.
import { Timestamp, type Firestore } from 'firebase-admin/firestore';
import { Collections } from '../../src/services/content/catalog';
import { fromZawgyi } from './zawgyi';

export interface FeedbackRow {
  id: string;
  username: string;
  userId: string;
  email: string;
  detail: string;
  imageurl: string;
  /** The detail converted to Unicode when it reads as Zawgyi, else "" (the original stays in `detail`). */
  detail_unicode: string;
  /** ISO time, "" when the document has none. */
  created: string;
}

const COLUMNS: (keyof FeedbackRow)[] = ['created', 'username', 'email', 'detail', 'detail_unicode', 'imageurl', 'userId', 'id'];

/** Every feedback document, oldest first; with `since`, only those sent at or after it. Malformed ones are kept with what can be read. */
export async function readFeedback(db: Firestore, since?: Date): Promise<FeedbackRow[]> {
  const snap = await db.collection(Collections.feedback).get();
  const rows = snap.docs.map((doc) => {
    const map = doc.get('feedback_data') as unknown;
    const entry = map && typeof map === 'object' && !Array.isArray(map) ? (map as Record<string, unknown>) : {};
    const created = doc.get('created') as unknown;
    const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : JSON.stringify(v));
    return {
      row: {
        id: doc.id,
        username: text(entry['username']),
        userId: text(entry['userId']),
        email: text(entry['email']),
        detail: text(entry['detail']),
        detail_unicode: fromZawgyi(text(entry['detail'])) ?? '',
        imageurl: text(entry['imageurl']),
        created: created instanceof Timestamp ? created.toDate().toISOString() : '',
      },
      time: created instanceof Timestamp ? created.toMillis() : undefined,
    };
  });
  return rows
    .filter((r) => !since || (r.time !== undefined && r.time >= since.getTime()))
    .sort((a, b) => (a.time ?? -Infinity) - (b.time ?? -Infinity))
    .map((r) => r.row);
}

/**
 * One CSV cell. The texts are the fans' own: one that starts like a formula
 * (=, +, -, @, tab, return) is prefixed with ' so a spreadsheet shows it
 * instead of running it.
 */
export function csvCell(value: string): string {
  const safe = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(safe) || safe !== safe.trim() ? `"${safe.replace(/"/g, '""')}"` : safe;
}

/** The CSV, starting with a UTF-8 byte-order mark: without it a spreadsheet reads the Burmese texts in a local code page. */
export function toCsv(rows: FeedbackRow[]): string {
  const lines = [COLUMNS.join(','), ...rows.map((r) => COLUMNS.map((c) => csvCell(r[c])).join(','))];
  return `\uFEFF${lines.join('\r\n')}\r\n`;
}

export function toJson(rows: FeedbackRow[]): string {
  return `${JSON.stringify(rows, null, 2)}\n`;
}
