import { describe, expect, it } from 'vitest';
import { bytesReader, moovPlace, type ByteReader } from './mp4';

/** A top-level box: its 32-bit size, its type and `body` bytes of zeros. */
function box(type: string, body: number, size = body + 8): Uint8Array {
  const b = new Uint8Array(body + 8);
  new DataView(b.buffer).setUint32(0, size);
  b.set([...type].map((c) => c.charCodeAt(0)), 4);
  return b;
}

/** A box with a 64-bit size. */
function largeBox(type: string, body: number): Uint8Array {
  const b = new Uint8Array(body + 16);
  const view = new DataView(b.buffer);
  view.setUint32(0, 1);
  b.set([...type].map((c) => c.charCodeAt(0)), 4);
  view.setUint32(8, 0);
  view.setUint32(12, body + 16);
  return b;
}

const file = (...boxes: Uint8Array[]): Uint8Array => {
  const out = new Uint8Array(boxes.reduce((n, b) => n + b.length, 0));
  let at = 0;
  for (const b of boxes) {
    out.set(b, at);
    at += b.length;
  }
  return out;
};

const place = (bytes: Uint8Array) => moovPlace(bytesReader(bytes), bytes.length);

describe('moovPlace', () => {
  it.each<[string, Uint8Array, string]>([
    ['ftyp, moov, mdat', file(box('ftyp', 16), box('moov', 40), box('mdat', 200)), 'front'],
    ['ftyp, free, moov, mdat', file(box('ftyp', 16), box('free', 8), box('moov', 40), box('mdat', 200)), 'front'],
    ['ftyp, mdat, moov', file(box('ftyp', 16), box('mdat', 200), box('moov', 40)), 'end'],
    ['ftyp, a 64-bit mdat, moov', file(box('ftyp', 16), largeBox('mdat', 300), box('moov', 40)), 'end'],
    ['ftyp, moov, an mdat running to the end (size 0)', file(box('ftyp', 16), box('moov', 40), box('mdat', 100, 0)), 'front'],
    ['ftyp, an mdat running to the end, nothing after', file(box('ftyp', 16), box('mdat', 100, 0)), 'missing'],
    ['ftyp, mdat cut off before its end', file(box('ftyp', 16), box('mdat', 100, 5000)), 'missing'],
    ['ftyp, mdat, then a box with size 3', file(box('ftyp', 16), box('mdat', 10), box('free', 8, 3), box('moov', 8)), 'missing'],
    ['no ftyp first', file(box('moov', 40), box('mdat', 10)), 'not-mp4'],
    ['a picture', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0, 0, 0, 0, 0]), 'not-mp4'],
    ['an empty file', new Uint8Array(0), 'missing'],
  ])('%s', async (_label, bytes, expected) => {
    expect(await place(bytes)).toBe(expected);
  });

  it('reads only the box headers, so a large remote file costs a few small reads', async () => {
    const bytes = file(box('ftyp', 16), box('mdat', 1_000_000), box('moov', 40));
    const reads: [number, number][] = [];
    const reader: ByteReader = async (offset, length) => {
      reads.push([offset, length]);
      return bytes.subarray(offset, offset + length);
    };
    expect(await moovPlace(reader, bytes.length)).toBe('end');
    expect(reads).toEqual([[0, 16], [24, 16], [1_000_032, 16]]);
  });

  it('stops on a file of endless tiny boxes', async () => {
    const bytes = file(box('ftyp', 0), ...Array.from({ length: 500 }, () => box('free', 0)));
    let reads = 0;
    const reader: ByteReader = async (offset, length) => (reads++, bytes.subarray(offset, offset + length));
    expect(await moovPlace(reader, bytes.length)).toBe('missing');
    expect(reads).toBeLessThanOrEqual(64);
  });
});
