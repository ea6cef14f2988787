import { describe, expect, it } from 'vitest';
import { newVisitId } from './highlights';

describe('a visit id', () => {
  it('is 20 letters and digits, different each time', () => {
    const ids = new Set(Array.from({ length: 200 }, () => newVisitId()));
    expect(ids.size).toBe(200);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
  });

  it('draws again the bytes that would favour the first letters', () => {
    // 248..255 would wrap onto "A".."H": they are skipped, not used.
    let call = 0;
    const bytes = (n: number) => new Uint8Array(n).fill(call++ === 0 ? 250 : 61);
    expect(newVisitId(bytes)).toBe('9'.repeat(20));
  });
});
