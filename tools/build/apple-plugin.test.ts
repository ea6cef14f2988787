// The Apple sign-in plugin goes into the iOS app only, without the third-party SDKs it can bring.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import config, { APPLE_SIGN_IN_PLUGIN } from '../../capacitor.config.ts';

const read = (path: string) => readFileSync(new URL(`../../${path}`, import.meta.url), 'utf8');

describe('the Sign in with Apple plugin in the phone projects', () => {
  it('Android takes every other plugin, and not this one', () => {
    const dependencies = Object.keys((JSON.parse(read('package.json')) as { dependencies: Record<string, string> }).dependencies);
    expect(dependencies).toContain(APPLE_SIGN_IN_PLUGIN);
    expect(config.android?.includePlugins).toEqual(dependencies.filter((name) => name !== APPLE_SIGN_IN_PLUGIN));
    expect(read('android/capacitor.settings.gradle')).not.toContain('capacitor-firebase-authentication');
  });

  it('iOS takes it with Apple alone: no Google or Facebook SDK of its own, no native Firebase sign-in', () => {
    expect(config.experimental?.ios?.spm?.packageTraits).toEqual({ [APPLE_SIGN_IN_PLUGIN]: ['Lite'] });
    expect(config.plugins?.['FirebaseAuthentication']).toEqual({ skipNativeAuth: true, providers: ['apple.com'] });
    const spm = read('ios/App/CapApp-SPM/Package.swift');
    expect(spm).toMatch(/^\/\/ swift-tools-version: 6\.1/);
    expect(spm).toContain('.package(name: "CapacitorFirebaseAuthentication", path: "../../../node_modules/@capacitor-firebase/authentication", traits: ["Lite"])');
  });
});
