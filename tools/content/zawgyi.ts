// Burmese typed in the Zawgyi encoding (still common among writers) shows garbled in the app's
// Unicode font. Google's detector tells it from Unicode by its letter sequences, and its converter
// turns it into Unicode; the tool converts what it publishes and says so, or refuses when asked.
import { createRequire } from 'node:module';

interface Detector { getZawgyiProbability(text: string): number }
interface Converter { zawgyiToUnicode(text: string): string }
const { ZawgyiDetector, ZawgyiConverter } = createRequire(import.meta.url)('myanmar-tools') as {
  ZawgyiDetector: new () => Detector;
  ZawgyiConverter: new () => Converter;
};

/** The detector's own advice: above this, the text is Zawgyi. */
export const ZAWGYI_THRESHOLD = 0.95;

let detector: Detector | undefined;
let converter: Converter | undefined;

// What only Zawgyi writes: its glyph slots for stacked and joined letters, the vowel sign E or the
// medial it keeps in U+103B typed before their consonant (Unicode stores them after it), and the
// virama used as a visible killer, followed by no consonant, and U+103A (its medial YA) before a
// vowel sign, where Unicode's asat ends the syllable.
const ZAWGYI_GLYPHS = /[\u1060-\u1097]/u;

const KILLER_VIRAMA = /\u1039(?![\u1000-\u1021])/u;
const MEDIAL_BEFORE_VOWEL = /\u103A[\u102B-\u1032]/u;

/** U+1031 or U+103B with no consonant, stacked letter or medial before it. */
function signBeforeConsonant(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c !== 0x1031 && c !== 0x103b) continue;
    const before = i > 0 ? text.charCodeAt(i - 1) : 0;
    if (!((before >= 0x1000 && before <= 0x102a) || (before >= 0x1039 && before <= 0x103f))) return true;
  }
  return false;
}

/** True when `text` holds a sequence that well-formed Unicode Burmese never has, but Zawgyi does. */
export function hasZawgyiOnlySequence(text: string): boolean {
  return ZAWGYI_GLYPHS.test(text) || signBeforeConsonant(text) || KILLER_VIRAMA.test(text) || MEDIAL_BEFORE_VOWEL.test(text);
}

/**
 * True when `text` reads as Zawgyi-encoded Burmese (text without Burmese never does). The detector
 * alone is not enough for a short text: it gives the Unicode "ယူရိုပါလိခ်" 0.97. Only a text that also
 * holds a sequence Unicode cannot have is taken as Zawgyi, so well-formed Unicode is never converted.
 */
export function isZawgyi(text: string): boolean {
  if (!/[\u1000-\u109f]/.test(text) || !hasZawgyiOnlySequence(text)) return false;
  return (detector ??= new ZawgyiDetector()).getZawgyiProbability(text) > ZAWGYI_THRESHOLD;
}

/** The Unicode form of `text` when it reads as Zawgyi and converting changes it; undefined otherwise. */
export function fromZawgyi(text: string): string | undefined {
  if (!isZawgyi(text)) return undefined;
  const unicode = (converter ??= new ZawgyiConverter()).zawgyiToUnicode(text);
  return unicode !== text ? unicode : undefined;
}

export type ZawgyiMode = 'convert' | 'refuse';
