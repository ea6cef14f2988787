import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { admobConsent, admobNetwork, type AdMobPlugin } from './admob';
import { flushMicrotasks } from '../../testing/fakes';

type Info = Awaited<ReturnType<AdMobPlugin['requestConsentInfo']>>;

const info = (status: string, canRequestAds: boolean, privacy = 'NOT_REQUIRED'): Info =>
  ({ status, canRequestAds, isConsentFormAvailable: true, privacyOptionsRequirementStatus: privacy }) as unknown as Info;

type Tracking = Awaited<ReturnType<AdMobPlugin['trackingAuthorizationStatus']>>['status'];

/**
 * The plugin as a phone answers it; every call is recorded by name, with the options of the ad
 * requests. `report` plays the plugin's banner size events.
 */
function fakePlugin(answers: { request?: () => Promise<Info>; form?: () => Promise<Info>; tracking?: () => Promise<Tracking> }) {
  const calls: string[] = [];
  const requests: unknown[] = [];
  const adOptions: { npa?: boolean }[] = [];
  const sizeListeners: ((size: never) => void)[] = [];
  const report = (size: unknown) => sizeListeners.forEach((listener) => listener(size as never));
  const plugin: AdMobPlugin = {
    addListener: async (event, listener) => {
      calls.push(`addListener ${event}`);
      sizeListeners.push(listener as (size: never) => void);
      return { remove: async () => {} };
    },
    trackingAuthorizationStatus: async () => {
      calls.push('trackingAuthorizationStatus');
      return { status: await (answers.tracking ?? (async () => 'notDetermined' as const))() };
    },
    initialize: async () => void calls.push('initialize'),
    requestConsentInfo: async (options) => {
      calls.push('requestConsentInfo');
      requests.push(options);
      return (answers.request ?? (async () => info('NOT_REQUIRED', true)))();
    },
    showConsentForm: async () => {
      calls.push('showConsentForm');
      return (answers.form ?? (async () => info('OBTAINED', true)))();
    },
    showPrivacyOptionsForm: async () => void calls.push('showPrivacyOptionsForm'),
    prepareInterstitial: async (options) => {
      calls.push('prepareInterstitial');
      adOptions.push(options);
      return { adUnitId: 'x' } as never;
    },
    showInterstitial: async () => void calls.push('showInterstitial'),
    showBanner: async (options) => {
      calls.push('showBanner');
      adOptions.push(options);
    },
    resumeBanner: async () => void calls.push('resumeBanner'),
    removeBanner: async () => void calls.push('removeBanner'),
  };
  return { plugin, calls, requests, adOptions, report };
}

/** The ad SDK's calls, without the consent and listener set-up around them. */
const adCalls = (calls: string[]) => calls.filter((c) => !c.startsWith('addListener'));

const AD = { isTesting: false, autoShow: true, id: 'ca-app-pub-1234567890123456/1234567890' };

let error: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  error = vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('ad consent on phones', () => {
  it.each<[string, { request?: () => Promise<Info>; form?: () => Promise<Info> }, string[]]>([
    ['consent not required', {}, ['requestConsentInfo', 'initialize', 'prepareInterstitial', 'showBanner']],
    ['consent obtained before', { request: async () => info('OBTAINED', true) }, ['requestConsentInfo', 'initialize', 'prepareInterstitial', 'showBanner']],
    ['consent required: the form first', { request: async () => info('REQUIRED', false) },
      ['requestConsentInfo', 'showConsentForm', 'initialize', 'prepareInterstitial', 'showBanner']],
  ])('%s: ads start once it has settled, and it is asked once per run', async (_what, answers, expected) => {
    const { plugin, calls } = fakePlugin(answers);
    const network = admobNetwork(admobConsent(plugin), { room: () => {} }, plugin);
    network.configureInterstitial(AD);
    network.configureBanner(AD);
    await network.prepareInterstitial();
    await network.prepareBanner();
    expect(adCalls(calls)).toEqual(expected);
    expect(error).not.toHaveBeenCalled();
  });

  it.each<[string, { request?: () => Promise<Info>; form?: () => Promise<Info> }]>([
    ['the status cannot be asked (offline)', { request: () => Promise.reject(new Error('Network error')) }],
    ['the form fails to load', { request: async () => info('REQUIRED', false), form: () => Promise.reject(new Error('Error when show consent form')) }],
    ['the form leaves ads not allowed', { request: async () => info('REQUIRED', false), form: async () => info('REQUIRED', false) }],
    ['the status says no without a form', { request: async () => ({ ...info('REQUIRED', false), isConsentFormAvailable: false }) }],
    // Only a plain yes lets ads start: an answer that does not say is a no.
    ['the status is unknown and says nothing of ads', { request: async () => ({ status: 'UNKNOWN', isConsentFormAvailable: false }) as unknown as Info }],
    ['the answer says "true" as text', { request: async () => ({ ...info('OBTAINED', true), canRequestAds: 'true' }) as unknown as Info }],
    ['the form closes without saying', { request: async () => info('REQUIRED', false), form: async () => ({ status: 'REQUIRED' }) as unknown as Info }],
  ])('%s: ads stay off, nothing is initialised or requested', async (_what, answers) => {
    const { plugin, calls } = fakePlugin(answers);
    const network = admobNetwork(admobConsent(plugin), { room: () => {} }, plugin);
    network.configureInterstitial(AD);
    network.configureBanner(AD);
    await expect(network.prepareInterstitial()).rejects.toThrow(/no ad consent/);
    await expect(network.prepareBanner()).rejects.toThrow(/no ad consent/);
    await expect(network.showInterstitial()).rejects.toThrow(/no ad consent/);
    await network.removeBanner();
    expect(calls.filter((c) => !['requestConsentInfo', 'showConsentForm'].includes(c))).toEqual([]);
    expect(calls.filter((c) => c === 'requestConsentInfo')).toHaveLength(1);
  });

  it('asks nothing of the ad SDK while the consent form is open', async () => {
    let answerForm!: (i: Info) => void;
    const { plugin, calls } = fakePlugin({
      request: async () => info('REQUIRED', false, 'REQUIRED'),
      form: () => new Promise<Info>((resolve) => (answerForm = resolve)),
    });
    const consent = admobConsent(plugin);
    const network = admobNetwork(consent, { room: () => {} }, plugin);
    network.configureBanner(AD);
    const banner = network.prepareBanner();
    await flushMicrotasks();
    expect(calls).toEqual(['requestConsentInfo', 'showConsentForm']);
    answerForm(info('OBTAINED', true, 'REQUIRED'));
    await banner;
    expect(adCalls(calls).slice(2)).toEqual(['initialize', 'showBanner']);
    expect(consent.privacyOptionsRequired()).toBe(true);
  });

  it('the privacy options form asks for the status again, and what may be requested follows it', async () => {
    let status = info('OBTAINED', true, 'REQUIRED');
    const { plugin, calls } = fakePlugin({ request: async () => status });
    const consent = admobConsent(plugin);
    const network = admobNetwork(consent, { room: () => {} }, plugin);
    network.configureBanner(AD);
    await expect(consent.settled()).resolves.toBe(true);
    expect(consent.privacyOptionsRequired()).toBe(true);
    status = info('REQUIRED', false, 'REQUIRED');
    await consent.showPrivacyOptions();
    expect(calls).toEqual(['requestConsentInfo', 'showPrivacyOptionsForm', 'requestConsentInfo']);
    await expect(network.prepareBanner()).rejects.toThrow(/no ad consent/);
  });

  it('where privacy options are not required, none are offered', async () => {
    const consent = admobConsent(fakePlugin({}).plugin);
    await consent.settled();
    expect(consent.privacyOptionsRequired()).toBe(false);
  });

  it.each<[string, { geography: string; testDevices: string[] } | undefined, unknown]>([
    ['a normal build asks as the phone is', undefined, undefined],
    ['a test phone can count as in the EEA', { geography: 'eea', testDevices: ['33BE2250B43518CCDA7DE426D04EE231'] },
      { debugGeography: 1, testDeviceIdentifiers: ['33BE2250B43518CCDA7DE426D04EE231'] }],
    ['an unknown region is ignored', { geography: 'mars', testDevices: [] }, undefined],
  ])('%s', async (_what, debug, asked) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { plugin, requests } = fakePlugin({});
    await admobConsent(plugin, debug).settled();
    expect(requests).toEqual([asked]);
  });
});

describe('the room for the banner', () => {
  it('follows the sizes the plugin reports and is 0 once the banner is removed, reported or not', async () => {
    const { plugin, calls, report } = fakePlugin({});
    const room: number[] = [];
    const network = admobNetwork(admobConsent(plugin), { room: (height) => room.push(height) }, plugin);
    network.configureBanner(AD);
    await network.prepareBanner();
    // Listening starts before the first banner is asked for, so its first size is not missed.
    expect(calls.indexOf('addListener bannerAdSizeChanged')).toBeLessThan(calls.indexOf('showBanner'));
    report({ width: 320, height: 50 }); // loaded
    report({ width: 0, height: 0 }); // failed to load: the plugin took it away
    await network.prepareBanner();
    report({ width: 411, height: 62.4 }); // an adaptive banner of another height
    await network.showBanner();
    report({ width: 411, height: 62.4 }); // resumed
    await network.removeBanner(); // the iOS plugin reports nothing here
    expect(room).toEqual([50, 0, 63, 63, 0]);
    expect(calls.filter((c) => c.startsWith('addListener'))).toHaveLength(1);
  });

  it.each([['no height', { width: 320 }], ['a text', { height: '50' }], ['a negative one', { height: -1 }], ['nothing', null]])(
    'a size event with %s leaves the room as it was, with a warning',
    async (_what, size) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      const { plugin, report } = fakePlugin({});
      const room: number[] = [];
      const network = admobNetwork(admobConsent(plugin), { room: (height) => room.push(height) }, plugin);
      network.configureBanner(AD);
      await network.prepareBanner();
      report({ width: 320, height: 50 });
      report(size);
      expect(room).toEqual([50]);
      expect(warn).toHaveBeenCalledTimes(1);
    },
  );

  it('nothing is removed, and no room changed, when no banner was ever asked for', async () => {
    const { plugin, calls } = fakePlugin({});
    const room: number[] = [];
    await admobNetwork(admobConsent(plugin), { room: (height) => room.push(height) }, plugin).removeBanner();
    expect(room).toEqual([]);
    expect(calls).toEqual([]);
  });
});

describe('tracking on iPhones', () => {
  it.each<[string, boolean, (() => Promise<Tracking>) | undefined, boolean]>([
    ['Android never asks: its consent travels in the consent string', false, undefined, false],
    ['allowed', true, async () => 'authorized', false],
    ['refused', true, async () => 'denied', true],
    ['never asked (AdMob has no IDFA message)', true, async () => 'notDetermined', true],
    ['restricted by the phone', true, async () => 'restricted', true],
    ['unreadable', true, () => Promise.reject(new Error('bridge gone')), true],
  ])('%s: non-personalised ads = %s', async (_what, ios, tracking, npa) => {
    const { plugin, calls, adOptions } = fakePlugin({ tracking });
    const network = admobNetwork(admobConsent(plugin), { ios, room: () => {} }, plugin);
    network.configureInterstitial(AD);
    network.configureBanner(AD);
    await network.prepareInterstitial();
    await network.prepareBanner();
    expect(adOptions.map((o) => o.npa)).toEqual([npa, npa]);
    // Asked after the consent form, which is where Apple's prompt is shown, and again for every ad.
    if (ios) expect(calls.filter((c) => c === 'trackingAuthorizationStatus')).toHaveLength(2);
    if (ios) expect(calls.indexOf('trackingAuthorizationStatus')).toBeGreaterThan(calls.indexOf('requestConsentInfo'));
    else expect(calls).not.toContain('trackingAuthorizationStatus');
  });
});
