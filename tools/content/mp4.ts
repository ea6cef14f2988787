// Where an MP4 keeps its index (the "moov" box): before the media data ("mdat"),
// a player can start after the first bytes; after it, only once the whole file
// has arrived. Only the top-level box headers are read, so a remote file costs
// a few small range reads.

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
