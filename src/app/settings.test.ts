import { afterEach, describe, expect, it, vi } from 'vitest';
import { cloudProjectOptions } from './settings';

describe('cloudProjectOptions', () => {
  afterEach(() => vi.unstubAllEnvs());

  it.each([
    ['Firebase\'s current default for a project without a bucket setting', '', 'kickreel-prod.firebasestorage.app'],
    ['the bucket set, in the old naming', 'kickreel-prod.appspot.com', 'kickreel-prod.appspot.com'],
    ['the bucket set, in the current naming', ' other.firebasestorage.app ', 'other.firebasestorage.app'],
  ])('uses %s', (_what, bucket, expected) => {
    vi.stubEnv('KICKREEL_FIREBASE_PROJECT_ID', 'kickreel-prod');
    vi.stubEnv('KICKREEL_FIREBASE_STORAGE_BUCKET', bucket);
    expect(cloudProjectOptions()?.storageBucket).toBe(expected);
  });

  it('is null without a project: the app runs on the emulators', () => {
    vi.stubEnv('KICKREEL_FIREBASE_PROJECT_ID', '');
    expect(cloudProjectOptions()).toBeNull();
  });
});
