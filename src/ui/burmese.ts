// Burmese lines break between syllables, never inside one. Chromium's line breaker may break a Myanmar
// syllable before its closing consonant ("…သ" / "ည့်…"): neither `lang` nor `word-break` or
// `overflow-wrap` changes that, so the syllables it would split are drawn in spans that do not wrap.
// The text itself is unchanged (what is read, copied or spoken is the same). A score ("2-1", "4 - 3",
// "90+2") is held together the same way: lines may break at its hyphen or plus, and a fan reads it first.
import { noChange } from 'lit';
import { Directive, PartType, directive, type Part, type PartInfo } from 'lit/directive.js';
import { TEXT_LIMITS, cutText } from '../services/content/text-limits';

const MYANMAR = /[\u1000-\u109F\uA9E0-\uA9FF\uAA60-\uAA7F]/u;
const CONSONANT = /^[\u1000-\u1021\u103F\u104E\u105A-\u105D\u1061\u1065\u1066\u106E-\u1070\u1075-\u1081\u108E]/u;
const ASAT = '\u103A';
const VIRAMA = '\u1039';
const DOT_BELOW = '\u1037';
const MARK = /^\p{M}/u;

/** A consonant killed by asat or stacked by the virama: it closes the syllable before it. */
function closesPrevious(grapheme: string): boolean {
  if (!CONSONANT.test(grapheme)) return false;
  const [, next, after] = [...grapheme];
  return next === ASAT || next === VIRAMA || (next === DOT_BELOW && after === ASAT);
}

const MARK_OR_JOINER = /[\p{M}\u200C\u200D]/u;

/**
 * `text` as letters, each with the marks that follow it (and any joiner; marks at the very start make
 * a cluster of their own): for Myanmar text the same clusters as a grapheme segmenter gives, without
 * its cost, which showed in the first frame of a start. A loop over the letters, not one pattern of
 * letters and marks: compiling that pattern (every letter that is not a mark) took longer than the
 * drawing's other text work.
 */
export function clusters(text: string): string[] {
  const out: string[] = [];
  let cluster = '';
  for (const letter of text) {
    if (cluster && MARK_OR_JOINER.test(letter)) cluster += letter;
    else {
      if (cluster) out.push(cluster);
      cluster = letter;
    }
  }
  if (cluster) out.push(cluster);
  return out;
}

/**
 * `text` cut into runs; a run marked `keep` is one syllable that a line breaker may split (before a
 * closing or stacked consonant) and must not. Text without Myanmar letters is one run.
 */
export function syllableRuns(text: string): { text: string; keep: boolean }[] {
  if (!MYANMAR.test(text)) return [{ text, keep: false }];
  const runs: { text: string; keep: boolean }[] = [];
  let plain = '';
  let syllable: string[] = [];
  // Only a closing or stacked consonant is at risk; no line is broken before a mark.
  let atRisk = false;
  const endSyllable = (): void => {
    if (atRisk) {
      if (plain) runs.push({ text: plain, keep: false });
      plain = '';
      runs.push({ text: syllable.join(''), keep: true });
    } else {
      plain += syllable.join('');
    }
    syllable = [];
    atRisk = false;
  };
  for (const segment of clusters(text)) {
    const risky = syllable.length > 0 && (closesPrevious(segment) || syllable[syllable.length - 1]!.endsWith(VIRAMA));
    if (!risky && !(syllable.length > 0 && MARK.test(segment))) endSyllable();
    atRisk ||= risky;
    syllable.push(segment);
  }
  endSyllable();
  if (plain) runs.push({ text: plain, keep: false });
  return runs;
}

const SCORE = /[0-9\u1040-\u1049]+(?:\s?[-\u2013]\s?|\+)[0-9\u1040-\u1049]+/gu;

/** A run of `lineRuns`: plain text, a syllable held together, or a score held together. */
export interface LineRun {
  text: string;
  keep: boolean;
  score?: true;
}

/** `text` cut into runs as `syllableRuns` does, with each score a kept run of its own. */
export function lineRuns(text: string): LineRun[] {
  const runs: LineRun[] = [];
  let from = 0;
  for (const match of text.matchAll(SCORE)) {
    if (match.index > from) runs.push(...syllableRuns(text.slice(from, match.index)));
    runs.push({ text: match[0], keep: true, score: true });
    from = match.index + match[0].length;
  }
  if (from < text.length || runs.length === 0) runs.push(...syllableRuns(text.slice(from)));
  return runs;
}

/** The runs drawn for `text`: a stored text longer than `max` is cut with "…" first, so that no screen draws without end. */
export function drawnRuns(text: string, max: number = TEXT_LIMITS.detail): LineRun[] {
  return lineRuns(cutText(text, max));
}

/**
 * Draws `text` in a child part of a template: as is, or with its splittable syllables and its scores
 * held together. At most `max` characters (a detail's limit unless told) are drawn.
 * The runs are made as plain nodes, not a template per syllable: a long Burmese paragraph has dozens,
 * and their template instances and markers showed in the first frame of a screen.
 */
class BurmeseText extends Directive {
  private shown: string | undefined;
  private shownMax = 0;

  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.CHILD) throw new Error('burmese() draws text between tags only');
  }

  render(text: string, max: number = TEXT_LIMITS.detail): string {
    return cutText(text, max);
  }

  override update(_part: Part, [text, max = TEXT_LIMITS.detail]: [string, number?]): unknown {
    if (text === this.shown && max === this.shownMax) return noChange;
    this.shown = text;
    this.shownMax = max;
    const runs = drawnRuns(text, max);
    if (runs.length === 1 && !runs[0]!.keep) return runs[0]!.text;
    const nodes = document.createDocumentFragment();
    for (const run of runs) {
      if (!run.keep) {
        nodes.append(run.text);
        continue;
      }
      const span = document.createElement('span');
      span.className = run.score ? 'kr-score' : 'kr-syllable';
      span.textContent = run.text;
      nodes.append(span);
    }
    return nodes;
  }
}

export const burmese = directive(BurmeseText);
