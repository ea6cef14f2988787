// Clips made to trick or stall the tool: each is made here, small on disk.
import { execFileSync, spawn } from 'node:child_process';
import { copyFileSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { checkItems } from './items';
import { openLocal, readIsoMedia } from './mp4';
import { findFfmpeg, lowClipFile, probeClip, runTool } from './renditions';

/**
 * Without the tools the encoder tests are skipped, while the box-reading and link tests still run.
 */
const tools = findFfmpeg();
const clip = new URL('../demo/media/clip-1.mp4', import.meta.url).pathname;
const dir = mkdtempSync(join(tmpdir(), 'kickreel-hostile-'));
const outside = mkdtempSync(join(tmpdir(), 'kickreel-outside-'));
/**
 * A real, playable clip outside the item's folder: a tool that followed the reference would
 * succeed, so a refusal can't come merely from a missing file.
 */
const secret = join(outside, 'secret.mp4');
afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
  rmSync(outside, { recursive: true, force: true });
});
copyFileSync(clip, secret);

/** A DASH manifest whose first bytes read as an "ftyp" box of a JPEG 2000 file, naming a clip elsewhere. */
function manifest(name: string, padTo?: number): string {
  // Without `padTo` the file is a few hundred bytes long although its first box claims about 1 GB;
  // with it, the walk can step over that box and reach the one appended below.
  const path = join(dir, name);
  const xml = `<!--ftypjp2 --><MPD xmlns="urn:mpeg:dash:schema:mpd:2011" profiles="urn:mpeg:dash:profile:isoff-on-demand:2011" type="static" mediaPresentationDuration="PT3S" minBufferTime="PT1S"><Period><AdaptationSet mimeType="video/mp4"><Representation id="1" bandwidth="1000"><BaseURL>${secret}</BaseURL></Representation></AdaptationSet></Period></MPD>`;
  writeFileSync(path, xml);
  if (padTo) {
    // Sparse up to where the fake "ftyp" box ends, then a "moov" box: the top-level walk finds an index first.
    truncateSync(path, padTo);
    // Eight bytes form an empty box: the size 8, then the letters "moov". They must be appended,
    // as a plain write would replace the padded file.
    writeFileSync(path, new Uint8Array([0, 0, 0, 8, 0x6d, 0x6f, 0x6f, 0x76]), { flag: 'a' });
  }
  return path;
}

/**
 * Closes the file even when the reading throws; callers get either a `refused` text or the facts
 * read from the boxes.
 */
const iso = async (path: string) => {
  const file = openLocal(path);
  try {
    return await readIsoMedia(file.read, file.size);
  } finally {
    file.close();
  }
};

describe('a file that is not ISO media through and through', () => {
  // As a number this is 1,008,807,213, so the padded file puts its "moov" box at exactly that
  // offset.
  const fakeFtypSize = 0x3c212d2d; // "<!--" read as a box size

  it('is refused by the box reading, however its first bytes look', async () => {
    expect(await iso(manifest('small.mp4'))).toMatchObject({ refused: expect.stringMatching(/^is not an MP4 video/) });
    expect(await iso(manifest('padded.mp4', fakeFtypSize))).toMatchObject({ refused: expect.stringMatching(/^is not an MP4 video/) });
    // The genuine clip is the control: without it, a reader that refused everything would pass.
    expect(await iso(clip)).toMatchObject({ place: 'front', tracks: expect.arrayContaining(['vide']) });
  });

  it.skipIf(!tools)('is never read by ffprobe as anything but MP4, so it cannot open the clip it names', async () => {
    await expect(probeClip(tools!, manifest('probe.mp4'))).rejects.toThrow();
    expect((await probeClip(tools!, clip)).width).toBeGreaterThan(0);
  });

  it('reached through a link in the folder, is judged where it really lies', () => {
    const link = join(dir, 'linked.mp4');
    symlinkSync(secret, link);
    // The link has a plain name inside the folder and its target is a valid clip, so where the
    // target lies is the one thing left to object to.
    const { problems } = checkItems('highlight', join(dir, 'h.yaml'), [{ id: 'x', title: 't', league: 'Laliga', picture: 'https://p.test/a.jpg', video: 'linked.mp4' }], dir);
    expect(problems.map((p) => p.message)).toEqual([expect.stringContaining('is a link to')]);
  });
});

describe.skipIf(!tools)('a clip that would stall the encoder', () => {
  it('of 50 frames and one more ten hours later is refused by its length before anything is encoded', async () => {
    const stall = join(dir, 'stall.mp4');
    // 2.04 s at 25 frames a second gives 51 frames, numbered 0 to 50. The filter moves number 50
    // to 36,000 s, and passthrough keeps that gap instead of filling it with repeated frames.
    execFileSync(tools!.ffmpeg, ['-v', 'error', '-f', 'lavfi', '-i', 'color=c=blue:s=160x90:r=25:d=2.04', '-vf', "setpts='if(eq(N,50),36000/TB,PTS)'",
      '-fps_mode', 'passthrough', '-c:v', 'libx264', '-preset', 'ultrafast', '-y', stall]);
    // The file stays tiny, so its size gives no hint of the trouble; the length does.
    expect(readFileSync(stall).length).toBeLessThan(100_000);
    expect(await iso(stall)).toMatchObject({ seconds: expect.closeTo(36000, 0) });
    const started = Date.now();
    // 36,000 s is 600 min against a limit of 1,200 s. The time check after it shows the refusal
    // came without working through ten hours of video.
    await expect(lowClipFile(tools!, stall, { output: join(dir, 'stall-low.mp4'), maxSeconds: 20 * 60 })).rejects.toThrow(/lasts 600 min, more than the 20 min a clip may/);
    expect(Date.now() - started).toBeLessThan(20_000);
  }, 30_000);
});

/** A stand-in for ffmpeg that ignores SIGTERM and never ends by itself; it writes its pid first. */
function stubborn(): { path: string; pidFile: string } {
  // The random part gives each call its own script and pid file, so one test can't read the pid
  // left by another.
  const path = join(dir, `stubborn-${Math.random().toString(36).slice(2)}.sh`);
  const pidFile = `${path}.pid`;
  writeFileSync(path, `#!/bin/sh\ntrap '' TERM INT\necho $$ > '${pidFile}'\nwhile :; do sleep 1; done\n`, { mode: 0o755 });
  return { path, pidFile };
}
/**
 * Signal 0 delivers nothing and just tests whether the process exists; `kill` throws once it's
 * gone.
 */
const alive = (pid: number): boolean => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};
/**
 * Polls every 50 ms until the test holds or the time is up, then asks once more, so the result is
 * the state at the end.
 */
const waitFor = async (test: () => boolean, ms = 10_000) => {
  for (const end = Date.now() + ms; Date.now() < end && !test();) await new Promise((r) => setTimeout(r, 50));
  return test();
};

describe('every run of a tool', () => {
  it('is killed at its time limit, also when it ignores SIGTERM', async () => {
    const tool = stubborn();
    // The limit of 500 ms reads as 1 s in the message. The pid check afterwards matters because a
    // rejected promise alone doesn't prove that the process ended.
    await expect(runTool(tool.path, [], { timeoutMs: 500 })).rejects.toThrow(/took longer than 1 s and was stopped/);
    const pid = Number(readFileSync(tool.pidFile, 'utf8'));
    expect(await waitFor(() => !alive(pid))).toBe(true);
  });

  it('dies with the tool, and the tool\'s temporary folders go too', async () => {
    const tool = stubborn();
    const script = join(dir, 'victim.mts');
    const folderFile = join(dir, 'victim.folder');
    // The folder's path is written out before the tool starts, and the script then waits on a tool
    // that never ends, so the signal arrives while both the folder and the process exist.
    // `JSON.stringify` turns the paths into quoted literals.
    writeFileSync(script, `
      import { writeFileSync } from 'node:fs';
      import { tempFolder } from ${JSON.stringify(new URL('./cleanup.ts', import.meta.url).pathname)};
      import { runTool } from ${JSON.stringify(new URL('./renditions.ts', import.meta.url).pathname)};
      writeFileSync(${JSON.stringify(folderFile)}, tempFolder('kickreel-victim-').path);
      await runTool(${JSON.stringify(tool.path)}, [], { timeoutMs: 600_000 });
    `);
    const tsx = new URL('../../node_modules/.bin/tsx', import.meta.url).pathname;
    const child = spawn(tsx, [script], { stdio: 'ignore' });
    // Both files must be there before the kill; signalling earlier could end the script before
    // there was anything to clean up.
    expect(await waitFor(() => existsSync(tool.pidFile) && existsSync(folderFile), 20_000)).toBe(true);
    const pid = Number(readFileSync(tool.pidFile, 'utf8'));
    const folder = readFileSync(folderFile, 'utf8');
    expect(existsSync(folder)).toBe(true);
    child.kill('SIGTERM');
    // The shell ignores SIGTERM, so its end shows that something stronger reached it. The folder
    // is checked without further waiting: it must be gone by the time the tool is.
    expect(await waitFor(() => !alive(pid))).toBe(true);
    expect(existsSync(folder)).toBe(false);
  }, 30_000);
});
