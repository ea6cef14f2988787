import { describe, expect, it } from 'vitest';
import { TEXT_LIMITS } from '../services/content/text-limits';
import { clusters, drawnRuns, lineRuns, syllableRuns } from './burmese';

const kept = (text: string) => syllableRuns(text).filter((r) => r.keep).map((r) => r.text);

describe('syllableRuns', () => {
  it.each<[string, string, string[]]>([
    ['a closing consonant with asat, then dot below', 'ပေးပို့\u101E\u100A\u103A\u1037နေရာ', ['\u101E\u100A\u103A\u1037']],
    ['a closing consonant with dot below, then asat', 'ပေးပို့\u101E\u100A\u1037\u103Aနေရာ', ['\u101E\u100A\u1037\u103A']],
    ['a visarga after the closing consonant stays with it', '\u101E\u103D\u1004\u103A\u1038', ['\u101E\u103D\u1004\u103A\u1038']],
    ['two closed syllables in a row', 'ထည့်သွင်း', ['ထည့်', 'သွင်း']],
    ['a stacked consonant (virama) joins both sides', 'ကဏ္ဍ', ['ကဏ္ဍ']],
    ['kinzi over the next consonant', 'အင်္ဂလိပ်', ['အင်္ဂ', 'လိပ်']],
    ['a vowel with asat after it is no closing consonant', 'ကော်', []],
    ['a syllable of one grapheme needs nothing', 'မ က', []],
  ])('%s', (_name, text, expected) => {
    expect(kept(text)).toEqual(expected);
  });

  it.each(['Goal Highlights', '', 'ဤ App သည် ဘောလုံးပွဲများကို', 'App အသုံးပြုသူ Users များ   ရှိပါက  ။'])('keeps every character in order: %j', (text) => {
    expect(syllableRuns(text).map((r) => r.text).join('')).toBe(text);
  });

  // Letters with their marks, as a pattern of letters and marks cuts them (the reference here).
  const byPattern = (text: string): string[] => [...text.matchAll(/\P{M}[\p{M}\u200C\u200D]*|[\p{M}\u200C\u200D]+/gu)].map((m) => m[0]);
  it.each([
    ['marks at the start', '\u103A\u1037ကို'],
    ['joiners between letters and after marks', 'က\u200Cင\u103A\u200Dး'],
    ['a joiner first', '\u200Dကို'],
    ['Latin with combining marks beside Myanmar', 'Caf\u0065\u0301 ပွဲ'],
    ['letters beyond the basic plane', 'ပွဲ \u{1F600}\u{FE0F} ကို'],
    ['Burmese text', 'ပေးပို့\u101E\u100A\u103A\u1037နေရာ အင်္ဂလိပ်'],
    ['no text', ''],
  ])('cuts %s into the same letters and marks as the pattern', (_name, text) => {
    expect(clusters(text)).toEqual(byPattern(text));
  });

  it('text without Myanmar letters is one plain run', () => {
    expect(syllableRuns('Premier League 90+3')).toEqual([{ text: 'Premier League 90+3', keep: false }]);
  });
});

describe('lineRuns', () => {
  const scores = (text: string) => lineRuns(text).filter((r) => r.score).map((r) => r.text);

  it.each<[string, string[]]>([
    ['Kingsmoor 2-1 Lac Bleu | Goal Highlights', ['2-1']],
    ['Sierra Norte 4 - 3 Río Claro', ['4 - 3']],
    ['90+2 Northbridge \u00A0(4-2)', ['90+2', '4-2']],
    ['ပရီးမီးယားလိခ် | ၂-၁ Goal Highlights', ['၂-၁']],
    ['Lago Verde, 3–2.', ['3–2']],
    ['No score here - 3 points', []],
    ['', []],
  ])('holds the scores of %j together', (text, expected) => {
    expect(scores(text)).toEqual(expected);
    expect(lineRuns(text).map((r) => r.text).join('')).toBe(text);
  });

  it('cuts the Burmese around a score into syllables as before', () => {
    const text = 'ထည့်သွင်း 2-1 ကဏ္ဍ';
    expect(lineRuns(text).filter((r) => r.keep && !r.score).map((r) => r.text)).toEqual(['ထည့်', 'သွင်း', 'ကဏ္ဍ']);
  });

  it('holds a score together in a cut text too', () => {
    expect(drawnRuns('Kingsmoor 2-1 Lac Bleu').filter((r) => r.score).map((r) => r.text)).toEqual(['2-1']);
  });
});

describe('an over-long stored text', () => {
  it('is drawn cut at the limit with "…", never whole, and a text within it is drawn as it is', () => {
    // About 1 MB of Burmese in one item: 330,000 characters.
    const huge = 'ထည့်သွင်းပေးပို့သည့်နေရာ '.repeat(13_200);
    expect(huge.length).toBeGreaterThanOrEqual(330_000);
    const drawn = drawnRuns(huge).map((r) => r.text).join('');
    expect([...drawn].length).toBeLessThanOrEqual(TEXT_LIMITS.detail);
    expect(drawn.endsWith('…')).toBe(true);
    expect(huge.startsWith(drawn.slice(0, -1))).toBe(true);
    // A letter keeps its marks: the cut falls between letters.
    expect(/\p{M}/u.test(huge[drawn.length - 1] ?? '')).toBe(false);
    expect(drawnRuns(huge, TEXT_LIMITS.title).map((r) => r.text).join('').length).toBeLessThanOrEqual(TEXT_LIMITS.title);
    const short = 'ဤ App သည် ဘောလုံးပွဲများကို';
    expect(drawnRuns(short).map((r) => r.text).join('')).toBe(short);
  });
});
