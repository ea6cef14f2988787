import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { checkItems } from './items';
import { fromZawgyi } from './zawgyi';

// The same sentences in both encodings, from the detector's own test texts (the Universal Declaration of Human Rights).
const lines = (name: string) => readFileSync(new URL(`../../node_modules/myanmar-tools/resources/${name}`, import.meta.url), 'utf8').split('\n');
const [zawgyi, unicode] = [lines('udhr_mya_zawgyi_out.txt'), lines('udhr_mya_unicode_src.txt')];
const [zTitle, uTitle, zDetail, uDetail] = [zawgyi[13]!, unicode[13]!, zawgyi[19]!, unicode[19]!].map((t) => t.trim()) as [string, string, string, string];

const item = (fields: Record<string, unknown>) => ({ id: 'z1', title: 'x', league: 'Laliga', picture: 'https://p.test/a.jpg', video: 'https://v.test/a.mp4', ...fields });

describe('Zawgyi-encoded Burmese', () => {
  it('is told from Unicode and converted; Unicode and English stay as they are', () => {
    expect(zTitle).not.toBe(uTitle);
    expect(fromZawgyi(zTitle)).toBe(uTitle);
    expect(fromZawgyi(uTitle)).toBeUndefined();
    expect(fromZawgyi('Northbridge 2-1 Harbour City')).toBeUndefined();
  });

  it('in an item\'s title, detail and goal rows is published as Unicode, said per field', () => {
    const { drafts, notes, problems } = checkItems('highlight', 'h.yaml', [item({ title: zTitle, detail: zDetail, goals: [{ team: 'H', minute: 3, goal: zTitle, result: '1-0' }] })], '/tmp');
    expect(problems).toEqual([]);
    expect(drafts[0]).toMatchObject({ title: uTitle, detail: uDetail, goals: [{ goal: uTitle }] });
    expect(notes.map((n) => n.message)).toEqual([
      'field "title" read as Zawgyi and converted to Unicode',
      'field "detail" read as Zawgyi and converted to Unicode',
      'field "goals[1].goal" read as Zawgyi and converted to Unicode',
    ]);
    const unicodeOnly = checkItems('news', 'n.yaml', [{ id: 'n', title: uTitle, detail: uDetail, league: 'Laliga', picture: 'https://p.test/a.jpg' }], '/tmp');
    expect([unicodeOnly.notes, unicodeOnly.drafts[0]?.title]).toEqual([[], uTitle]);
  });

  it('is refused per field with --zawgyi refuse', () => {
    const { drafts, problems } = checkItems('highlight', 'h.yaml', [item({ detail: zDetail })], '/tmp', { zawgyi: 'refuse' });
    expect(drafts).toEqual([]);
    expect(problems).toEqual([expect.objectContaining({ field: 'detail', message: expect.stringContaining('reads as Zawgyi-encoded Burmese') })]);
  });
});
