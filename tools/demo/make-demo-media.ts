#!/usr/bin/env node
// Draws the demo thumbnails, news pictures and short clips into
// tools/demo/media/ with ImageMagick (`convert`) and ffmpeg. The results are
// committed, so seeding needs neither tool; run this only to change them, then
// `npx tsx tools/demo/make-demo-renditions.ts` for the clips' data-saver clips.
//
// Clips are 720p H.264 baseline, yuv420p, no audio, +faststart: Chromium plays
// them in a <video> element and can start before the whole file arrived.

import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { LEAGUE_STYLE, MEDIA, MEDIA_DIR, type DemoMedia } from './demo-content.ts';

const out = fileURLToPath(MEDIA_DIR);
mkdirSync(out, { recursive: true });
const BOLD = '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf';
const REGULAR = '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf';

const run = (cmd: string, args: string[]) => execFileSync(cmd, args, { stdio: ['ignore', 'ignore', 'inherit'] });
const target = (file: string) => `${out}${file}`;

// A pitch drawn over the background: halfway line, centre circle, boxes.
const pitchLines = (w: number, h: number, alpha: number) => [
  '-fill', 'none', '-stroke', `rgba(255,255,255,${alpha})`, '-strokewidth', '2',
  '-draw', `line ${w / 2},0 ${w / 2},${h}`,
  '-draw', `circle ${w / 2},${h / 2} ${w / 2 + h / 5},${h / 2}`,
  '-draw', `rectangle -2,${h * 0.25} ${w * 0.14},${h * 0.75}`,
  '-draw', `rectangle ${w * 0.86},${h * 0.25} ${w + 2},${h * 0.75}`,
  '-stroke', 'none',
];

function thumbnail(item: DemoMedia) {
  const style = LEAGUE_STYLE[item.league ?? ''];
  if (!style) throw new Error(`No style for ${item.league}`);
  const angle = item.variant === 1 ? 0 : 90;
  run('convert', [
    '-size', '320x180', '-define', `gradient:angle=${angle + 135}`, `gradient:${style.from}-${style.to}`,
    ...pitchLines(320, 180, 0.18),
    // A ball-like mark, at a different place per variant.
    '-fill', 'rgba(255,255,255,0.9)', '-draw', item.variant === 1 ? 'circle 262,128 276,128' : 'circle 252,52 266,52',
    '-fill', 'white', '-font', BOLD, '-pointsize', '46', '-annotate', '+18+70', style.code,
    '-font', REGULAR, '-pointsize', '15', '-annotate', '+20+98', 'GOAL HIGHLIGHTS',
    '-fill', 'rgba(255,255,255,0.7)', '-pointsize', '11', '-annotate', '+20+164', `Kickreel demo · ${item.league}`,
    '-strip', '-sampling-factor', '4:2:0', '-quality', '72', target(item.file),
  ]);
}

const NEWS_COLOURS: [string, string][] = [
  ['#37474f', '#102027'], ['#455a64', '#1c313a'], ['#00695c', '#003d33'], ['#4e342e', '#1b0000'],
  ['#283593', '#001064'], ['#6a1b9a', '#38006b'], ['#ad1457', '#560027'], ['#2e7d32', '#003300'],
];

function newsPicture(item: DemoMedia) {
  const [from, to] = NEWS_COLOURS[(item.variant - 1) % NEWS_COLOURS.length];
  run('convert', [
    '-size', '320x180', '-define', 'gradient:angle=160', `gradient:${from}-${to}`,
    // A stylised page of newsprint.
    '-fill', 'rgba(255,255,255,0.92)', '-draw', 'roundrectangle 196,34 292,146 6,6',
    '-fill', 'rgba(0,0,0,0.55)',
    '-draw', 'rectangle 206,46 282,58', '-draw', 'rectangle 206,66 282,70', '-draw', 'rectangle 206,76 270,80',
    '-draw', 'rectangle 206,86 282,90', '-draw', 'rectangle 206,96 262,100',
    '-fill', 'rgba(0,0,0,0.3)', '-draw', 'rectangle 206,108 282,136',
    '-fill', 'white', '-font', BOLD, '-pointsize', '28', '-annotate', '+20+80', 'NEWS',
    '-font', REGULAR, '-pointsize', '14', '-annotate', '+22+104', `Story ${item.variant}`,
    '-fill', 'rgba(255,255,255,0.7)', '-pointsize', '11', '-annotate', '+20+164', 'Kickreel demo',
    '-strip', '-sampling-factor', '4:2:0', '-quality', '72', target(item.file),
  ]);
}

const CLIP_SOURCES: Record<number, string> = {
  // A ball crossing a pitch.
  1: 'color=c=0x1b5e20:s=320x180:r=25:d=3,drawgrid=w=40:h=180:t=20:c=0x2e7d32@0.6,drawbox=x=156:y=0:w=2:h=180:c=white@0.5:t=fill,drawbox=x=\'20+t*90\':y=\'80+20*sin(t*3)\':w=16:h=16:c=white:t=fill',
  2: 'testsrc2=s=320x180:r=25:d=3',
  3: 'color=c=0x0d47a1:s=320x180:r=25:d=2.5,drawbox=x=0:y=\'mod(t*120,180)\':w=320:h=8:c=0xffca28:t=fill',
  4: 'color=c=0x263238:s=320x180:r=25:d=4,drawbox=x=\'140+60*cos(t*2)\':y=\'70+40*sin(t*2)\':w=40:h=40:c=0xef5350:t=fill',
};

function clip(item: DemoMedia) {
  const caption = `drawtext=fontfile=${BOLD}:text='Kickreel demo clip ${item.variant}':fontcolor=white:fontsize=16:x=12:y=12:box=1:boxcolor=black@0.45:boxborderw=4`;
  const timer = `drawtext=fontfile=${REGULAR}:text='%{pts\\:hms}':fontcolor=white:fontsize=14:x=w-tw-12:y=h-th-12`;
  run('ffmpeg', [
    // Drawn small and shown at 720p, as operators' clips come: the data-saver clip then has something to save.
    '-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', `${CLIP_SOURCES[item.variant]},${caption},${timer},scale=1280:720:flags=bicubic`,
    '-c:v', 'libx264', '-profile:v', 'baseline', '-level', '3.0', '-pix_fmt', 'yuv420p', '-preset', 'veryslow', '-crf', '32',
    '-threads', '1', '-g', '50', '-movflags', '+faststart', '-map_metadata', '-1', '-an', target(item.file),
  ]);
}

// The data-saver clips are made from these by make-demo-renditions.ts. `--clips` draws only the clips.
const onlyClips = process.argv.includes('--clips');
for (const item of MEDIA.filter((m) => m.kind !== 'clip-low' && (!onlyClips || m.kind === 'clip'))) {
  if (item.kind === 'thumb') thumbnail(item);
  else if (item.kind === 'news') newsPicture(item);
  else clip(item);
  console.log(`drew ${item.file}`);
}
