import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { bytesReader, moovPlace } from './mp4';
import {
  PICTURE_BUDGET, PICTURE_QUALITIES, faststartArgs, findFfmpeg, lowClipArgs, lowClipScale, makeFaststart, makeLowClip, picturePlan, probeClip, sizePicture,
} from './renditions';

describe('picturePlan', () => {
  it.each<[string, number, number, number, number, number]>([
    ['a 1280×720 thumbnail comes down to 800 wide', 1280, 720, 800, 450, PICTURE_BUDGET],
    ['a 4000×2250 photo too', 4000, 2250, 800, 450, PICTURE_BUDGET],
    ['a 640×360 picture keeps its size and gets its share of the budget', 640, 360, 640, 360, Math.round(PICTURE_BUDGET * 0.64)],
    ['a tiny one keeps the smallest budget', 32, 18, 32, 18, 4 * 1024],
    ['a tall 1000×3000 one gets at most twice the budget', 1000, 3000, 800, 2400, 2 * PICTURE_BUDGET],
  ])('%s', (_label, w, h, width, height, budget) => {
    expect(picturePlan(w, h)).toEqual({ width, height, format: 'webp', budget });
  });

  it('refuses a picture without a size', () => {
    expect(() => picturePlan(0, 100)).toThrow(/width and a height/);
  });
});

/** A photo-like 1280×720 JPEG of about 150–300 KB (noise, softened). */
const photo = (sigma = 40, format: 'jpeg' | 'png' = 'jpeg') => {
  const image = sharp({ create: { width: 1280, height: 720, channels: (format === 'png' ? 4 : 3) as 3 | 4, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma } } }).blur(1.2);
  return (format === 'png' ? image.png() : image.jpeg({ quality: 90 })).toBuffer();
};

describe('sizePicture', () => {
  it.each<['webp' | 'jpeg', string, string, number[]]>([
    ['webp', 'image/webp', 'webp', [0x52, 0x49, 0x46, 0x46]],
    ['jpeg', 'image/jpeg', 'jpg', [0xff, 0xd8, 0xff]],
  ])('makes a heavy 720p photo an 800×450 %s within 60 KB', async (format, type, ext, magic) => {
    const input = await photo();
    expect(input.length).toBeGreaterThan(100 * 1024);
    const out = await sizePicture(input, format);
    expect([out.contentType, out.ext, out.width, out.height, out.overBudget]).toEqual([type, ext, 800, 450, false]);
    expect(out.bytes.length).toBeLessThanOrEqual(60 * 1024);
    expect([...out.bytes.subarray(0, magic.length)]).toEqual(magic);
    expect(await sharp(out.bytes).metadata()).toMatchObject({ width: 800, height: 450 });
  });

  it('keeps the normal quality for a picture that fits at it, and steps down only for one that does not', async () => {
    const light = await sizePicture(await photo(2));
    expect([light.quality, light.overBudget]).toEqual([PICTURE_QUALITIES[0], false]);
    const heavy = await sizePicture(await photo(90));
    expect(heavy.quality).toBeLessThan(PICTURE_QUALITIES[0] ?? 0);
    expect(heavy.overBudget).toBe(false);
  });

  it('turns a picture upright by its orientation and drops its metadata', async () => {
    const sideways = await sharp({ create: { width: 400, height: 200, channels: 3, background: '#336699' } })
      .jpeg().withMetadata({ orientation: 6 }).toBuffer();
    const out = await sizePicture(sideways);
    const meta = await sharp(out.bytes).metadata();
    expect([meta.width, meta.height, meta.orientation, meta.exif]).toEqual([200, 400, undefined, undefined]);
  });

  it('flattens a transparent PNG for JPEG', async () => {
    const out = await sizePicture(await photo(20, 'png'), 'jpeg');
    expect((await sharp(out.bytes).metadata()).hasAlpha).toBe(false);
  });

  it('rejects bytes that are not a picture', async () => {
    await expect(sizePicture(new Uint8Array([0x52, 0x49, 0x46, 0x46, 1, 2, 3]))).rejects.toThrow();
  });
});

describe('the data-saver clip plan', () => {
  it.each<[string, { width: number; height: number }, string]>([
    ['720p landscape', { width: 1280, height: 720 }, 'scale=-2:360'],
    ['1080p landscape', { width: 1920, height: 1080 }, 'scale=-2:360'],
    ['portrait 1080×1920', { width: 1080, height: 1920 }, 'scale=360:-2'],
    ['already small, never enlarged', { width: 320, height: 180 }, 'scale=-2:180'],
    ['an odd height stays even', { width: 640, height: 267 }, 'scale=-2:266'],
  ])('%s: %s', (_label, size, scale) => {
    expect(lowClipScale({ ...size, hasAudio: true })).toBe(scale);
  });

  it('encodes H.264 and AAC at most about 500 kbit/s in all, index first; a clip without sound gets none', () => {
    const args = lowClipArgs('in.mp4', 'out.mp4', { width: 1280, height: 720, hasAudio: true }).join(' ');
    expect(args).toContain('-c:v libx264');
    expect(args).toContain('-c:a aac -b:a 64k');
    expect(args).toContain('-crf 28 -maxrate 436k -bufsize 872k');
    expect(args).toContain('-movflags +faststart');
    expect(args.endsWith('out.mp4')).toBe(true);
    const silent = lowClipArgs('in.mp4', 'out.mp4', { width: 1280, height: 720, hasAudio: false });
    expect(silent).toContain('-an');
    expect(silent).not.toContain('0:a:0');
    expect(faststartArgs('a.mp4', 'b.mp4').join(' ')).toContain('-c copy -movflags +faststart b.mp4');
  });
});

describe('ffmpeg', () => {
  it('is not found at a path that does not run, so nothing is made', () => {
    expect(findFfmpeg({ FFMPEG_PATH: '/nonexistent/ffmpeg' })).toBeUndefined();
    expect(findFfmpeg({ FFMPEG_PATH: '', PATH: '/nonexistent' })).toBeUndefined();
  });

  const tools = findFfmpeg();
  it.skipIf(!tools)('makes a 360-line rendition with its index first, and moves a clip\'s index to the front', async () => {
    const clip = new URL('../demo/media/clip-2.mp4', import.meta.url).pathname;
    const low = await makeLowClip(tools!, clip);
    expect(await moovPlace(bytesReader(low), low.length)).toBe('front');
    const moved = await makeFaststart(tools!, clip);
    expect(await moovPlace(bytesReader(moved), moved.length)).toBe('front');
    expect(moved.length).toBeGreaterThan(readFileSync(clip).length * 0.9);
    expect((await probeClip(tools!, clip)).hasAudio).toBe(false);
  }, 60_000);
});
