import { describe, expect, it } from 'vitest';
import { decodeValue, encodeValue, fieldPath } from './firestore-rest.ts';

describe('Firestore REST values', () => {
  it.each([
    ['null', null, { nullValue: null }],
    ['boolean', false, { booleanValue: false }],
    ['integer', 1250, { integerValue: '1250' }],
    ['double', 1.5, { doubleValue: 1.5 }],
    ['text', 'ချန်ပီယံလိခ်', { stringValue: 'ချန်ပီယံလိခ်' }],
    ['timestamp', new Date('2026-01-02T03:04:05.678Z'), { timestampValue: '2026-01-02T03:04:05.678Z' }],
    ['empty list', [], { arrayValue: {} }],
    ['nested map and list', { goal_detail: [{ team: 'H', minute: '45+2' }] }, {
      mapValue: { fields: { goal_detail: { arrayValue: { values: [{ mapValue: { fields: { team: { stringValue: 'H' }, minute: { stringValue: '45+2' } } } }] } } } },
    }],
  ])('round-trips a %s', (_kind, plain, rest) => {
    expect(encodeValue(plain)).toEqual(rest);
    expect(decodeValue(rest)).toEqual(plain);
  });

  it('decodes what only the server sends', () => {
    expect(decodeValue({ integerValue: '-7' })).toBe(-7);
    expect(decodeValue({ doubleValue: 'NaN' })).toBeNaN();
    expect(decodeValue({ mapValue: {} })).toEqual({});
    expect(() => decodeValue({ somethingElse: 1 })).toThrow(/Unknown Firestore value/);
  });

  it.each([
    ['video_detail.url', 'video_detail.url'],
    ['odd name.a-b', '`odd name`.`a-b`'],
    ['x.`tick`', 'x.`\\`tick\\``'],
  ])('quotes the field path %s', (dotted, quoted) => {
    expect(fieldPath(dotted)).toBe(quoted);
  });
});
