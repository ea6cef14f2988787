import { describe, expect, it } from 'vitest';
import { deployBucket, firestoreRules } from './firestore-rules.ts';

describe('firestore rules for a bucket', () => {
  it('writes the bucket and the hosts in as patterns, emulator hosts only when given', () => {
    const deployed = firestoreRules({ bucket: 'kickreel-prod.firebasestorage.app' });
    expect(deployed).toContain("function photoBucketPattern() { return 'kickreel-prod[.]firebasestorage[.]app'; }");
    expect(deployed).toContain("function photoHostPattern() { return '(https://firebasestorage[.]googleapis[.]com)'; }");
    expect(deployed).not.toMatch(/127|localhost/);
    const emulated = firestoreRules({ bucket: 'demo-kickreel.appspot.com', emulatorHosts: ['127.0.0.1:9199', 'localhost:9199'] });
    expect(emulated).toContain("'(https://firebasestorage[.]googleapis[.]com|http://127[.]0[.]0[.]1:9199|http://localhost:9199)'");
  });

  it.each([
    ['a bucket that would change the pattern', { bucket: "x.appspot.com|.*" }],
    ['a bucket that would end the rules string', { bucket: "x'); allow write: if true; ('" }],
    ['an upper-case bucket', { bucket: 'Kickreel.appspot.com' }],
    ['an emulator host elsewhere', { bucket: 'demo-kickreel.appspot.com', emulatorHosts: ['evil.example:80'] }],
  ])('refuses %s', (_name, options) => {
    expect(() => firestoreRules(options)).toThrow();
  });

  it('takes the bucket from the build settings, and says what to set when there is none', () => {
    expect(deployBucket({ KICKREEL_FIREBASE_STORAGE_BUCKET: ' b.firebasestorage.app ', KICKREEL_FIREBASE_PROJECT_ID: 'p' })).toBe('b.firebasestorage.app');
    expect(deployBucket({ KICKREEL_FIREBASE_PROJECT_ID: 'kickreel-prod' })).toBe('kickreel-prod.firebasestorage.app');
    expect(() => deployBucket({})).toThrow(/KICKREEL_FIREBASE_STORAGE_BUCKET/);
  });
});
