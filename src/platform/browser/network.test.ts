import { afterEach, expect, it, vi } from 'vitest';
import { browserDataHints, measuredDataHints } from './network';

afterEach(() => vi.unstubAllGlobals());

it.each<[string, unknown, unknown]>([
  ['no Network Information API', undefined, { saveData: false }],
  ['Save-Data on', { saveData: true, effectiveType: '4g' }, { saveData: true, effectiveType: '4g' }],
  ['a cellular link', { saveData: false, type: 'cellular', effectiveType: '3g' }, { saveData: false, link: 'cellular', effectiveType: '3g' }],
  ['odd values', { saveData: 'true', type: 3, effectiveType: '' }, { saveData: false }],
])('reads %s from navigator.connection', (_label, connection, hints) => {
  vi.stubGlobal('navigator', connection === undefined ? {} : { connection });
  expect(browserDataHints()).toEqual(hints);
});

it("adds the link the app measured from its own answers to the browser's hints", () => {
  vi.stubGlobal('navigator', { connection: { saveData: false, effectiveType: '4g' } });
  const slow = { requestStart: 600, responseStart: 1010, responseEnd: 1500, transferSize: 24 * 1024, workerStart: 0 };
  expect(measuredDataHints(() => [slow])).toEqual({ saveData: false, effectiveType: '4g', measured: '3g' });
  expect(measuredDataHints(() => [])).toEqual({ saveData: false, effectiveType: '4g' });
});
