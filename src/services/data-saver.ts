// Which file of a highlight the player plays: the data-saver rendition where data is dear, else the full one.
import type { DataHints } from '../platform/ports';
import type { VideoDetail } from './content/records';

/** The user's own choice, remembered; absent until the first switch. */
export type DataSaverChoice = 'on' | 'off';

export function isDataSaverChoice(value: unknown): value is DataSaverChoice {
  return value === 'on' || value === 'off';
}

// Links on which a fan usually pays by the megabyte, or that are too slow for the full file.
const DEAR_LINKS: ReadonlySet<string> = new Set(['cellular']);
const SLOW_ESTIMATES: ReadonlySet<string> = new Set(['slow-2g', '2g', '3g']);

/**
 * Whether the phone or browser asks for lighter files: Save-Data, a cellular link, or a 2g/3g estimate,
 * the browser's or the app's own (the browser's may lag behind the link for many seconds).
 */
export function dataIsDear(hints: DataHints): boolean {
  return (
    hints.saveData ||
    (hints.link !== undefined && DEAR_LINKS.has(hints.link)) ||
    (hints.effectiveType !== undefined && SLOW_ESTIMATES.has(hints.effectiveType)) ||
    (hints.measured !== undefined && SLOW_ESTIMATES.has(hints.measured))
  );
}

export interface SourceChoice {
  /** The address to play. */
  src: string;
  /** The data-saver rendition is the one playing. */
  low: boolean;
  /** The record has both files, so the user can switch. */
  switchable: boolean;
}

/**
 * The file to play: without a data-saver rendition always `url`; with one, the user's remembered choice
 * decides, and without a choice the connection does.
 */
export function chooseSource(detail: VideoDetail, hints: DataHints, choice: DataSaverChoice | undefined): SourceChoice {
  const full = typeof detail.url === 'string' ? detail.url : '';
  const lowUrl = typeof detail.url_low === 'string' ? detail.url_low.trim() : '';
  if (!lowUrl) return { src: full, low: false, switchable: false };
  if (!full.trim()) return { src: lowUrl, low: true, switchable: false };
  const low = choice !== undefined ? choice === 'on' : dataIsDear(hints);
  return { src: low ? lowUrl : full, low, switchable: true };
}
