// Publishing hostile and broken clips, and large ones, against the running emulators.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { copyFileSync, mkdtempSync, readFileSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { firestoreAdmin } from '../run/admin-db.ts';
import { run, type Io } from './cli';
import { findFfmpeg } from './renditions';
import { emulatorAddress, emulatorTarget } from './target';

/**
 * The storage requests below reuse this host and take just the port from the storage variable, so
 * both emulators must listen on the same host.
 */
const [host, firestorePort] = (process.env['FIRESTORE_EMULATOR_HOST'] ?? '').split(':') as [string, string];
const storagePort = Number((process.env['FIREBASE_STORAGE_EMULATOR_HOST'] ?? '').split(':')[1]);
const BUCKET = 'demo-kickreel.appspot.com';
const admin = firestoreAdmin({ host, port: Number(firestorePort) });
const dir = mkdtempSync(join(tmpdir(), 'kickreel-hostile-publish-'));
const outside = mkdtempSync(join(tmpdir(), 'kickreel-outside-'));
afterAll(async () => {
  await admin.close();
  rmSync(dir, { recursive: true, force: true });
  rmSync(outside, { recursive: true, force: true });
});
// Each test starts from a reset database, which lets a count of 0 mean that this run wrote
// nothing. For storage, the tests compare with a listing taken beforehand instead.
beforeEach(() => admin.reset());

const media = new URL('../demo/media/', import.meta.url);
const clip = readFileSync(new URL('clip-1.mp4', media));
const ffmpeg = findFfmpeg();
const file = (name: string, data: string | Uint8Array) => {
  const path = join(dir, name);
  writeFileSync(path, data);
  return path;
};
/**
 * The 16 random bytes at the end make each picture's content new, so it can't match a file from an
 * earlier test or run.
 */
const picture = () => file(`p-${randomBytes(4).toString('hex')}.jpg`, Buffer.concat([readFileSync(new URL('thumb-cl-1.jpg', media)), randomBytes(16)]));

/**
 * Runs the command in this process, collecting both outputs and answering yes to the confirmation.
 * `extra` is spread last, so a test can put its own `confirm` or `target` in place.
 */
async function content(args: string[], extra: Partial<Io> = {}): Promise<{ code: number; out: string; err: string }> {
  let out = '';
  let err = '';
  const code = await run(args, { out: (t) => (out += t), err: (t) => (err += t), confirm: async () => true, env: process.env, ...extra });
  return { code, out, err };
}

/**
 * An empty listing may come without `items`, which counts as no objects. The emulator accepts
 * "owner" as an administrator's token.
 */
async function storageObjects(): Promise<string[]> {
  const res = await fetch(`http://${host}:${storagePort}/v0/b/${BUCKET}/o`, { headers: { Authorization: 'Bearer owner' } });
  return (((await res.json()) as { items?: { name: string }[] }).items ?? []).map((i) => i.name);
}
async function removeObjects(names: string[]): Promise<void> {
  // The names contain slashes, which must be encoded so that the whole name stays one segment of
  // the path.
  await Promise.all(names.map((n) => fetch(`http://${host}:${storagePort}/v0/b/${BUCKET}/o/${encodeURIComponent(n)}`, { method: 'DELETE', headers: { Authorization: 'Bearer owner' } })));
}

/**
 * The id is the file name with each non-word character turned into a hyphen: "fails.json" becomes
 * "fails-json". The default picture is made anew on each call.
 */
const highlight = (name: string, video: string, pictureFile = picture()) =>
  file(name, JSON.stringify({ id: name.replace(/\W/g, '-'), title: 'A clip', league: 'Laliga', picture: pictureFile, video }));

describe('a clip that is not what it claims', () => {
  it('a DASH manifest named .mp4, padded so that its fake "ftyp" box is followed by an index, is refused and nothing of the clip it names is uploaded', async () => {
    const secret = join(outside, 'secret.mp4');
    copyFileSync(new URL('clip-2.mp4', media), secret);
    // The bytes "<!--" read as a box size of 0x3c212d2d. The file is therefore stretched to
    // exactly that length first, and the empty "moov" box appended after it, where a walk over the
    // boxes looks next.
    const path = file('evil.mp4', `<!--ftypjp2 --><MPD xmlns="urn:mpeg:dash:schema:mpd:2011" profiles="urn:mpeg:dash:profile:isoff-on-demand:2011" type="static" mediaPresentationDuration="PT3S" minBufferTime="PT1S"><Period><AdaptationSet mimeType="video/mp4"><Representation id="1" bandwidth="1000"><BaseURL>${secret}</BaseURL></Representation></AdaptationSet></Period></MPD>`);
    // Sparse: about 1 GB long, a few KB on disk.
    truncateSync(path, 0x3c212d2d);
    writeFileSync(path, new Uint8Array([0, 0, 0, 8, 0x6d, 0x6f, 0x6f, 0x76]), { flag: 'a' });
    const before = await storageObjects();
    const outcome = await content(['highlight', highlight('evil.json', 'evil.mp4')]);
    expect(outcome).toMatchObject({ code: 1, err: expect.stringContaining('evil.mp4 is not an MP4 video') });
    expect(outcome.err).toContain('Nothing was written: 1 problem(s).');
    // The listing must be unchanged, not just free of the named clip: a refused item may not leave
    // its picture behind either.
    expect(await storageObjects()).toEqual(before);
    expect(await admin.count('video_data')).toBe(0);
  }, 60_000);

  it.each<[string, () => Promise<Uint8Array | undefined>, RegExp]>([
    ['sound only', async () => {
      if (!ffmpeg) return undefined;
      const out = join(dir, 'sound.mp4');
      await new Promise<void>((done, fail) => {
        const child = spawn(ffmpeg.ffmpeg, ['-v', 'error', '-f', 'lavfi', '-i', 'sine=d=1', '-c:a', 'aac', '-y', out]);
        child.on('close', (code) => (code === 0 ? done() : fail(new Error(`ffmpeg ${code}`))));
      });
      return readFileSync(out);
    }, /sound\.mp4 has no video track \(sound only\): fans would get a card that plays nothing/],
    ['an index that lists no track', async () => {
      // The clip's tracks made unreadable: every "trak" box turned into "free".
      const bytes = Buffer.from(clip);
      // Both names are four bytes long, so the box sizes and offsets stay valid and just the
      // tracks vanish from the index. The work is done on a copy because `clip` is used again by
      // later tests.
      for (let at = bytes.indexOf('trak'); at >= 0; at = bytes.indexOf('trak', at + 4)) bytes.write('free', at, 'latin1');
      return bytes;
    }, /broken\.mp4 has no video track \(its index lists none\)/],
  ])('a clip with %s is refused', async (what, make, message) => {
    const bytes = await make();
    // Without ffmpeg there's no sound-only file to make, and that case ends here without checking
    // anything.
    if (!bytes) return;
    const name = what === 'sound only' ? 'sound.mp4' : 'broken.mp4';
    file(name, bytes);
    const outcome = await content(['highlight', highlight(`${name}.json`, name)]);
    expect(outcome).toMatchObject({ code: 1, err: expect.stringMatching(message) });
    expect(await admin.count('video_data')).toBe(0);
  });
});

describe('a publish that fails', () => {
  it('removes the files it had uploaded, so none is left that no document points to', async () => {
    const before = new Set(await storageObjects());
    const items = highlight('fails.json', join(dir, 'fails.mp4'));
    // A clip of its own: the clip with a "free" box of random bytes at its end.
    const free = Buffer.concat([Buffer.from([0, 0, 0, 24]), Buffer.from('free'), randomBytes(16)]);
    file('fails.mp4', Buffer.concat([clip, free]));
    // Someone writes the same id between the check and the write: the document cannot be created.
    const target = () => ({ ...emulatorTarget(emulatorAddress(process.env)), real: true, label: 'a pretend project' });
    const outcome = await content(['highlight', items], {
      target,
      // The confirmation is the gap between check and write, so the clash is planted here. The
      // path must use the id that `highlight` derives from "fails.json"; with another id the
      // publish would succeed.
      confirm: async () => {
        await admin.set('video_data/fails-json', { video_detail: { title: 'Taken' } });
        return true;
      },
    });
    expect(outcome.code).toBe(1);
    // The count must be at least 1: if nothing had been uploaded, finding nothing left over would
    // prove nothing.
    expect(outcome.err).toMatch(/The [1-9] file\(s\) this run uploaded were removed\./);
    const left = (await storageObjects()).filter((n) => !before.has(n));
    expect(left).toEqual([]);
  });
});

describe('a large clip', () => {
  it('is streamed from disk and uploaded in a resumable upload, with memory well below its size', async () => {
    // An index first, then 300 MB of media data (sparse: nothing on disk).
    const size = 300 * 1024 * 1024;
    const path = join(dir, 'large.mp4');
    // The search finds a box's type, and its 4-byte size stands just before that, hence the minus
    // 4.
    const moovAt = clip.indexOf('moov') - 4;
    const mdatAt = clip.indexOf('mdat') - 4;
    expect(moovAt).toBeLessThan(mdatAt);
    const head = clip.subarray(0, mdatAt);
    const mdat = Buffer.alloc(8);
    // The declared size is whatever remains after the head, so the box ends exactly at the file's
    // end once `truncateSync` has stretched it to 314,572,800 bytes.
    mdat.writeUInt32BE(size - head.length);
    mdat.write('mdat', 4, 'latin1');
    writeFileSync(path, Buffer.concat([head, mdat]));
    truncateSync(path, size);
    // The low version is given as an address, so no smaller clip has to be made from the
    // zero-filled media data.
    const items = file('large.json', JSON.stringify({ id: 'large', title: 'Long', league: 'Laliga', picture: picture(), video: 'large.mp4', video_low: 'https://clips.test/low.mp4' }));
    const before = new Set(await storageObjects());
    const tsx = new URL('../../node_modules/.bin/tsx', import.meta.url).pathname;
    const preload = file('rss.mjs', "process.on('exit', () => process.stderr.write(`maxRSS ${process.resourceUsage().maxRSS}\\n`));");
    // Runs as a process of its own so that the peak memory is the command's and not the test
    // runner's; the preloaded script prints it to stderr on exit.
    const child = spawn(tsx, ['--import', preload, new URL('./main.ts', import.meta.url).pathname, 'highlight', items], { env: { ...process.env, FFMPEG_PATH: '/nonexistent/ffmpeg' } });
    let err = '';
    child.stderr.on('data', (d: Buffer) => (err += d.toString()));
    const code = await new Promise<number | null>((done) => child.on('close', done));
    const added = (await storageObjects()).filter((n) => !before.has(n));
    // Cleaned up before the expectations, so a failing one doesn't leave a 300 MB object in the
    // emulator.
    await removeObjects(added);
    expect([code, err]).toEqual([0, expect.stringContaining('uploading')]);
    // `maxRSS` is in kilobytes. If the line is missing the result is NaN, which the check above 0
    // catches. The ceiling of 250 MB lies below the clip's 300 MB, so holding the whole file in
    // memory would fail.
    const peakMb = Number(/maxRSS (\d+)/.exec(err)?.[1]) / 1024;
    expect(peakMb).toBeGreaterThan(0);
    expect(peakMb).toBeLessThan(250);
    expect(added.some((n) => n.startsWith('video/'))).toBe(true);
  }, 180_000);
});
