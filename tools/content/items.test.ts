import { describe, expect, it } from 'vitest';
import { checkItems, matchLeague, mediaRef, parseItemsFile } from './items';
import { sniff } from './media';
import { csvCell, toCsv } from './feedback';
import { planVersion } from './publish';

const highlight = (over: Record<string, unknown> = {}) => ({
  id: 'cl-final',
  title: 'Northbridge 2-1 Harbour City',
  detail: 'A late winner.',
  league: 'Champions League',
  picture: 'pic.jpg',
  video: 'https://example.test/clip.mp4',
  goals: [{ team: 'H', minute: 12, goal: 'A. Okafor', result: '1-0' }, { team: 'A', minute: '90+2', goal: 'B. Silva', result: '1-1', assist: 'C. Rossi' }],
  ...over,
});

describe('league texts', () => {
  it.each([
    ['Champions League', 'Champions League', false],
    ['champions  league', 'Champions League', true],
    [' Premier League ', 'Premier League', true],
    ['La Liga', 'Laliga', true],
    ['LALIGA', 'Laliga', true],
    ['Ligue-1', 'Ligue 1', true],
    ['Serie A', 'Seire A', true],
    ['EPL', 'Premier League', true],
    ['UCL', 'Champions League', true],
  ])('%j is read as %j', (input, league, corrected) => {
    expect(matchLeague(input)).toEqual({ league, corrected });
  });

  it.each(['Bundesliga', 'Champions Leag', '', 'Seire'])('%j is refused', (input) => {
    expect(matchLeague(input)).toBeUndefined();
  });
});

describe('checking items', () => {
  it('turns a good item into its draft and says when it corrected the league', () => {
    const result = checkItems('highlight', 'hl.json', [highlight({ league: 'la liga' })], '/data');
    expect(result.problems).toEqual([]);
    expect(result.notes).toEqual([{ file: 'hl.json', item: 'item 1 (id "cl-final")', message: 'league "la liga" corrected to "Laliga"' }]);
    expect(result.drafts[0]).toMatchObject({
      id: 'cl-final', league: 'Laliga', picture: { file: '/data/pic.jpg' }, video: { address: 'https://example.test/clip.mp4' },
      goals: [{ team: 'H', minute: 12, goal: 'A. Okafor', result: '1-0' }, { team: 'A', minute: '90+2', goal: 'B. Silva', result: '1-1', assist: 'C. Rossi' }],
    });
  });

  it.each([
    ['unknown league', { league: 'Bundesliga' }, 'league', /not a league the app shows/],
    ['missing title', { title: undefined }, 'title', /missing/],
    ['blank title', { title: '   ' }, 'title', /empty/],
    ['title not text', { title: 7 }, 'title', /must be text/],
    ['goal row with team "X"', { goals: [{ team: 'X', minute: 3, goal: 'A', result: '1-0' }] }, 'goals[1].team', /"H" \(home\) or "A"/],
    ['goal row without scorer', { goals: [{ team: 'H', minute: 3, result: '1-0' }] }, 'goals[1].goal', /scorer/],
    ['goal row with a bad minute', { goals: [{ team: 'H', minute: 'late', goal: 'A', result: '1-0' }] }, 'goals[1].minute', /minute/],
    ['goal row with a bad result', { goals: [{ team: 'H', minute: 3, goal: 'A', result: 'one' }] }, 'goals[1].result', /score after the goal/],
    ['goals not a list', { goals: 'two' }, 'goals', /list of goal rows/],
    ['javascript: picture', { picture: 'javascript:alert(1)' }, 'picture', /"javascript:" addresses are refused/],
    ['data: video', { video: 'data:video/mp4;base64,AAAA' }, 'video', /"data:" addresses are refused/],
    ['missing video', { video: undefined }, 'video', /missing/],
    ['a typo in a field name', { titel: 'x' }, 'titel', /unknown field/],
    ['an id with a slash', { id: 'a/b' }, 'id', /letters, digits/],
  ])('%s: names the field and gives no draft', (_name, over, field, message) => {
    const result = checkItems('highlight', 'hl.yaml', [highlight(over)], '/data');
    expect(result.drafts).toEqual([]);
    expect(result.problems).toContainEqual(expect.objectContaining({ file: 'hl.yaml', field, message: expect.stringMatching(message) }));
  });

  const goal = (over: Record<string, unknown>) => ({ goals: [{ team: 'H', minute: 12, goal: 'A. Okafor', result: '1-0', ...over }] });
  it.each<[string, Record<string, unknown>, string | null]>([
    ['an id of 128 characters', { id: `a${'b'.repeat(127)}` }, null],
    ['an id of 129 characters', { id: `a${'b'.repeat(128)}` }, 'id'],
    ['minute 150', goal({ minute: 150 }), null],
    ['minute 151', goal({ minute: 151 }), 'goals[1].minute'],
    ['minute 1500', goal({ minute: 1500 }), 'goals[1].minute'],
    ['a negative minute', goal({ minute: -1 }), 'goals[1].minute'],
  ])('%s: %s', (_name, over, field) => {
    const result = checkItems('highlight', 'hl.json', [highlight(over)], '/data');
    expect(result.problems.map((p) => p.field)).toEqual(field ? [field] : []);
  });

  it('stores a result as the app shows it, without the spaces it was written with', () => {
    const result = checkItems('highlight', 'hl.json', [highlight(goal({ result: ' 1 - 0 ' }))], '/data');
    expect(result.drafts[0]?.goals?.[0]?.result).toBe('1-0');
  });

  it('names the item by number and id, and catches the same id twice', () => {
    const result = checkItems('news', 'news.json', [
      { id: 'n1', title: 'One', league: 'Laliga', picture: 'a.jpg' },
      { id: 'n1', title: 'Two', league: 'Laliga', picture: 'b.jpg' },
      'not a map',
    ]);
    expect(result.problems.map((p) => [p.item, p.field])).toEqual([['item 2 (id "n1")', 'id'], ['item 3', '']]);
  });

  it.each<[string, unknown, unknown, string[]]>([
    ['a local data-saver clip', 'low.mp4', { file: '/data/low.mp4' }, []],
    ['a data-saver address', 'https://example.test/low.mp4', { address: 'https://example.test/low.mp4' }, []],
    ['none', undefined, undefined, []],
    ['a javascript: address', 'javascript:alert(1)', undefined, ['video_low']],
    ['a number', 360, undefined, ['video_low']],
  ])('a highlight with %s as video_low', (_label, value, ref, fields) => {
    const result = checkItems('highlight', 'hl.json', [highlight(value === undefined ? {} : { video_low: value })], '/data');
    expect(result.problems.map((p) => p.field)).toEqual(fields);
    if (!fields.length) expect(result.drafts[0]?.videoLow).toEqual(ref);
  });

  it('a news item has no video or goals', () => {
    const result = checkItems('news', 'n.json', [{ id: 'n', title: 'T', league: 'Laliga', picture: 'p.png', video: 'v.mp4', video_low: 'l.mp4' }]);
    expect(result.problems.map((p) => p.field)).toEqual(['video', 'video_low']);
  });
});

describe('files', () => {
  it('reads one item or a list, from JSON or YAML', () => {
    expect(parseItemsFile('a.json', '{"id":"x"}')).toEqual({ items: [{ id: 'x' }] });
    expect(parseItemsFile('a.yaml', '- id: x\n- id: y\n')).toEqual({ items: [{ id: 'x' }, { id: 'y' }] });
  });

  it.each([
    ['a.json', '{"id": "x",', /not valid JSON/],
    ['a.yml', 'id: [x\n', /not valid YAML/],
    ['a.yaml', 'id: x\nid: y\n', /not valid YAML/],
    ['a.json', '[]', /no items/],
  ])('%s %j is refused', (file, text, message) => {
    const result = parseItemsFile(file, text);
    expect(result).toEqual({ problem: expect.objectContaining({ file, message: expect.stringMatching(message) }) });
  });
});

describe('media', () => {
  it('tells local files from addresses', () => {
    expect(mediaRef('clips/goal.mp4', '/data')).toEqual({ file: '/data/clips/goal.mp4' });
    expect(mediaRef('/abs/goal.mp4', '/data')).toEqual({ file: '/abs/goal.mp4' });
    expect(mediaRef('https://cdn.test/a.jpg', '/data')).toEqual({ address: 'https://cdn.test/a.jpg' });
    expect(mediaRef('JavaScript:alert(1)', '/data')).toEqual({ refused: expect.stringContaining('"javascript:"') });
    expect(mediaRef('file:///etc/passwd', '/data')).toEqual({ refused: expect.stringContaining('"file:"') });
    // A Windows drive is a local path, not an address with a one-letter scheme.
    expect(mediaRef('C:\\clips\\goal.mp4', '/data')).toEqual({ file: expect.stringContaining('goal.mp4') });
    expect(mediaRef('C:\\clips\\goal.mp4', '/data')).not.toHaveProperty('address');
    expect(mediaRef('C:\\clips\\goal.mp4', '/data')).not.toHaveProperty('refused');
  });

  const bytes = (...parts: (number[] | string)[]) => new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)));
  it.each([
    ['picture', bytes([0xff, 0xd8, 0xff, 0xe0], '0000'), 'image/jpeg'],
    ['picture', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a]), 'image/png'],
    ['picture', bytes('GIF89a..'), 'image/gif'],
    ['picture', bytes('RIFF', [1, 2, 3, 4], 'WEBPVP8 '), 'image/webp'],
    ['picture', bytes('<svg xmlns="http://www.w3.org/2000/svg">'), undefined],
    ['picture', bytes([0, 0, 0, 0x18], 'ftypmp42'), undefined],
    ['video', bytes([0, 0, 0, 0x18], 'ftypisom'), 'video/mp4'],
    ['video', bytes([0xff, 0xd8, 0xff, 0xe0], '0000'), undefined],
    ['video', bytes('RIFF'), undefined],
  ] as const)('%s %#: %s', (kind, data, type) => {
    expect(sniff(kind, data)?.type).toBe(type);
  });
});

describe('feedback export', () => {
  it('quotes what needs quoting and keeps formulas from running in a spreadsheet', () => {
    expect(csvCell('plain')).toBe('plain');
    expect(csvCell('a, "b"')).toBe('"a, ""b"""');
    expect(csvCell('line\nbreak')).toBe('"line\nbreak"');
    expect(csvCell('=HYPERLINK("x")')).toBe(`"'=HYPERLINK(""x"")"`);
    expect(csvCell('@cmd')).toBe("'@cmd");
    // A lone carriage return ends a row in a spreadsheet: quoted like a line break.
    expect(csvCell('one\rtwo')).toBe('"one\rtwo"');
    // A tab or return before a formula still starts it.
    expect(csvCell('\t=1+1')).toBe("'\t=1+1");
    expect(csvCell('\r=1+1')).toBe(`"'\r=1+1"`);
    // Spaces around a text are the fan's own: quoted so that no program trims them away.
    expect(csvCell(' padded ')).toBe('" padded "');
    expect(toCsv([{ id: 'f1', username: 'Ko', userId: 'u1', email: 'ko@x.test', detail: 'Great', detail_unicode: '', imageurl: '', created: '2026-12-23T10:00:00.000Z' }]))
      .toBe('\uFEFFcreated,username,email,detail,detail_unicode,imageurl,userId,id\r\n2026-12-23T10:00:00.000Z,Ko,ko@x.test,Great,,,u1,f1\r\n');
  });

  it('starts the CSV with a UTF-8 byte-order mark, so a spreadsheet reads its Burmese as UTF-8', () => {
    const bytes = Buffer.from(toCsv([]), 'utf8');
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  });
});

describe('version record', () => {
  it('writes the record that counts and removes the others; knows when it would lower the version', () => {
    expect(planVersion([], 6)).toEqual({ id: 'current', remove: [], current: undefined, lowers: false });
    expect(planVersion([{ id: 'a', version: 7, isForce: true }, { id: 'b', version: '6', isForce: 1 }], 5))
      .toEqual({ id: 'b', remove: ['a'], current: 6, lowers: true });
    expect(planVersion([{ id: 'v', version: 'x', isForce: true }], 1)).toMatchObject({ current: undefined, lowers: false });
  });
});
