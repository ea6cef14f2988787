// The operator's work after publishing, against the running emulators: get, edit, hide, show, remove.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { parse } from 'yaml';
import { firestoreAdmin } from '../run/admin-db.ts';
import { run } from './cli';

const [host, firestorePort] = (process.env['FIRESTORE_EMULATOR_HOST'] ?? '').split(':') as [string, string];
const admin = firestoreAdmin({ host, port: Number(firestorePort) });
const dir = mkdtempSync(join(tmpdir(), 'kickreel-operator-'));
afterAll(async () => {
  await admin.close();
  rmSync(dir, { recursive: true, force: true });
});
// The hide test expects an empty list once its one item is hidden, so documents from an earlier
// test must not linger.
beforeEach(() => admin.reset());

const media = new URL('../demo/media/', import.meta.url);
/**
 * Item files name their media by bare file name, so pictures, clips and item files are written
 * side by side in this one folder.
 */
const file = (name: string, data: string | Uint8Array) => {
  const path = join(dir, name);
  writeFileSync(path, data);
  return path;
};
/** A picture and a clip of their own bytes (a "free" box at the clip's end), so no other test has them. */
const ownMedia = (name: string) => {
  file(`${name}.jpg`, Buffer.concat([readFileSync(new URL('thumb-cl-2.jpg', media)), randomBytes(16)]));
  // The size field 24 covers the 8-byte header and 16 random bytes. It must match exactly, because
  // `readIsoMedia` walks the boxes to the end of the file and refuses stray bytes or a box that
  // runs past it.
  file(`${name}.mp4`, Buffer.concat([readFileSync(new URL('clip-3.mp4', media)), Buffer.from([0, 0, 0, 24]), Buffer.from('free'), randomBytes(16)]));
};

/**
 * Runs the tool in this process and gathers its exit code and both outputs. Spreading process.env
 * keeps the emulator addresses; FFMPEG_PATH points at a path that does not exist, and questions
 * are answered yes.
 */
async function content(args: string[]): Promise<{ code: number; out: string; err: string }> {
  let out = '';
  let err = '';
  const code = await run(args, { out: (t) => (out += t), err: (t) => (err += t), confirm: async () => true, env: { ...process.env, FFMPEG_PATH: '/nonexistent/ffmpeg' } });
  return { code, out, err };
}
const status = async (url: unknown) => (await fetch(String(url))).status;

describe('an item after publishing', () => {
  it('comes back with get as the file the tool reads; changed and published with --update, it is updated in place', async () => {
    ownMedia('edit');
    const items = file('edit.yaml', 'id: edit-me\ntitle: First title\ndetail: Old words.\nleague: Laliga\npicture: edit.jpg\nvideo: edit.mp4\ngoals:\n  - { team: H, minute: 12, goal: A. Okafor, result: 1-0, assist: C. Rossi }\n');
    expect((await content(['highlight', items])).code).toBe(0);
    // A view count set behind the tool's back: the final check finds 7 still there, which an
    // update that rewrote the whole document would lose.
    await admin.patch('video_data/edit-me', { view_count: 7 });
    const got = await content(['get', 'highlight', 'edit-me']);
    expect(got.code).toBe(0);
    const item = parse(got.out) as Record<string, unknown>;
    expect(item).toMatchObject({ id: 'edit-me', title: 'First title', detail: 'Old words.', league: 'Laliga', goals: [{ team: 'H', minute: 12, goal: 'A. Okafor', result: '1-0', assist: 'C. Rossi' }] });
    expect(item['picture']).toMatch(/^http:\/\/.+\/o\/video_image%2F/);
    // Published back as it came: nothing changes.
    const same = file('same.yaml', got.out);
    // The picture and video are bucket addresses by now instead of local names, and the item still
    // counts as unchanged without --update.
    expect((await content(['highlight', same])).out).toContain('unchanged video_data/edit-me');
    writeFileSync(same, got.out.replace('First title', 'Second title'));
    const edited = await content(['highlight', '--update', same]);
    expect(edited.code).toBe(0);
    expect(edited.err).toContain('title "First title" becomes "Second title"');
    // Equal addresses, token included, show that a title edit leaves the links to the stored media
    // alone.
    const doc = await admin.get('video_data/edit-me');
    expect(doc?.data).toMatchObject({ view_count: 7, video_detail: { title: 'Second title', imageurl: item['picture'], url: item['video'] } });
  });

  it('is hidden from the feeds with its files, created time and views, and shown again where it was', async () => {
    await admin.set('video_data/h1', { video_detail: { title: 'Hide me', league: 'Laliga', url: 'https://clips.test/a.mp4', imageurl: 'https://pictures.test/a.jpg' }, created: new Date(Date.UTC(2026, 11, 1)), view_count: 12 });
    // Read back instead of reusing the literal, so both later comparisons are between values in
    // the form `admin.get` returns.
    const before = await admin.get('video_data/h1');
    expect((await content(['hide', 'highlight', 'h1'])).out).toContain('hid h1 (video_data → hidden_video_data)');
    expect(await admin.get('video_data/h1')).toBeNull();
    expect((await content(['list', 'highlights'])).out).toBe('Nothing listed.\n');
    expect((await admin.get('hidden_video_data/h1'))?.data).toEqual(before?.data);
    // Its id cannot be published anew while it waits.
    const again = await content(['highlight', file('h1.json', JSON.stringify({ id: 'h1', title: 'New', league: 'Laliga', picture: 'https://pictures.test/b.jpg', video: 'https://clips.test/b.mp4' }))]);
    expect(again).toMatchObject({ code: 1, err: expect.stringContaining('"h1" is hidden (hidden_video_data/h1); run show highlight h1 first') });
    // Hiding twice is reported, not repeated, and the following show still finds the document.
    expect((await content(['hide', 'highlight', 'h1'])).out).toContain('h1 is hidden already');
    expect((await content(['show', 'highlight', 'h1'])).out).toContain('showed h1');
    expect((await admin.get('video_data/h1'))?.data).toEqual(before?.data);
    expect(await admin.get('hidden_video_data/h1')).toBeNull();
    expect((await content(['show', 'news', 'nothing'])).code).toBe(1);
  });

  it('is removed with its files, except one that another item still uses', async () => {
    ownMedia('gone');
    file('shared.jpg', readFileSync(new URL('thumb-cl-1.jpg', media)));
    // Both items name shared.jpg, so they share one object in the bucket; the clip of `stays`
    // lives elsewhere, which leaves the picture as its one stored file.
    const items = file('gone.yaml', [
      '- { id: gone, title: Gone, league: Laliga, picture: shared.jpg, video: gone.mp4 }',
      '- { id: stays, title: Stays, league: Laliga, picture: shared.jpg, video: "https://clips.test/s.mp4" }',
    ].join('\n'));
    expect((await content(['highlight', items])).code).toBe(0);
    const detail = (await admin.get('video_data/gone'))?.data['video_detail'] as Record<string, string>;
    // Both files must answer 200 first, or the later 404s would prove nothing.
    expect([await status(detail['imageurl']), await status(detail['url'])]).toEqual([200, 200]);
    const removed = await content(['--yes', 'remove', 'highlight', 'gone']);
    expect(removed.code).toBe(0);
    expect(removed.out).toMatch(/removed file video\/[0-9a-f]{32}\.mp4/);
    expect(removed.out).toMatch(/kept file video_image\/[0-9a-f]{32}\.webp \(another item uses it\)/);
    expect(await status(detail['url'])).toBe(404);
    expect(await status(detail['imageurl'])).toBe(200);
    // The last item to use the picture takes it with it; a hidden item is removed too.
    expect((await content(['hide', 'highlight', 'stays'])).code).toBe(0);
    expect((await content(['--yes', 'remove', 'highlight', 'stays'])).out).toContain('removed hidden_video_data/stays');
    // This address was read from the document of `gone`, yet it stops answering when `stays` goes,
    // since both pointed at the same object.
    expect(await status(detail['imageurl'])).toBe(404);
  });
});
