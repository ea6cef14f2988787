// Where an MP4 keeps its index (the "moov" box): before the media data ("mdat"),
// a player can start after the first bytes; after it, only once the whole file
// has arrived. Only the top-level box headers are read, so a remote file costs
// a few small range reads.
import { closeSync, fstatSync, openSync, readSync } from 'node:fs';

/** Reads `length` bytes at `offset` (fewer at the end of the file). */
export type ByteReader = (offset: number, length: number) => Promise<Uint8Array>;

export type MoovPlace =
  /** "moov" comes before "mdat": playback can start early. */
  | 'front'
  /** "mdat" comes first: the player waits for the whole file. */
  | 'end'
  /** The top-level boxes hold no "moov" (a cut-off or broken file). */
  | 'missing'
  /** Not an MP4: it does not start with an "ftyp" box, or a box size is impossible. */
  | 'not-mp4';

const HEADER = 16;
// A sane file has a handful of top-level boxes; this bounds the reads on a hostile one.
const MAX_BOXES = 64;

const fourcc = (b: Uint8Array, at: number): string => String.fromCharCode(b[at]!, b[at + 1]!, b[at + 2]!, b[at + 3]!);
const u32 = (b: Uint8Array, at: number): number => ((b[at]! << 24) >>> 0) + (b[at + 1]! << 16) + (b[at + 2]! << 8) + b[at + 3]!;

/** Walks the top-level boxes of a file of `size` bytes. */
export async function moovPlace(read: ByteReader, size: number): Promise<MoovPlace> {
  let offset = 0;
  let mediaFirst = false;
  for (let n = 0; n < MAX_BOXES && offset + 8 <= size; n++) {
    const head = await read(offset, Math.min(HEADER, size - offset));
    if (head.length < 8) break;
    const type = fourcc(head, 4);
    if (n === 0 && type !== 'ftyp') return 'not-mp4';
    if (type === 'moov') return mediaFirst ? 'end' : 'front';
    if (type === 'mdat') mediaFirst = true;
    const length = boxLength(head, size - offset);
    if (length === undefined) return n === 0 ? 'not-mp4' : 'missing';
    // A box running past the end: the file was cut off.
    if (offset + length > size) break;
    offset += length;
  }
  return 'missing';
}

/** The whole length of the box whose header is `head`; undefined when its size field is impossible. */
function boxLength(head: Uint8Array, rest: number): number | undefined {
  const small = u32(head, 0);
  if (small === 0) return rest; // runs to the end of the file
  if (small === 1) {
    if (head.length < 16) return undefined;
    const large = u32(head, 8) * 2 ** 32 + u32(head, 12);
    return large < 16 ? undefined : large;
  }
  return small < 8 ? undefined : small;
}

/** A reader over bytes in memory (a local file read whole). */
export const bytesReader = (bytes: Uint8Array): ByteReader => async (offset, length) => bytes.subarray(offset, offset + length);

// A local clip before ffmpeg or a player sees it: it must be ISO media through and through, since
// ffmpeg left to guess would read a playlist or manifest named ".mp4" and follow what it names.

/** What an ISO media file shows of itself at its top level and in its index. */
export interface IsoMedia {
  place: 'front' | 'end';
  /** From the index's movie header; undefined when it does not say (a fragmented file). */
  seconds: number | undefined;
  /** The handler of each track: "vide", "soun", ... */
  tracks: string[];
}

// JPEG 2000 and JPEG XL use the same box layout; ffmpeg's MP4 reader barely claims them.
const NOT_CLIPS = new Set(['jp2 ', 'jpx ', 'jpm ', 'mjp2', 'jxl ']);
const BOX_TYPE = /^[\x20-\x7e]{4}$/;
// Enough for an hour of fragments; a sane file has a handful of top-level boxes.
const MAX_TOP_BOXES = 100_000;
// The index of a long 1080p clip is a few MB.
const MAX_MOOV_BYTES = 64 * 1024 * 1024;

/** Reads the top-level boxes and the index of a local clip of `size` bytes; a refusal names what is wrong. */
export async function readIsoMedia(read: ByteReader, size: number): Promise<IsoMedia | { refused: string }> {
  const notIso = (why: string) => ({ refused: `is not an MP4 video (${why})` });
  let offset = 0;
  let mediaFirst = false;
  let moov: { offset: number; length: number; mediaFirst: boolean } | undefined;
  for (let n = 0; offset < size; n++) {
    if (n >= MAX_TOP_BOXES) return notIso('too many boxes');
    if (size - offset < 8) return notIso(`${size - offset} stray bytes at its end`);
    const head = await read(offset, Math.min(HEADER, size - offset));
    const type = fourcc(head, 4);
    if (!BOX_TYPE.test(type)) return notIso(`a box of type ${JSON.stringify(type)} at byte ${offset}`);
    const length = boxLength(head, size - offset);
    if (length === undefined || offset + length > size) return notIso(`the "${type}" box at byte ${offset} runs past its end`);
    if (n === 0) {
      if (type !== 'ftyp') return notIso('it does not start with an "ftyp" box');
      if (length < 16 || length > 1024 || length % 4 !== 0) return notIso(`an "ftyp" box of ${length} bytes`);
      const brand = fourcc(head, 8);
      if (!BOX_TYPE.test(brand) || NOT_CLIPS.has(brand)) return notIso(`its brand is ${JSON.stringify(brand)}`);
    }
    if (type === 'mdat') mediaFirst = true;
    if (type === 'moov') {
      if (moov) return notIso('it has two indexes ("moov")');
      moov = { offset, length, mediaFirst };
    }
    offset += length;
  }
  if (!moov) return { refused: 'has no index ("moov" box): no player can play it' };
  if (moov.length > MAX_MOOV_BYTES) return { refused: `has an index ("moov") of ${moov.length} bytes, far more than a clip needs` };
  const bytes = await read(moov.offset, moov.length);
  const info = readMoov(bytes.subarray(headerSize(bytes), moov.length));
  return { place: moov.mediaFirst ? 'end' : 'front', ...info };
}

const headerSize = (head: Uint8Array): number => (u32(head, 0) === 1 ? 16 : 8);

/** The child boxes of a box body. */
function* children(body: Uint8Array): Generator<[string, Uint8Array]> {
  let at = 0;
  while (at + 8 <= body.length) {
    const length = boxLength(body.subarray(at, at + 16), body.length - at);
    if (length === undefined || at + length > body.length) return;
    const box = body.subarray(at, at + length);
    yield [fourcc(box, 4), box.subarray(headerSize(box))];
    at += length;
  }
}

function readMoov(body: Uint8Array): { seconds: number | undefined; tracks: string[] } {
  let seconds: number | undefined;
  const tracks: string[] = [];
  for (const [type, box] of children(body)) {
    if (type === 'mvhd' && box.length >= 20) {
      const v1 = box[0] === 1;
      const scale = u32(box, v1 ? 20 : 12);
      const duration = v1 ? (box.length >= 32 ? u32(box, 24) * 2 ** 32 + u32(box, 28) : 0) : u32(box, 16);
      // All ones: "unknown"; 0: a fragmented file that says nothing here.
      if (scale > 0 && duration > 0 && duration !== 0xffffffff) seconds = duration / scale;
    }
    if (type === 'trak') {
      for (const [t, mdia] of children(box)) {
        if (t !== 'mdia') continue;
        for (const [h, hdlr] of children(mdia)) if (h === 'hdlr' && hdlr.length >= 12) tracks.push(fourcc(hdlr, 8));
      }
    }
  }
  return { seconds, tracks };
}

/** Range reads of a local file, through one open descriptor (so a file swapped after the check is not read). */
export function openLocal(path: string): { read: ByteReader; size: number; fd: number; close(): void } {
  const fd = openSync(path, 'r');
  const size = fstatSync(fd).size;
  return {
    fd,
    size,
    read: async (offset, length) => {
      const buffer = new Uint8Array(Math.max(0, Math.min(length, size - offset)));
      let got = 0;
      while (got < buffer.length) {
        const n = readSync(fd, buffer, got, buffer.length - got, offset + got);
        if (n === 0) break;
        got += n;
      }
      return buffer.subarray(0, got);
    },
    close: () => closeSync(fd),
  };
}
