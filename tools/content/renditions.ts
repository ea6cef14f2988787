// What the tool makes of an operator's local files before they are uploaded:
// pictures at the size the app shows them (WebP, or JPEG when asked), and for
// a clip a data-saver rendition, both clips with their index ("moov") first.
// The plans are pure; sharp and ffmpeg do the work.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import sharp from 'sharp';

// Pictures.

export type PictureFormat = 'webp' | 'jpeg';

/** Slides and cards fill a phone's width: at most 800 device pixels covers a 400 px screen at density 2. */
export const PICTURE_MAX_WIDTH = 800;
/** What a 16:9 picture at the full width may weigh; smaller pictures get a share by their area. */
export const PICTURE_BUDGET = 60 * 1024;
/** `check` names published pictures heavier than this. */
export const PICTURE_CHECK_LIMIT = 150 * 1024;
/** Tried in order until the picture fits its budget; the first is the normal quality. */
export const PICTURE_QUALITIES: readonly number[] = [75, 65, 55, 45];

export interface PicturePlan {
  width: number;
  height: number;
  format: PictureFormat;
  /** Bytes the result should stay within. */
  budget: number;
}

/** The size and budget of a picture of `width` × `height`: never enlarged, never wider than the app shows. */
export function picturePlan(width: number, height: number, format: PictureFormat = 'webp', maxWidth = PICTURE_MAX_WIDTH): PicturePlan {
  if (!(width > 0 && height > 0)) throw new Error('a picture needs a width and a height');
  const w = Math.min(width, maxWidth);
  const h = Math.max(1, Math.round((height * w) / width));
  const fullArea = PICTURE_MAX_WIDTH * Math.round((PICTURE_MAX_WIDTH * 9) / 16);
  // A tall picture may weigh more than a 16:9 one of its width, never more than twice the budget.
  const share = Math.min(2, (w * h) / fullArea);
  return { width: w, height: h, format, budget: Math.max(4 * 1024, Math.round(PICTURE_BUDGET * share)) };
}

export interface SizedPicture {
  bytes: Uint8Array;
  contentType: string;
  ext: string;
  width: number;
  height: number;
  quality: number;
  /** Over its budget even at the lowest quality tried. */
  overBudget: boolean;
}

/** Turns picture bytes (JPEG, PNG, GIF, WebP) into the sized picture of its plan. */
export async function sizePicture(bytes: Uint8Array, format: PictureFormat = 'webp'): Promise<SizedPicture> {
  // Turned upright by its EXIF orientation first: the metadata is dropped with everything else.
  const source = sharp(bytes, { failOn: 'error' }).rotate();
  const { data: upright, info } = await source.toBuffer({ resolveWithObject: true });
  const plan = picturePlan(info.width, info.height, format);
  let best: SizedPicture | undefined;
  for (const quality of PICTURE_QUALITIES) {
    let image = sharp(upright).resize({ width: plan.width, height: plan.height, fit: 'fill' });
    image = format === 'webp'
      ? image.webp({ quality, effort: 4 })
      : image.flatten({ background: '#ffffff' }).jpeg({ quality, mozjpeg: true });
    const out = new Uint8Array(await image.toBuffer());
    best = { bytes: out, contentType: `image/${format}`, ext: format === 'webp' ? 'webp' : 'jpg', width: plan.width, height: plan.height, quality, overBudget: out.length > plan.budget };
    if (!best.overBudget) break;
  }
  return best!;
}

// Clips.

/**
 * The data-saver rendition: about 360 lines, H.264 and AAC, at most about 500 kbit/s in all. The video is
 * held to a quality (CRF) under a ceiling, so a busy match stays at the ceiling and a calm clip goes below it.
 */
export const LOW_CLIP = { lines: 360, videoKbps: 436, audioKbps: 64, crf: 28 } as const;

export interface ClipInfo {
  width: number;
  height: number;
  hasAudio: boolean;
}

/** The scale filter that brings the shorter side down to 360 (never up), keeping even sizes for H.264. */
export function lowClipScale(info: ClipInfo): string {
  const portrait = info.height > info.width;
  const shorter = portrait ? info.width : info.height;
  const lines = Math.min(LOW_CLIP.lines, shorter - (shorter % 2));
  return portrait ? `scale=${lines}:-2` : `scale=-2:${lines}`;
}

/** ffmpeg's arguments for the data-saver rendition of `input`, written to `output` with its index first. */
export function lowClipArgs(input: string, output: string, info: ClipInfo): string[] {
  const { videoKbps, audioKbps, crf } = LOW_CLIP;
  return [
    '-hide_banner', '-loglevel', 'error', '-nostdin', '-y', '-i', input,
    '-map', '0:v:0', ...(info.hasAudio ? ['-map', '0:a:0'] : []),
    '-vf', lowClipScale(info),
    '-c:v', 'libx264', '-profile:v', 'main', '-pix_fmt', 'yuv420p', '-preset', 'medium',
    '-crf', String(crf), '-maxrate', `${videoKbps}k`, '-bufsize', `${videoKbps * 2}k`,
    ...(info.hasAudio ? ['-c:a', 'aac', '-b:a', `${audioKbps}k`, '-ac', '2'] : ['-an']),
    '-map_metadata', '-1', '-movflags', '+faststart', output,
  ];
}

/** ffmpeg's arguments that move the index of `input` to the front without re-encoding. */
export function faststartArgs(input: string, output: string): string[] {
  return ['-hide_banner', '-loglevel', 'error', '-nostdin', '-y', '-i', input, '-map', '0', '-c', 'copy', '-movflags', '+faststart', output];
}

export interface Ffmpeg {
  ffmpeg: string;
  ffprobe: string;
}

/**
 * ffmpeg and ffprobe: `FFMPEG_PATH` / `FFPROBE_PATH`, else on the PATH (Debian's `ffmpeg` package has both);
 * undefined when either does not run.
 */
export function findFfmpeg(env: Record<string, string | undefined> = process.env): Ffmpeg | undefined {
  const ffmpeg = env['FFMPEG_PATH']?.trim() || 'ffmpeg';
  const ffprobe = env['FFPROBE_PATH']?.trim() || (env['FFMPEG_PATH']?.trim() ? join(dirname(ffmpeg), 'ffprobe') : 'ffprobe');
  const runs = (cmd: string) => spawnSync(cmd, ['-version'], { stdio: 'ignore', timeout: 10_000, env }).status === 0;
  return runs(ffmpeg) && runs(ffprobe) ? { ffmpeg, ffprobe } : undefined;
}

function run(cmd: string, args: string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    child.stderr.on('data', (d: Buffer) => (err += d.toString()));
    child.on('error', reject);
    child.on('close', (code) => (code === 0 ? resolve(out) : reject(new Error(`${cmd} failed (${code}): ${err.trim().split('\n').slice(-3).join(' ')}`))));
  });
}

/** The first video stream's size and whether there is sound. */
export async function probeClip(tools: Ffmpeg, file: string): Promise<ClipInfo> {
  const json = await run(tools.ffprobe, ['-v', 'error', '-print_format', 'json', '-show_streams', file]);
  const streams = ((JSON.parse(json) as { streams?: { codec_type?: string; width?: number; height?: number }[] }).streams ?? []);
  const video = streams.find((s) => s.codec_type === 'video');
  if (!video?.width || !video.height) throw new Error(`${file} has no video stream`);
  return { width: video.width, height: video.height, hasAudio: streams.some((s) => s.codec_type === 'audio') };
}

async function throughFfmpeg(tools: Ffmpeg, file: string, args: (input: string, output: string) => Promise<string[]> | string[]): Promise<Uint8Array> {
  const dir = mkdtempSync(join(tmpdir(), 'kickreel-clip-'));
  try {
    const output = join(dir, 'out.mp4');
    await run(tools.ffmpeg, await args(file, output));
    return new Uint8Array(readFileSync(output));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The data-saver rendition of a local clip. */
export function makeLowClip(tools: Ffmpeg, file: string): Promise<Uint8Array> {
  return throughFfmpeg(tools, file, async (input, output) => lowClipArgs(input, output, await probeClip(tools, input)));
}

/** The same clip with its index moved to the front. */
export function makeFaststart(tools: Ffmpeg, file: string): Promise<Uint8Array> {
  return throughFfmpeg(tools, file, faststartArgs);
}
