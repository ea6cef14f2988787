import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { admobConsent, admobNetwork, type AdMobPlugin } from './admob';
import { flushMicrotasks } from '../../testing/fakes';

type Info = Awaited<ReturnType<AdMobPlugin['requestConsentInfo']>>;

const info = (status: string, canRequestAds: boolean, privacy = 'NOT_REQUIRED'): Info =>
  ({ status, canRequestAds, isConsentFormAvailable: true, privacyOptionsRequirementStatus: privacy }) as unknown as Info;

/** The plugin as a phone answers it; every call is recorded by name. */
function fakePlugin(answers: { request?: () => Promise<Info>; form?: () => Promise<Info> }) {
  const calls: string[] = [];
  const requests: unknown[] = [];
  const plugin: AdMobPlugin = {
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
    prepareInterstitial: async () => {
      calls.push('prepareInterstitial');
      return { adUnitId: 'x' } as never;
    },
    showInterstitial: async () => void calls.push('showInterstitial'),
    showBanner: async () => void calls.push('showBanner'),
    resumeBanner: async () => void calls.push('resumeBanner'),
    removeBanner: async () => void calls.push('removeBanner'),
  };
  return { plugin, calls, requests };
}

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
    const network = admobNetwork(admobConsent(plugin), plugin);
    network.configureInterstitial(AD);
    network.configureBanner(AD);
    await network.prepareInterstitial();
    await network.prepareBanner();
    expect(calls).toEqual(expected);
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
    const network = admobNetwork(admobConsent(plugin), plugin);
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
    const network = admobNetwork(consent, plugin);
    network.configureBanner(AD);
    const banner = network.prepareBanner();
    await flushMicrotasks();
    expect(calls).toEqual(['requestConsentInfo', 'showConsentForm']);
    answerForm(info('OBTAINED', true, 'REQUIRED'));
    await banner;
    expect(calls.slice(2)).toEqual(['initialize', 'showBanner']);
    expect(consent.privacyOptionsRequired()).toBe(true);
  });

  it('the privacy options form asks for the status again, and what may be requested follows it', async () => {
    let status = info('OBTAINED', true, 'REQUIRED');
    const { plugin, calls } = fakePlugin({ request: async () => status });
    const consent = admobConsent(plugin);
    const network = admobNetwork(consent, plugin);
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
