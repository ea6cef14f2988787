// What the content tool refuses in its input before anything is uploaded or written: files too large
// to be content, texts larger than a document holds, and local files from outside the input's folder.
import { mkdirSync, mkdtempSync, realpathSync, rmSync, symlinkSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEXT_LIMITS } from '../../src/services/content/text-limits';
import { MAX_INPUT_BYTES, MAX_ITEM_TEXT_BYTES, readItemsFile, type ReadOptions } from './items';

let root: string;
let folder: string;

const news = (over: Record<string, unknown>) => ({ id: 'n1', title: 'Title', league: 'Premier League', picture: 'pic.jpg', ...over });

/** Writes `items` as the JSON file `name` in the input folder and reads it back through the tool. */
function read(name: string, items: unknown, options?: ReadOptions) {
  const file = join(folder, name);
  writeFileSync(file, JSON.stringify(items));
  return readItemsFile('news', file, options);
}

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'kickreel-input-'));
  folder = join(root, 'input');
  mkdirSync(join(folder, 'pictures'), { recursive: true });
  mkdirSync(join(root, 'outside'));
  writeFileSync(join(root, 'outside', 'private.jpg'), 'secret');
  writeFileSync(join(folder, 'pic.jpg'), 'jpeg');
  writeFileSync(join(folder, 'pictures', 'a.jpg'), 'jpeg');
  symlinkSync(join(root, 'outside', 'private.jpg'), join(folder, 'link.jpg'));
  symlinkSync(join(root, 'outside'), join(folder, 'linked-folder'));
  symlinkSync(join(folder, 'pictures', 'a.jpg'), join(folder, 'inner-link.jpg'));
});

afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('the size of the input', () => {
  it('refuses a file over the limit without reading it, naming the file', () => {
    const file = join(folder, 'huge.yaml');
    writeFileSync(file, '');
    truncateSync(file, 100 * 1024 * 1024); // 100 MB of nothing: reading it would already take long
    const { problems, drafts } = readItemsFile('news', file);
    expect(drafts).toEqual([]);
    expect(problems).toEqual([{ file, item: '', field: '', message: expect.stringMatching(/^is 100\.0 MiB, more than the 4\.0 MiB/) }]);
  });

  it('reads a file just under the limit', () => {
    const item = news({ detail: 'd'.repeat(MAX_INPUT_BYTES - 200) });
    const result = read('at-limit.json', item);
    // It is read and checked (then refused for its text, which is another limit).
    expect(result.problems.map((p) => p.field)).toEqual(['detail']);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a title of 2,000,000 characters', { title: 'x'.repeat(2_000_000) }, 'title'],
    ['a Burmese detail over the limit in bytes, not in characters', { detail: 'မ'.repeat(MAX_ITEM_TEXT_BYTES / 3 + 1) }, 'detail'],
    ['texts that fit alone but not together', { title: 't'.repeat(600_000), detail: 'd'.repeat(500_000) }, 'title'],
  ])('refuses %s, naming file, item and field', (_what, over, field) => {
    const { problems, drafts } = read('long.json', [news({}), news({ id: 'n2', ...over })]);
    expect(drafts.map((d) => d.id)).toEqual(['n1']);
    expect(problems).toEqual([{ file: join(folder, 'long.json'), item: 'item 2 (id "n2")', field, message: expect.stringContaining('a document holds at most 1 MiB') }]);
  });

  it('takes a detail as long as the screens draw', () => {
    expect(read('fits.json', news({ detail: 'မ'.repeat(TEXT_LIMITS.detail) })).problems).toEqual([]);
  });
});

describe('local files outside the input folder', () => {
  it.each([
    ['a file beside it', 'pic.jpg'],
    ['a file in a subfolder', 'pictures/a.jpg'],
    ['a link to a file inside', 'inner-link.jpg'],
  ])('takes %s', (_what, picture) => {
    const { problems, drafts } = read('in.json', news({ picture }));
    expect(problems).toEqual([]);
    // Named by its real path from here on, so the file read is the file checked.
    expect(drafts[0]?.picture).toEqual({ file: realpathSync(join(folder, picture)) });
  });

  it.each([
    ['a path up and out', '../outside/private.jpg', /lies outside the folder/],
    ['an absolute path elsewhere', () => join(root, 'outside', 'private.jpg'), /lies outside the folder/],
    ['a link to a file outside', 'link.jpg', /is a link to .*private\.jpg, outside the folder/],
    ['a file under a linked folder', 'linked-folder/private.jpg', /is a link to .*private\.jpg, outside the folder/],
  ])('refuses %s unless --allow-outside', (_what, value, reason) => {
    const picture = typeof value === 'function' ? value() : value;
    const refused = read('out.json', news({ picture }));
    expect(refused.drafts).toEqual([]);
    expect(refused.problems).toEqual([{ file: join(folder, 'out.json'), item: 'item 1 (id "n1")', field: 'picture', message: expect.stringMatching(reason) }]);
    expect(refused.problems[0]?.message).toContain('--allow-outside');
    expect(read('out.json', news({ picture }), { allowOutside: true }).problems).toEqual([]);
  });
});
