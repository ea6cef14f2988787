#!/usr/bin/env node
// Makes the web app's icons (public/icons/) from the app's own icon sources in assets/, the same ones
// the phone icons come from (drawn by tools/build/draw-app-icon.ts). The results are committed; run this
// only after changing the sources (`node tools/build/make-web-icons.ts`).
//   icon-192/512.png      the icon with rounded corners, for places that show it as it is
//   maskable-192/512.png  background and foreground layers, full bleed: the launcher cuts its own shape,
//                         and the artwork lies inside the central circle that every shape keeps
//   apple-touch-icon.png  180 px, opaque and square: iOS rounds the corners itself
import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp, { type Sharp } from 'sharp';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const SOURCES = join(ROOT, 'assets');
const OUT = join(ROOT, 'public', 'icons');

const png = (image: Sharp) => image.png({ compressionLevel: 9, palette: false });

async function rounded(size: number) {
  const radius = Math.round(size * 0.22);
  const mask = Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><rect width="${size}" height="${size}" rx="${radius}" ry="${radius}"/></svg>`);
  const icon = await sharp(join(SOURCES, 'icon-only.png')).resize(size, size).toBuffer();
  return png(sharp(icon).composite([{ input: mask, blend: 'dest-in' }]));
}

async function maskable(size: number) {
  const foreground = await sharp(join(SOURCES, 'icon-foreground.png')).resize(size, size).toBuffer();
  return png(sharp(join(SOURCES, 'icon-background.png')).resize(size, size).composite([{ input: foreground }]).flatten());
}

mkdirSync(OUT, { recursive: true });
for (const size of [192, 512]) {
  await (await rounded(size)).toFile(join(OUT, `icon-${size}.png`));
  await (await maskable(size)).toFile(join(OUT, `maskable-${size}.png`));
}
await png(sharp(join(SOURCES, 'icon-only.png')).resize(180, 180).flatten()).toFile(join(OUT, 'apple-touch-icon.png'));
console.log(`Web app icons written to ${OUT}`);
