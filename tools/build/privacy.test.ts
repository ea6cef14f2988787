// The stores' privacy answers come from one list: the privacy manifest is written from it and the
// answers printed in docs/phones.md are its own.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { DATA_USES, appleEntries, manifestCollected, type DataUse } from './privacy.ts';
import { DOC, privacyAnswers, withAnswers } from './privacy-doc.ts';
import { PRIVACY_MANIFEST } from './ios-project.ts';

const use = (over: Partial<DataUse>): DataUse => ({
  by: 'an SDK', what: 'something', apple: 'DeviceID', play: 'Device or other IDs: Device or other IDs', purposes: ['analytics'],
  linked: false, tracking: false, shared: false, optional: false, ...over,
});

describe('the privacy answers', () => {
  it('docs/phones.md prints the answers of privacy.ts (else run `npm run privacy:answers`)', () => {
    const doc = readFileSync(DOC, 'utf8');
    expect(withAnswers(doc)).toBe(doc);
  });

  it('the manifest declares every collected type once, tracking because the ad SDK tracks', () => {
    const types = (PRIVACY_MANIFEST.NSPrivacyCollectedDataTypes as { NSPrivacyCollectedDataType: string }[]).map((t) => t.NSPrivacyCollectedDataType);
    expect(types).toEqual([...new Set(DATA_USES.map((u) => `NSPrivacyCollectedDataType${u.apple}`))]);
    expect(PRIVACY_MANIFEST.NSPrivacyTracking).toBe(true);
    // What the ad SDK collects is declared, not only what the app itself keeps.
    for (const type of ['DeviceID', 'CoarseLocation', 'ProductInteraction', 'CrashData']) expect(types).toContain(`NSPrivacyCollectedDataType${type}`);
  });

  it('uses of one type join: linked or tracking when any use is, each purpose once', () => {
    const entries = appleEntries([
      use({ purposes: ['analytics', 'fraud prevention'] }),
      use({ linked: true, tracking: true, purposes: ['advertising', 'app functionality'] }),
      use({ apple: 'CrashData', play: 'App info and performance: Crash logs' }),
    ]);
    expect(entries).toEqual([
      { type: 'DeviceID', linked: true, tracking: true, purposes: ['Analytics', 'AppFunctionality', 'ThirdPartyAdvertising'] },
      { type: 'CrashData', linked: false, tracking: false, purposes: ['Analytics'] },
    ]);
    expect(manifestCollected([use({})]).NSPrivacyTracking).toBe(false);
  });

  it('a type without a store name of its own stops the printing, rather than printing a key', () => {
    expect(() => privacyAnswers([use({ apple: 'SensitiveInfo' })])).toThrow(/SensitiveInfo/);
  });
});
