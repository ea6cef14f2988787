import { describe, expect, it } from 'vitest';
import { isPresent, isPresentUser } from './presence';

describe('presence rule', () => {
  it.each<[unknown, boolean]>([
    [undefined, false],
    [null, false],
    ['', false],
    [[], false],
    [0, false],
    [-0, false],
    [false, false],
    [' ', true],
    ['0', true],
    [[0], true],
    [1, true],
    [-1, true],
    [true, true],
    [{}, true],
  ])('%j is present: %s', (value, present) => {
    expect(isPresent(value)).toBe(present);
  });
});

describe('present user', () => {
  it.each<[unknown, boolean]>([
    [{ displayName: 'Aung' }, true],
    [{ uid: 'u1', displayName: '' }, true],
    // An empty user record means nobody is signed in.
    [{}, false],
    [{ displayName: '', uid: '', email: '', photoURL: '' }, false],
    [{ name: 'Aung' }, false],
    [{ displayName: 42 }, false],
    ['Aung', false],
    [true, false],
    [undefined, false],
  ])('%j counts as a signed-in user: %s', (value, present) => {
    expect(isPresentUser(value)).toBe(present);
  });
});
