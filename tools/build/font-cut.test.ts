// The committed WOFF2 cut of the Burmese font (tools/build/make-font.py): within its budget, and holding
// every character of the Myanmar blocks and of Basic Latin that the full TTF holds, so that no Burmese
// text falls through to the TTF or to boxes.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { REPO_ROOT } from '../run/emulators.ts';

const FONTS = join(REPO_ROOT, 'public', 'assets', 'fonts');
const BUDGET = 90 * 1024;
const RANGES: [number, number][] = [[0x0020, 0x007e], [0x1000, 0x109f], [0xa9e0, 0xa9ff], [0xaa60, 0xaa7f]];

/** Code points mapped by a format 4 or 12 subtable of a `cmap` table. */
function cmapCodePoints(cmap: Buffer): Set<number> {
  const points = new Set<number>();
  const count = cmap.readUInt16BE(2);
  for (let i = 0; i < count; i++) {
    const offset = cmap.readUInt32BE(4 + i * 8 + 4);
    const format = cmap.readUInt16BE(offset);
    if (format === 4) {
      const segments = cmap.readUInt16BE(offset + 6) / 2;
      const ends = offset + 14;
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const rangeOffsets = deltas + segments * 2;
      for (let s = 0; s < segments; s++) {
        const end = cmap.readUInt16BE(ends + s * 2);
        const start = cmap.readUInt16BE(starts + s * 2);
        const delta = cmap.readUInt16BE(deltas + s * 2);
        const rangeOffset = cmap.readUInt16BE(rangeOffsets + s * 2);
        for (let c = start; c <= end && c !== 0xffff; c++) {
          let glyph;
          if (rangeOffset === 0) glyph = (c + delta) & 0xffff;
          else {
            const at = rangeOffsets + s * 2 + rangeOffset + (c - start) * 2;
            glyph = cmap.readUInt16BE(at);
            if (glyph !== 0) glyph = (glyph + delta) & 0xffff;
          }
          if (glyph !== 0) points.add(c);
        }
      }
    } else if (format === 12) {
      const groups = cmap.readUInt32BE(offset + 12);
      for (let g = 0; g < groups; g++) {
        const at = offset + 16 + g * 12;
        for (let c = cmap.readUInt32BE(at); c <= cmap.readUInt32BE(at + 4); c++) points.add(c);
      }
    }
  }
  return points;
}

function ttfTable(font: Buffer, tag: string): Buffer {
  const tables = font.readUInt16BE(4);
  for (let i = 0; i < tables; i++) {
    const at = 12 + i * 16;
    if (font.toString('latin1', at, at + 4) === tag) {
      const offset = font.readUInt32BE(at + 8);
      return font.subarray(offset, offset + font.readUInt32BE(at + 12));
    }
  }
  throw new Error(`No ${tag} table`);
}

// WOFF2's known table tags, by the index its directory may give instead of the tag.
const KNOWN_TAGS = (
  'cmap head hhea hmtx maxp name OS/2 post cvt_ fpgm glyf loca prep CFF_ VORG EBDT EBLC gasp hdmx kern LTSH PCLT VDMX vhea ' +
  'vmtx BASE GDEF GPOS GSUB EBSC JSTF MATH CBDT CBLC COLR CPAL SVG_ sbix acnt avar bdat bloc bsln cvar fdsc feat fmtx fvar gvar hsty just lcar mort morx opbd prop trak Zapf Silf Glat Gloc Feat Sill'
)
  .split(' ')
  .map((tag) => tag.replace('_', ' '));

function woff2Table(file: Buffer, tag: string): Buffer {
  if (file.toString('latin1', 0, 4) !== 'wOF2') throw new Error('Not a WOFF2 file');
  const tables = file.readUInt16BE(12);
  let at = 48;
  const base128 = () => {
    let value = 0;
    for (let i = 0; i < 5; i++) {
      const byte = file[at++];
      value = value * 128 + (byte & 0x7f);
      if (!(byte & 0x80)) return value;
    }
    throw new Error('Bad UIntBase128');
  };
  const directory = [];
  for (let i = 0; i < tables; i++) {
    const flags = file[at++];
    const name = (flags & 0x3f) === 0x3f ? file.toString('latin1', at, (at += 4)) : KNOWN_TAGS[flags & 0x3f];
    const version = flags >> 6;
    const length = base128();
    const transformed = name === 'glyf' || name === 'loca' ? version === 0 : version !== 0;
    directory.push({ name, length: transformed ? base128() : length });
  }
  const compressedLength = file.readUInt32BE(20);
  const data = brotliDecompressSync(file.subarray(at, at + compressedLength));
  let offset = 0;
  for (const entry of directory) {
    if (entry.name === tag) return data.subarray(offset, offset + entry.length);
    offset += entry.length;
  }
  throw new Error(`No ${tag} table`);
}

describe('the WOFF2 cut of MyanmarAngoun.ttf', () => {
  const cut = readFileSync(join(FONTS, 'MyanmarAngoun.woff2'));

  it(`stays within ${BUDGET / 1024} KB`, () => {
    expect(cut.length).toBeLessThanOrEqual(BUDGET);
  });

  it('holds every character of the Myanmar blocks and Basic Latin that the TTF holds', () => {
    const full = cmapCodePoints(ttfTable(readFileSync(join(FONTS, 'MyanmarAngoun.ttf')), 'cmap'));
    const kept = cmapCodePoints(woff2Table(cut, 'cmap'));
    const wanted = [...full].filter((c) => RANGES.some(([from, to]) => c >= from && c <= to));
    expect(wanted.length).toBeGreaterThan(200);
    expect(wanted.filter((c) => !kept.has(c)).map((c) => c.toString(16))).toEqual([]);
  });
});
