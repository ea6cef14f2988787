#!/usr/bin/env node
// Draws the six league badges of the leagues screen into public/assets/league/ with ImageMagick
// (`convert`). They are our own simple shields (colour, initials, a ball), not any league's logo.
// The results are committed; run this only to change them.

import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const out = fileURLToPath(new URL('../../public/assets/league/', import.meta.url));
mkdirSync(out, { recursive: true });
const BOLD = '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf';

// File names are the ones the leagues screen refers to.
const BADGES = [
  { file: 'champions.png', code: 'CL', from: '#3949ab', to: '#0b1036' },
  { file: 'europa.png', code: 'EL', from: '#ef7d32', to: '#5a2208' },
  { file: 'premier.png', code: 'PL', from: '#8e3bb0', to: '#1e0629' },
  { file: 'laliga.png', code: 'LL', from: '#e0464f', to: '#4d0b12' },
  { file: 'Ligue.png', code: 'L1', from: '#1aa783', to: '#03291f' },
  { file: 'serieA.png', code: 'SA', from: '#3a8ee6', to: '#0a2446' },
];

const S = 100; // drawn at twice the 50 px the screen shows
const shield = `path 'M 10,8 L 90,8 L 90,50 C 90,74 70,88 50,96 C 30,88 10,74 10,50 Z'`;

for (const badge of BADGES) {
  execFileSync('convert', [
    // The shield: a gradient clipped by the shield path, then a white rim.
    '-size', `${S}x${S}`, `gradient:${badge.from}-${badge.to}`,
    '(', '-size', `${S}x${S}`, 'xc:none', '-fill', 'white', '-draw', shield, ')',
    '-alpha', 'set', '-compose', 'DstIn', '-composite',
    '-compose', 'Over',
    '-fill', 'none', '-stroke', 'white', '-strokewidth', '4', '-draw', shield,
    '-stroke', 'none',
    // A small ball above the initials.
    '-fill', 'white', '-draw', 'circle 50,27 50,18',
    '-fill', badge.to, '-draw', 'polygon 50,23 54,26 52,31 48,31 46,26',
    '-fill', 'white', '-font', BOLD, '-pointsize', '30', '-gravity', 'center', '-annotate', '+0+14', badge.code,
    '-strip', `PNG32:${out}${badge.file}`,
  ], { stdio: ['ignore', 'ignore', 'inherit'] });
}
console.log(`Wrote ${BADGES.length} badges to ${out}`);
