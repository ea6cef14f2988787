// Where the browser broke a text into lines, and whether a Burmese syllable was split there.
import type { Locator } from '@playwright/test';

/** The lines of the text inside `el` as drawn: each text node's characters grouped by the line box they sit on. */
export function drawnLines(el: Locator): Promise<string[]> {
  return el.evaluate((root) => {
    const lines: string[] = [];
    let top = Number.NaN;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      // By grapheme: a mark alone has no box of its own in some fonts.
      const segments = [...new Intl.Segmenter('my', { granularity: 'grapheme' }).segment(text)];
      for (const { segment, index } of segments) {
        range.setStart(node, index);
        range.setEnd(node, index + segment.length);
        const rects = [...range.getClientRects()].filter((r) => r.width > 0 || r.height > 0);
        if (rects.length === 0) {
          if (lines.length) lines[lines.length - 1] += segment;
          continue;
        }
        const y = rects[rects.length - 1]!.top;
        if (Number.isNaN(top) || Math.abs(y - top) > 2) {
          lines.push(segment);
          top = y;
        } else {
          lines[lines.length - 1] += segment;
        }
      }
    }
    return lines;
  });
}

const MARK = /^\p{M}/u;
const VIRAMA = '\u1039';
const ASAT = '\u103A';
const CLOSING = /^[\u1000-\u1021](\u103A|\u1039|\u1037\u103A)/u;

/**
 * True when a line ending in `before` and the next one starting with `after` split a Myanmar syllable:
 * the next line starts with a mark or with a consonant killed by asat or stacked by the virama (it
 * closes the syllable before it, as the "ည့်" of "သည့်" does), or the line ends in the virama.
 */
export function splitsSyllable(before: string, after: string): boolean {
  if (before.trimEnd() !== before || after.trimStart() !== after) return false; // broken at a space
  return MARK.test(after) || CLOSING.test(after) || before.endsWith(VIRAMA) || before.endsWith(ASAT + VIRAMA);
}

/** The places where `lines` split a syllable, as "…end / start…". */
export function syllableSplits(lines: string[]): string[] {
  const splits: string[] = [];
  for (let i = 1; i < lines.length; i++) {
    if (splitsSyllable(lines[i - 1]!, lines[i]!)) splits.push(`…${lines[i - 1]!.slice(-6)} / ${lines[i]!.slice(0, 6)}…`);
  }
  return splits;
}

const DIGIT = '[0-9\u1040-\u1049]';
/** A line that ends inside a score ("2-", "90+") and a next one that goes on with its digits. */
const SCORE_END = new RegExp(`${DIGIT}\\s?[-\u2013+]\\s?$`, 'u');
const SCORE_START = new RegExp(`^\\s?[-\u2013+]?\\s?${DIGIT}`, 'u');
const ENDS_IN_DIGIT = new RegExp(`${DIGIT}$`, 'u');
const STARTS_WITH_SIGN = new RegExp(`^[-\u2013+]\\s?${DIGIT}`, 'u');
const LETTER = /\p{L}$/u;
const STARTS_WITH_LETTER = /^\p{L}/u;
const LATIN = /[A-Za-z\u00C0-\u024F]/u;

/** The places where `lines` break a score ("2-1", "4 - 3", "90+2") inside, as "…end / start…". */
export function scoreSplits(lines: string[]): string[] {
  const splits: string[] = [];
  for (let i = 1; i < lines.length; i++) {
    const [before, after] = [lines[i - 1]!, lines[i]!];
    if ((SCORE_END.test(before) && SCORE_START.test(after)) || (ENDS_IN_DIGIT.test(before) && STARTS_WITH_SIGN.test(after))) {
      splits.push(`…${before.slice(-8)} / ${after.slice(0, 8)}…`);
    }
  }
  return splits;
}

/** The places where `lines` break a Latin word inside ("Northbridg" / "e"), as "…end / start…". */
export function wordSplits(lines: string[]): string[] {
  const splits: string[] = [];
  for (let i = 1; i < lines.length; i++) {
    const [before, after] = [lines[i - 1]!, lines[i]!];
    const last = [...before].at(-1) ?? '';
    const first = [...after][0] ?? '';
    if (LETTER.test(last) && STARTS_WITH_LETTER.test(first) && LATIN.test(last) && LATIN.test(first)) {
      splits.push(`…${before.slice(-8)} / ${after.slice(0, 8)}…`);
    }
  }
  return splits;
}

/** Texts whose lines are checked: titles, descriptions, goal lines and the cards' age and count. */
export const BROKEN_TEXT_SELECTOR = [
  '.kr-card__title', '.kr-card__meta', '.kr-slide__title', '.video-title', '.video-detail', '.video-goal-line',
  '.news-detail-title', '.news-detail-text',
].join(', ');

/** Every score broken inside, and (with `words`) every Latin word broken inside, among the visible texts of `selector`. */
export async function brokenInside(root: Locator, selector = BROKEN_TEXT_SELECTOR, { words = false } = {}): Promise<string[]> {
  const found: string[] = [];
  for (const el of await root.locator(selector).all()) {
    if (!(await el.isVisible())) continue;
    const lines = await drawnLines(el);
    found.push(...scoreSplits(lines).map((s) => `score ${s}`));
    if (words) found.push(...wordSplits(lines).map((s) => `word ${s}`));
  }
  return found;
}
