// Firestore's refusals in words the operator can act on: one sentence naming the item (file, item,
// document) instead of the client's raw "3 INVALID_ARGUMENT: …".
import type { Draft } from './items';

/** What a failed batch wrote: its documents and the drafts they came from. */
export interface WrittenDoc {
  collection: string;
  id: string;
  data: Record<string, unknown>;
  draft: Pick<Draft, 'file' | 'item'>;
}

const CODES = [
  'OK', 'CANCELLED', 'UNKNOWN', 'INVALID_ARGUMENT', 'DEADLINE_EXCEEDED', 'NOT_FOUND', 'ALREADY_EXISTS', 'PERMISSION_DENIED',
  'RESOURCE_EXHAUSTED', 'FAILED_PRECONDITION', 'ABORTED', 'OUT_OF_RANGE', 'UNIMPLEMENTED', 'INTERNAL', 'UNAVAILABLE', 'DATA_LOSS', 'UNAUTHENTICATED',
];

const MEANING: Record<string, string> = {
  INVALID_ARGUMENT: 'it refuses the document as invalid (most often: larger than the 1 MiB a document holds)',
  PERMISSION_DENIED: 'the credentials may not do that there (check the project and the account)',
  UNAUTHENTICATED: 'it did not accept the credentials (sign in again: gcloud auth application-default login)',
  NOT_FOUND: 'the document or the database is not there (was it removed meanwhile, or is the project wrong?)',
  ALREADY_EXISTS: 'the document exists already (written by someone else meanwhile?); run the command again',
  RESOURCE_EXHAUSTED: 'a quota or limit was reached; wait and run the command again',
  UNAVAILABLE: 'it could not be reached; check the network and run the command again',
  DEADLINE_EXCEEDED: 'it did not answer in time; run the command again',
};

/** The status name and Firestore's own words, from an error of the Admin SDK. */
function status(err: unknown): { name: string; details: string } {
  const e = err as { code?: unknown; details?: unknown; message?: unknown };
  const message = typeof e.message === 'string' ? e.message : String(err);
  const raw = /^(\d+) ([A-Z_]+): ([\s\S]*)$/.exec(message);
  const name = typeof e.code === 'number' ? CODES[e.code] ?? String(e.code) : raw?.[2] ?? (typeof e.code === 'string' ? e.code.toUpperCase() : 'UNKNOWN');
  const details = typeof e.details === 'string' && e.details ? e.details : raw?.[3] ?? message;
  return { name, details: details.trim().replace(/\s+/g, ' ').replace(/\.$/, '') };
}

const size = (doc: WrittenDoc): number => Buffer.byteLength(JSON.stringify(doc.data), 'utf8');
const where = (doc: WrittenDoc): string => `${doc.collection}/${doc.id} (${doc.draft.file}, ${doc.draft.item})`;

/** The document Firestore's words name ("…/news_data/taken}"), if any of the batch. */
function named(details: string, batch: readonly WrittenDoc[]): WrittenDoc | undefined {
  return batch.find((doc) => new RegExp(`/${escape(doc.collection)}/${escape(doc.id)}(?![A-Za-z0-9._-])`).test(details));
}

const escape = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * One sentence for a batch Firestore refused. A batch is written whole or not at all; when it holds
 * several documents, the one Firestore names is named (else the largest, the likeliest at fault), with
 * how many others were not written with it.
 */
export function describeWriteFailure(err: unknown, batch: readonly WrittenDoc[], writtenBefore: number): string {
  const { name, details } = status(err);
  const culprit = named(details, batch) ?? [...batch].sort((a, b) => size(b) - size(a))[0];
  const others = batch.length - (culprit ? 1 : 0);
  const what = !culprit ? 'the write' : `${where(culprit)}${others ? ` (in one batch with ${others} other document(s))` : ''}`;
  const before = writtenBefore ? ` ${writtenBefore} document(s) were written before it.` : '';
  return `Firestore refused ${what}: ${MEANING[name] ?? 'see its words'} (${name}: ${details}); nothing of ${others ? 'the batch' : 'it'} was written.${before}`;
}

/** True for the raw form of a Firestore client error ("3 INVALID_ARGUMENT: …"). */
export function isFirestoreError(err: unknown): boolean {
  const e = err as { code?: unknown; message?: unknown };
  return typeof e?.message === 'string' && /^\d+ [A-Z_]+: /.test(e.message);
}

/** One sentence for a Firestore error outside publishing (a notice, the version record, a removal, a read). */
export function describeFirestoreError(err: unknown): string {
  const { name, details } = status(err);
  return `Firestore refused the request: ${MEANING[name] ?? 'see its words'} (${name}: ${details}); nothing was changed by it.`;
}
