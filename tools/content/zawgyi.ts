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

/** True when `text` reads as Zawgyi-encoded Burmese (text without Burmese never does). */
export function isZawgyi(text: string): boolean {
  if (!/[\u1000-\u109f]/.test(text)) return false;
  return (detector ??= new ZawgyiDetector()).getZawgyiProbability(text) > ZAWGYI_THRESHOLD;
}

/** The Unicode form of `text` when it reads as Zawgyi and converting changes it; undefined otherwise. */
export function fromZawgyi(text: string): string | undefined {
  if (!isZawgyi(text)) return undefined;
  const unicode = (converter ??= new ZawgyiConverter()).zawgyiToUnicode(text);
  return unicode !== text ? unicode : undefined;
}

export type ZawgyiMode = 'convert' | 'refuse';
