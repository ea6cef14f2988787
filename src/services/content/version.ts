// "version_data": the record that can demand an update of the app.
import type { DocumentDatabase } from '../../platform/ports';
import { Collections } from './catalog';

/** The version record as the document holds it; both fields keep whatever type they came with. */
export interface VersionInfo {
  isForce: unknown;
  version: unknown;
}

/** A number from a number or a text that reads as one; NaN for anything else. */
function asNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

/** True, 1, "1" and "true" force the update; "TRUE", "false", false, 0 and a missing field do not. */
export function isForceValue(isForce: unknown): boolean {
  if (isForce === 'true') return true;
  if (typeof isForce === 'boolean') return isForce;
  return asNumber(isForce) === 1;
}

/** The record's version is above the app's own (a missing or unreadable version never is). */
export function isNewerVersion(version: unknown, appVersion: number): boolean {
  return asNumber(version) > appVersion;
}

export function isUpdateForced(info: VersionInfo | undefined, appVersion: number): boolean {
  return !!info && isForceValue(info.isForce) && isNewerVersion(info.version, appVersion);
}

/** Reads every version record; the last one delivered wins. Undefined when there is none. */
export async function readVersionRecord(db: DocumentDatabase): Promise<VersionInfo | undefined> {
  let info: VersionInfo | undefined;
  for (const doc of await db.query({ collection: Collections.version })) info = { isForce: doc.data.isForce, version: doc.data.version };
  return info;
}
