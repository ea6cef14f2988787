import { describe, expect, it } from 'vitest';
import type { DataHints } from '../platform/ports';
import { chooseSource, dataIsDear, isDataSaverChoice, type DataSaverChoice } from './data-saver';

const FULL = 'https://media.example/v1.mp4';
const LOW = 'https://media.example/v1-low.mp4';
const withLow = { url: FULL, url_low: LOW };
const withoutLow = { url: FULL };

const wifi: DataHints = { saveData: false, link: 'wifi', effectiveType: '4g' };
const cellular: DataHints = { saveData: false, link: 'cellular' };
const saveData: DataHints = { saveData: true, link: 'wifi', effectiveType: '4g' };
const slow3g: DataHints = { saveData: false, effectiveType: '3g' };
const slow2g: DataHints = { saveData: false, effectiveType: 'slow-2g' };
const nothingReported: DataHints = { saveData: false };

describe('chooseSource', () => {
  // connection × Save-Data × stored choice × record with/without a data-saver file
  it.each<[string, DataHints, DataSaverChoice | undefined, Record<string, unknown>, string, boolean]>([
    ['wifi, no choice', wifi, undefined, withLow, FULL, true],
    ['nothing reported, no choice', nothingReported, undefined, withLow, FULL, true],
    ['Save-Data on wifi, no choice', saveData, undefined, withLow, LOW, true],
    ['cellular, no choice', cellular, undefined, withLow, LOW, true],
    ['a 3g estimate, no choice', slow3g, undefined, withLow, LOW, true],
    ['a slow-2g estimate, no choice', slow2g, undefined, withLow, LOW, true],
    ['Save-Data, chosen off', saveData, 'off', withLow, FULL, true],
    ['cellular, chosen off', cellular, 'off', withLow, FULL, true],
    ['wifi, chosen on', wifi, 'on', withLow, LOW, true],
    ['Save-Data, chosen on', saveData, 'on', withLow, LOW, true],
    ['Save-Data, no data-saver file', saveData, undefined, withoutLow, FULL, false],
    ['wifi, chosen on, no data-saver file', wifi, 'on', withoutLow, FULL, false],
    ['cellular, an empty data-saver address', cellular, undefined, { url: FULL, url_low: '  ' }, FULL, false],
    ['wifi, only a data-saver file', wifi, 'off', { url: '', url_low: LOW }, LOW, false],
  ])('%s', (_label, hints, choice, detail, src, switchable) => {
    const chosen = chooseSource(detail, hints, choice);
    expect(chosen).toEqual({ src, low: src === LOW, switchable });
  });
});

describe('dataIsDear', () => {
  it.each<[DataHints, boolean]>([
    [{ saveData: false, link: 'ethernet', effectiveType: '4g' }, false],
    [{ saveData: false, effectiveType: '2g' }, true],
    [{ saveData: false, link: 'unknown' }, false],
    // The browser still reads 4g while the app's own answers show a 3g link.
    [{ saveData: false, effectiveType: '4g', measured: '3g' }, true],
    [{ saveData: false, effectiveType: '4g', measured: '4g' }, false],
  ])('%j → %s', (hints, dear) => expect(dataIsDear(hints)).toBe(dear));
});

it('remembers only "on" and "off"', () => {
  expect([' on', 'on', 'off', true, 1, null].map(isDataSaverChoice)).toEqual([false, true, true, false, false, false]);
});
