import { describe, expect, it } from 'vitest';
import { APP_TEXTS, messageOf } from './texts';

const MYANMAR = /[\u1000-\u109F]/u;

describe('the texts of our own', () => {
  it.each(Object.entries(APP_TEXTS))('%s is Burmese with its English beside it', (_name, text) => {
    expect(text.my).toMatch(MYANMAR);
    expect(text.my).not.toMatch(/[A-Za-z]/);
    // Stored in Unicode's order: the dot below before the asat, never the other way round.
    expect(text.my).not.toContain('\u103A\u1037');
    expect(text.my.normalize('NFC')).toBe(text.my);
    expect(text.en).toMatch(/^[\x20-\x7e]+$/);
    expect(messageOf(text)).toBe(`${text.my}\n${text.en}`);
  });
});
