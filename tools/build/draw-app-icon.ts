#!/usr/bin/env node
// Draws the app's icon and splash sources under assets/, the inputs that
// `@capacitor/assets` turns into the Android and iOS icons and splash screens
// (and that the web app's icons are made from). All artwork is ours: a
// football with a play badge on the header's blue grey. The results are
// committed; run this only to change them (`node tools/build/draw-app-icon.ts`).
// Drawn as SVG and rasterised with sharp, so no system image tool is needed.

import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const OUT = join(ROOT, 'assets');

export const COLOURS = {
  primary: '#546e7a',
  primaryShade: '#4a616b',
  primaryTint: '#657d87',
  slate: '#37474f',
  orange: '#f57c00',
  night: '#1c2a3a',
  nightDeep: '#0f1823',
};

const f = (n: number) => n.toFixed(1);
const points = (list: number[][]) => list.map(([x = 0, y = 0]) => `${f(x)},${f(y)}`).join(' ');
function regular(cx: number, cy: number, r: number, sides: number, rotation: number): number[][] {
  return Array.from({ length: sides }, (_, k) => {
    const a = rotation + (k * 2 * Math.PI) / sides;
    return [cx + r * Math.cos(a), cy + r * Math.sin(a)];
  });
}

// Football centred at (cx, cy) with radius R: a dark pentagon in the middle,
// five more cut off by the rim, seams between them.
function ball(cx: number, cy: number, R: number, id: string): string {
  const up = -Math.PI / 2;
  const k = R / 118;
  const inner = regular(cx, cy, 34 * k, 5, up);
  const parts = [`<polygon points="${points(inner)}"/>`];
  const seams = [];
  for (let i = 0; i < 5; i++) {
    const a = up + Math.PI / 5 + (i * 2 * Math.PI) / 5;
    const [px, py] = [cx + 106 * k * Math.cos(a), cy + 106 * k * Math.sin(a)];
    parts.push(`<polygon points="${points(regular(px, py, 30 * k, 5, a + Math.PI))}"/>`);
    const [vx, vy] = inner[i];
    const b = up + (i * 2 * Math.PI) / 5;
    seams.push(`<line x1="${f(vx)}" y1="${f(vy)}" x2="${f(cx + 90 * k * Math.cos(b))}" y2="${f(cy + 90 * k * Math.sin(b))}"/>`);
  }
  return `
  <clipPath id="${id}"><circle cx="${cx}" cy="${cy}" r="${R}"/></clipPath>
  <circle cx="${cx}" cy="${cy}" r="${R}" fill="#ffffff"/>
  <g clip-path="url(#${id})">
    <g fill="${COLOURS.slate}">${parts.join('')}</g>
    <g stroke="${COLOURS.slate}" stroke-width="${f(5 * k)}" stroke-linecap="round">${seams.join('')}</g>
  </g>
  <circle cx="${cx}" cy="${cy}" r="${f(R - 2.5 * k)}" fill="none" stroke="${COLOURS.slate}" stroke-width="${f(5 * k)}"/>`;
}

// Orange play badge with a white ring (the "reel"), overlapping the ball.
function badge(cx: number, cy: number, r: number): string {
  const t = r * 0.42;
  const tri = [
    [cx - t * 0.7, cy - t],
    [cx - t * 0.7, cy + t],
    [cx + t * 1.05, cy],
  ];
  return `
  <circle cx="${cx}" cy="${cy}" r="${f(r + r * 0.14)}" fill="#ffffff"/>
  <circle cx="${cx}" cy="${cy}" r="${r}" fill="${COLOURS.orange}"/>
  <polygon points="${points(tri)}" fill="#ffffff" stroke="#ffffff" stroke-width="${f(r * 0.08)}" stroke-linejoin="round"/>`;
}

// The mark on a square of `size`, shrunk to stay inside the Android adaptive
// icon's safe circle (61% of the side).
function mark(size: number, id: string): string {
  const s = size / 1024;
  return `<g transform="scale(${s}) translate(512 512) scale(0.9) translate(-512 -512)">
  <ellipse cx="512" cy="760" rx="220" ry="26" fill="#000000" fill-opacity="0.18"/>
  ${ball(482, 486, 230, id)}
  ${badge(668, 668, 96)}
  </g>`;
}

function background(size: number, from: string, to: string): string {
  return `
  <defs><radialGradient id="bg" cx="50%" cy="38%" r="75%">
    <stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/>
  </radialGradient></defs>
  <rect width="${size}" height="${size}" fill="url(#bg)"/>`;
}

const svg = (size: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${body}</svg>`;

// Splash: the mark in the middle third and the name under it.
function splash(from: string, to: string, word: string): string {
  const size = 2732;
  const markSize = 1000;
  const off = (size - markSize) / 2;
  return svg(
    size,
    `${background(size, from, to)}
    <g transform="translate(${off},${off - 120})">${mark(markSize, 'splashball')}</g>
    <text x="${size / 2}" y="${off + markSize + 40}" text-anchor="middle" font-family="DejaVu Sans" font-weight="bold"
      font-size="150" fill="${word}" letter-spacing="4">Kickreel</text>`,
  );
}

export function sources() {
  return {
    'icon-only.png': svg(1024, `${background(1024, COLOURS.primaryTint, COLOURS.primaryShade)}${mark(1024, 'iconball')}`),
    'icon-foreground.png': svg(1024, mark(1024, 'fgball')),
    'icon-background.png': svg(1024, background(1024, COLOURS.primaryTint, COLOURS.primaryShade)),
    'splash.png': splash(COLOURS.primaryTint, COLOURS.primary, '#ffffff'),
    'splash-dark.png': splash(COLOURS.night, COLOURS.nightDeep, '#cfd8dc'),
  };
}

async function main() {
  mkdirSync(OUT, { recursive: true });
  for (const [name, text] of Object.entries(sources())) {
    const image = sharp(Buffer.from(text), { density: 72 });
    // Only the adaptive icon's foreground is see-through; store icons want none.
    if (name !== 'icon-foreground.png') image.flatten({ background: COLOURS.primary });
    await image.png({ compressionLevel: 9 }).toFile(join(OUT, name));
  }
  console.log(`Drew the icon and splash sources in ${OUT}`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main();
