// What the tool makes of an operator's local files before they are uploaded:
// pictures at the size the app shows them (WebP, or JPEG when asked), and for
// a clip a data-saver rendition, both clips with their index ("moov") first.
// The plans are pure; sharp and ffmpeg do the work.
import { spawn, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import { ownChild, tempFolder } from './cleanup';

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
  /** The clip's length as ffprobe reads it (the longest of its streams and its container). */
  seconds?: number;
}

/** Clips longer than this are refused (a highlight is a few minutes; KICKREEL_MAX_CLIP_MINUTES changes it). */
export const MAX_CLIP_MINUTES = 20;

export function maxClipSeconds(env: Record<string, string | undefined> = process.env): number {
  const text = env['KICKREEL_MAX_CLIP_MINUTES']?.trim();
  const minutes = text && /^\d+(\.\d+)?$/.test(text) && Number(text) > 0 ? Number(text) : MAX_CLIP_MINUTES;
  return minutes * 60;
}

/** The scale filter that brings the shorter side down to 360 (never up), keeping even sizes for H.264. */
export function lowClipScale(info: ClipInfo): string {
  const portrait = info.height > info.width;
  const shorter = portrait ? info.width : info.height;
  const lines = Math.min(LOW_CLIP.lines, shorter - (shorter % 2));
  return portrait ? `scale=${lines}:-2` : `scale=-2:${lines}`;
}

/**
 * How every input is opened: as ISO media (MP4/MOV) and from a local file only. Left to guess, ffmpeg
 * reads a playlist or manifest named ".mp4" and opens what it names, elsewhere on the disk or the network.
 */
export const inputArgs = (input: string): string[] => ['-protocol_whitelist', 'file', '-f', 'mov', '-i', input];

/** ffmpeg's arguments for the data-saver rendition of `input`, written to `output` with its index first. */
export function lowClipArgs(input: string, output: string, info: ClipInfo): string[] {
  const { videoKbps, audioKbps, crf } = LOW_CLIP;
  return [
    '-hide_banner', '-loglevel', 'error', '-nostdin', '-nostats', '-progress', 'pipe:1', '-y', ...inputArgs(input),
    '-map', '0:v:0', ...(info.hasAudio ? ['-map', '0:a:0'] : []),
    '-vf', lowClipScale(info),
    // Frames keep their own times: a gap in the clip is not filled with repeated frames.
    '-fps_mode', 'passthrough',
    '-c:v', 'libx264', '-profile:v', 'main', '-pix_fmt', 'yuv420p', '-preset', 'medium',
    '-crf', String(crf), '-maxrate', `${videoKbps}k`, '-bufsize', `${videoKbps * 2}k`,
    ...(info.hasAudio ? ['-c:a', 'aac', '-b:a', `${audioKbps}k`, '-ac', '2'] : ['-an']),
    '-map_metadata', '-1', '-movflags', '+faststart', output,
  ];
}

/** ffmpeg's arguments that move the index of `input` to the front without re-encoding. */
export function faststartArgs(input: string, output: string): string[] {
  return ['-hide_banner', '-loglevel', 'error', '-nostdin', '-nostats', '-progress', 'pipe:1', '-y', ...inputArgs(input), '-map', '0', '-c', 'copy', '-movflags', '+faststart', output];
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

export interface RunOptions {
  /** Killed (SIGKILL: ffmpeg may ignore SIGTERM) after this long. */
  timeoutMs: number;
  /** Each line ffmpeg writes to its standard output (its -progress reports). */
  onLine?: (line: string) => void;
}

/** How long ffprobe may take to read a clip's streams. */
export const PROBE_TIMEOUT_MS = 60_000;

/** Runs a tool with a time limit; it dies with this process. */
export function runTool(cmd: string, args: string[], { timeoutMs, onLine }: RunOptions): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    ownChild(child);
    let out = '';
    let err = '';
    let partial = '';
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      child.kill('SIGKILL');
    }, timeoutMs);
    child.stdout.on('data', (d: Buffer) => {
      const text = d.toString();
      if (out.length < 1_000_000) out += text;
      if (!onLine) return;
      const lines = (partial + text).split('\n');
      partial = lines.pop() ?? '';
      for (const line of lines) onLine(line.trim());
    });
    child.stderr.on('data', (d: Buffer) => {
      if (err.length < 100_000) err += d.toString();
    });
    child.on('error', (e) => {
      clearTimeout(timer);
      reject(e);
    });
    child.on('close', (code) => {
      clearTimeout(timer);
      if (timedOut) reject(new Error(`${cmd} took longer than ${Math.round(timeoutMs / 1000)} s and was stopped`));
      else if (code === 0) resolve(out);
      else reject(new Error(`${cmd} failed (${code ?? 'killed'}): ${err.trim().split('\n').slice(-3).join(' ')}`));
    });
  });
}

/** The first video stream's size, whether there is sound, and how long the clip lasts. */
export async function probeClip(tools: Ffmpeg, file: string, timeoutMs = PROBE_TIMEOUT_MS): Promise<ClipInfo> {
  const json = await runTool(tools.ffprobe, ['-v', 'error', '-protocol_whitelist', 'file', '-f', 'mov', '-print_format', 'json', '-show_streams', '-show_format', file], { timeoutMs });
  const parsed = JSON.parse(json) as { streams?: { codec_type?: string; width?: number; height?: number; duration?: string }[]; format?: { duration?: string } };
  const streams = parsed.streams ?? [];
  const video = streams.find((s) => s.codec_type === 'video');
  if (!video?.width || !video.height) throw new Error(`${file} has no video stream`);
  const durations = [parsed.format?.duration, ...streams.map((s) => s.duration)].map(Number).filter((n) => Number.isFinite(n) && n > 0);
  return { width: video.width, height: video.height, hasAudio: streams.some((s) => s.codec_type === 'audio'), ...(durations.length ? { seconds: Math.max(...durations) } : {}) };
}

export interface ClipJob {
  /** Where the result is written. */
  output: string;
  /** Clips longer than this are refused before anything is encoded. */
  maxSeconds?: number;
  /** Seconds of the clip done so far, and its length. */
  onProgress?: (done: number, total: number) => void;
}

/** A run gets some minutes to start, then three times the clip's length: a slow machine encodes at a third of real time. */
const encodeTimeout = (seconds: number): number => (120 + 3 * seconds) * 1000;

function refuseLong(file: string, info: ClipInfo, maxSeconds: number): void {
  if (info.seconds !== undefined && info.seconds > maxSeconds) {
    throw new Error(`${file} lasts ${formatSeconds(info.seconds)}, more than the ${formatSeconds(maxSeconds)} a clip may (KICKREEL_MAX_CLIP_MINUTES)`);
  }
}

export const formatSeconds = (s: number): string => (s >= 120 ? `${Math.round(s / 60)} min` : `${Math.round(s)} s`);

async function throughFfmpeg(tools: Ffmpeg, file: string, job: ClipJob, args: (info: ClipInfo) => string[]): Promise<void> {
  const info = await probeClip(tools, file);
  refuseLong(file, info, job.maxSeconds ?? MAX_CLIP_MINUTES * 60);
  const total = info.seconds ?? 0;
  const timeoutMs = encodeTimeout(total);
  // A CPU-time limit of its own, so that ffmpeg stops even if this process were killed outright.
  const cpu = Math.ceil((timeoutMs / 1000) * availableParallelism());
  await runTool(tools.ffmpeg, ['-timelimit', String(cpu), ...args(info)], {
    timeoutMs,
    onLine: (line) => {
      const m = /^out_time_us=(\d+)/.exec(line);
      if (m && job.onProgress) job.onProgress(Math.min(total, Number(m[1]) / 1e6), total);
    },
  });
}

/** Writes the data-saver rendition of a local clip to `job.output`. */
export function lowClipFile(tools: Ffmpeg, file: string, job: ClipJob): Promise<void> {
  return throughFfmpeg(tools, file, job, (info) => lowClipArgs(file, job.output, info));
}

/** Writes the clip with its index moved to the front to `job.output`. */
export function faststartFile(tools: Ffmpeg, file: string, job: ClipJob): Promise<void> {
  return throughFfmpeg(tools, file, job, () => faststartArgs(file, job.output));
}

async function inMemory(make: (output: string) => Promise<void>): Promise<Uint8Array> {
  const dir = tempFolder('kickreel-clip-');
  try {
    const output = join(dir.path, 'out.mp4');
    await make(output);
    return new Uint8Array(readFileSync(output));
  } finally {
    dir.remove();
  }
}

/** The data-saver rendition of a (small) local clip, in memory. */
export function makeLowClip(tools: Ffmpeg, file: string, maxSeconds?: number): Promise<Uint8Array> {
  return inMemory((output) => lowClipFile(tools, file, { output, ...(maxSeconds ? { maxSeconds } : {}) }));
}

/** The same (small) clip with its index moved to the front, in memory. */
export function makeFaststart(tools: Ffmpeg, file: string): Promise<Uint8Array> {
  return inMemory((output) => faststartFile(tools, file, { output }));
}
