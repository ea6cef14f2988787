import { afterEach, expect, it, vi } from 'vitest';
import { browserDataHints } from './network';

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
