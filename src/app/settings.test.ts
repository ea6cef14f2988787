import { afterEach, describe, expect, it, vi } from 'vitest';
import { cloudProjectOptions, httpsAddress, storeLinkFor, switchedOn } from './settings';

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

describe('storeLinkFor', () => {
  afterEach(() => vi.unstubAllEnvs());
  const PLAY = 'https://play.google.com/store/apps/details?id=com.orvalen.kickreel';

  it.each([
    ['android', { KICKREEL_STORE_LINK_ANDROID: 'https://play.example/a', KICKREEL_STORE_LINK: 'https://play.example/old' }, 'https://play.example/a'],
    ['android', { KICKREEL_STORE_LINK: ' https://play.example/old ' }, 'https://play.example/old'],
    ['android', {}, PLAY],
    ['web', {}, PLAY],
    ['ios', { KICKREEL_STORE_LINK_IOS: 'https://apps.example/id1', KICKREEL_STORE_LINK: 'https://play.example/old' }, 'https://apps.example/id1'],
    // An iPhone never opens Google Play: without its own link the prompt stays and says why.
    ['ios', { KICKREEL_STORE_LINK: 'https://play.example/old' }, ''],
  ])('%s with %j opens %j', (platform, env, expected) => {
    for (const name of ['KICKREEL_STORE_LINK_ANDROID', 'KICKREEL_STORE_LINK_IOS', 'KICKREEL_STORE_LINK']) {
      vi.stubEnv(name, (env as Record<string, string>)[name] ?? '');
    }
    expect(storeLinkFor(platform)).toBe(expected);
  });
});

describe('switch settings (KICKREEL_APPLE_SIGN_IN)', () => {
  it.each<[unknown, boolean]>([
    ['1', true], [' 1 ', true],
    ['0', false], ['', false], [undefined, false], ['yes', false], ['true', false],
  ])('%j is %s', (value, on) => {
    expect(switchedOn(value)).toBe(on);
  });
});

describe('httpsAddress (the privacy policy link)', () => {
  it.each([
    ['an https address', ' https://kickreel.example/privacy ', 'https://kickreel.example/privacy', false],
    ['nothing', '', null, false],
    ['an http address', 'http://kickreel.example/privacy', null, true],
    ['a script address', 'javascript:alert(1)', null, true],
    ['no address at all', 'privacy.html', null, true],
  ])('%s', (_what, value, expected, warned) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(httpsAddress('KICKREEL_PRIVACY_POLICY_URL', value)).toBe(expected);
    expect(warn).toHaveBeenCalledTimes(warned ? 1 : 0);
    warn.mockRestore();
  });
});
