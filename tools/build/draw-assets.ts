#!/usr/bin/env node
// Draws the app's fixed pictures under public/assets/imgs/ with ImageMagick
// (`convert`). All artwork is ours: flat shapes and the DejaVu font. The
// results are committed; run this only to change them.
// (The league badges come from tools/build/make-league-badges.ts.)

import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import sharp from 'sharp';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const IMGS = join(ROOT, 'public', 'assets', 'imgs');
mkdirSync(IMGS, { recursive: true });
const BOLD = '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf';
const REGULAR = '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf';
const out = (name: string) => join(IMGS, name);
const convert = (args: string[]) => execFileSync('convert', args, { stdio: ['ignore', 'ignore', 'inherit'] });
// Small PNGs: 8-bit palette where the picture allows it, no metadata.
const PNG = ['-strip', '-define', 'png:compression-level=9', '-define', 'png:exclude-chunks=date,time'];

const polygon = (points: number[][]) => `polygon ${points.map(([x = 0, y = 0]) => `${x.toFixed(1)},${y.toFixed(1)}`).join(' ')}`;
function regular(cx: number, cy: number, r: number, sides: number, rotation: number): number[][] {
  return Array.from({ length: sides }, (_, k) => {
    const a = rotation + (k * 2 * Math.PI) / sides;
    return [cx + r * Math.cos(a), cy + r * Math.sin(a)];
  });
}

// Football: white ball, a black pentagon in the middle, five cut off at the rim.
function ball() {
  const size = 256;
  const c = size / 2;
  const R = 118;
  const up = -Math.PI / 2;
  const inner = regular(c, c, 34, 5, up);
  const draws = ['-fill', '#1d1d1f', '-draw', polygon(inner)];
  for (let k = 0; k < 5; k++) {
    const a = up + Math.PI / 5 + (k * 2 * Math.PI) / 5;
    const [px, py] = [c + 106 * Math.cos(a), c + 106 * Math.sin(a)];
    draws.push('-draw', polygon(regular(px, py, 30, 5, a + Math.PI)));
    // Seams from the middle pentagon's corners to the outer ones.
    const [vx, vy] = inner[k];
    const b = up + (k * 2 * Math.PI) / 5;
    draws.push('-stroke', '#1d1d1f', '-strokewidth', '5', '-draw', `line ${vx},${vy} ${c + 90 * Math.cos(b)},${c + 90 * Math.sin(b)}`, '-stroke', 'none');
  }
  convert([
    '-size', `${size}x${size}`, 'xc:none',
    '-fill', 'white', '-draw', `circle ${c},${c} ${c + R},${c}`,
    ...draws,
    // Keep only what lies on the ball, then outline it.
    '(', '-size', `${size}x${size}`, 'xc:none', '-fill', 'white', '-draw', `circle ${c},${c} ${c + R},${c}`, ')',
    '-compose', 'DstIn', '-composite', '-compose', 'Over',
    '-fill', 'none', '-stroke', '#1d1d1f', '-strokewidth', '5', '-draw', `circle ${c},${c} ${c + R},${c}`,
    ...PNG, out('ball.png'),
  ]);
}

// Drawn large for smooth edges, then shrunk to what a card's picture (96 px tall) shows at a phone's
// pixel density, in a palette of 16 colours: about 3 KB. It is also the page's icon, fetched on a first visit.
async function shrinkBall() {
  const file = out('ball.png');
  writeFileSync(file, await sharp(readFileSync(file)).resize(192, 192).png({ palette: true, colours: 16, compressionLevel: 9, effort: 10 }).toBuffer());
}

// "Picture unavailable": 16:9, quiet grey, a crossed-out picture frame. The words stand at the top:
// as the player's offline poster its controls cover the lower part and the middle.
function errorPicture() {
  convert([
    '-size', '640x360', 'xc:#eceff1',
    '-fill', 'none', '-stroke', '#90a4ae', '-strokewidth', '8',
    '-draw', 'roundrectangle 250,110 390,220 10,10',
    '-fill', '#90a4ae', '-stroke', 'none',
    '-draw', 'polygon 262,208 300,160 330,192 348,174 378,208',
    '-draw', 'circle 352,140 364,140',
    '-stroke', '#eceff1', '-strokewidth', '16', '-draw', 'line 236,236 404,96',
    '-stroke', '#90a4ae', '-strokewidth', '8', '-draw', 'line 236,236 404,96',
    '-stroke', 'none', '-fill', '#78909c', '-font', REGULAR, '-pointsize', '24', '-gravity', 'north', '-annotate', '+0+30', 'Picture unavailable',
    '-colors', '32', ...PNG, `PNG8:${out('err-sh.png')}`,
  ]);
}

// Generic user picture: a light silhouette (head and shoulders) on blue grey.
function avatar() {
  convert([
    '-size', '256x256', '-define', 'gradient:angle=180', 'gradient:#b0bec5-#78909c',
    '-fill', '#eceff1', '-draw', 'circle 128,100 128,54',
    '-draw', 'ellipse 128,250 86,78 180,360',
    '-quality', '82', '-sampling-factor', '4:2:0', '-strip', out('soccer-athletes.jpg'),
  ]);
}

// Feedback photo placeholder: a camera with a plus, on a light card.
function photoPlaceholder() {
  convert([
    '-size', '480x360', 'xc:#f5f7f8',
    '-fill', 'none', '-stroke', '#cfd8dc', '-strokewidth', '4', '-draw', 'roundrectangle 8,8 472,352 18,18',
    '-fill', '#90a4ae', '-stroke', 'none',
    '-draw', 'roundrectangle 150,120 330,250 16,16',
    '-draw', 'roundrectangle 200,100 260,130 8,8',
    '-fill', '#f5f7f8', '-draw', 'circle 240,185 240,139',
    '-fill', '#90a4ae', '-draw', 'circle 240,185 240,153',
    '-fill', '#f5f7f8', '-draw', 'circle 240,185 240,165',
    '-fill', '#546e7a', '-draw', 'circle 330,250 330,222',
    '-stroke', 'white', '-strokewidth', '7', '-draw', 'line 330,236 330,264', '-draw', 'line 316,250 344,250',
    '-colors', '32', ...PNG, `PNG8:${out('shimg.png')}`,
  ]);
}

// Play mark: white ring and triangle over a translucent dark disc.
function playMark() {
  convert([
    '-size', '480x480', 'xc:none',
    '-fill', 'rgba(0,0,0,0.35)', '-stroke', 'white', '-strokewidth', '22', '-draw', 'circle 240,240 240,26',
    '-stroke', 'none', '-fill', 'white', '-draw', polygon([[190, 140], [190, 340], [350, 240]]),
    '-resize', '120x120', ...PNG, out('video.png'),
  ]);
}

// Shown at 30 px on the cards of every first screen: shrunk to what three pixels per point show, in a
// palette of 16 colours with their transparency, about 1 KB.
async function shrinkPlayMark() {
  const file = out('video.png');
  writeFileSync(file, await sharp(readFileSync(file)).resize(90, 90).png({ palette: true, colours: 16, compressionLevel: 9, effort: 10 }).toBuffer());
}

// Side-menu header: pitch green with mowing stripes and the halfway markings.
function menuBackground() {
  const stripes = Array.from({ length: 8 }, (_, i) => ['-draw', `rectangle ${i * 100},0 ${i * 100 + 49},400`]).flat();
  convert([
    '-size', '800x400', '-define', 'gradient:angle=135', 'gradient:#2e7d32-#1b5e20',
    '-fill', 'rgba(255,255,255,0.05)', ...stripes,
    '-fill', 'none', '-stroke', 'rgba(255,255,255,0.55)', '-strokewidth', '5',
    '-draw', 'rectangle 24,24 776,376', '-draw', 'line 400,24 400,376', '-draw', 'circle 400,200 400,120',
    '-draw', 'rectangle 24,110 120,290', '-draw', 'rectangle 680,110 776,290',
    '-stroke', 'none', '-fill', 'rgba(255,255,255,0.55)', '-draw', 'circle 400,200 400,208',
    '-fill', 'rgba(0,0,0,0.18)', '-draw', 'rectangle 0,260 800,400',
    '-resize', '600x300', '-colors', '24', ...PNG, `PNG8:${out('background.png')}`,
  ]);
}

// About screen: portrait, dark navy to black, faint pitch lines low down.
function aboutBackground() {
  convert([
    '-size', '540x960', '-define', 'gradient:angle=180', 'gradient:#1c2a3a-#05080c',
    '-fill', 'none', '-stroke', 'rgba(255,255,255,0.08)', '-strokewidth', '3',
    '-draw', 'line 0,640 540,640', '-draw', 'circle 270,640 270,520',
    '-draw', 'rectangle 150,880 390,990', '-draw', 'rectangle 150,290 390,-20',
    '-colors', '48', ...PNG, `PNG8:${out('bgabout.png')}`,
  ]);
}

// Maker's wordmark "Orvalen": a ring with an orbiting dot, and the name; light, for dark grounds.
function makerLogo() {
  convert([
    '-size', '520x150', 'xc:none',
    '-fill', 'none', '-stroke', 'white', '-strokewidth', '12', '-draw', 'circle 75,75 75,27',
    '-stroke', '#4fc3f7', '-strokewidth', '6', '-draw', 'ellipse 75,75 66,24 200,520',
    '-stroke', 'none', '-fill', '#4fc3f7', '-draw', 'circle 132,52 132,42',
    '-fill', 'white', '-font', BOLD, '-pointsize', '64', '-annotate', '+160+98', 'Orvalen',
    ...PNG, out('orvalenlogo.png'),
  ]);
}

ball();
await shrinkBall();
errorPicture();
avatar();
photoPlaceholder();
playMark();
await shrinkPlayMark();
menuBackground();
aboutBackground();
makerLogo();
console.log(`Drew the pictures in ${IMGS}`);
