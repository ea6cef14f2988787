import { AdMob, AdmobConsentDebugGeography, AdmobConsentStatus, BannerAdPosition, BannerAdSize } from '@capacitor-community/admob';
import type { AdConfig, AdConsent, AdNetwork } from '../ports';

/** The calls of the plugin the app makes. */
export type AdMobPlugin = Pick<
  typeof AdMob,
  | 'initialize' | 'requestConsentInfo' | 'showConsentForm' | 'showPrivacyOptionsForm'
  | 'prepareInterstitial' | 'showInterstitial' | 'showBanner' | 'resumeBanner' | 'removeBanner'
>;

interface ConsentAnswer {
  canRequestAds?: unknown;
  privacyOptionsRequirementStatus?: unknown;
}

/** Only for trying the form on test phones: the region they count as, and their hashed ids. */
export interface ConsentDebug {
  geography: string;
  testDevices: readonly string[];
}

const DEBUG_GEOGRAPHIES: Record<string, AdmobConsentDebugGeography> = {
  eea: AdmobConsentDebugGeography.EEA,
  other: AdmobConsentDebugGeography.OTHER,
};

/**
 * Google's User Messaging Platform through the AdMob plugin: the status is asked at every start, the
 * form shown when the status says it is required, and ads may be requested only once the SDK says so.
 * Any failure leaves ads off for the run (the next start asks again).
 */
export function admobConsent(plugin: AdMobPlugin = AdMob, debug?: ConsentDebug): AdConsent {
  const geography = debug ? DEBUG_GEOGRAPHIES[debug.geography] : undefined;
  if (debug?.geography && geography === undefined) console.error(`Consent debug region "${debug.geography}" is not "eea" or "other"; ignored`);
  const request = geography === undefined ? undefined : { debugGeography: geography, testDeviceIdentifiers: [...(debug?.testDevices ?? [])] };
  let answer: Promise<boolean> | undefined;
  let privacyRequired = false;
  const take = (info: ConsentAnswer): boolean => {
    privacyRequired = // The plugin does not export this enum; its values are these texts.
    info.privacyOptionsRequirementStatus === 'REQUIRED';
    return info.canRequestAds === true;
  };
  const ask = async (): Promise<boolean> => {
    const info = await plugin.requestConsentInfo(request);
    if (info.status === AdmobConsentStatus.REQUIRED && info.isConsentFormAvailable !== false) {
      return take(await plugin.showConsentForm());
    }
    return take(info);
  };
  const settle = (work: () => Promise<boolean>): Promise<boolean> =>
    (answer = work().catch((err: unknown) => {
      console.error('Ad consent could not be settled; ads stay off', err);
      return false;
    }));
  return {
    settled: () => answer ?? settle(ask),
    privacyOptionsRequired: () => privacyRequired,
    async showPrivacyOptions() {
      await plugin.showPrivacyOptionsForm();
      // The user may have changed their choices: what may be requested follows the new status.
      await settle(async () => take(await plugin.requestConsentInfo(request)));
    },
  };
}

/**
 * AdMob on phones. Nothing is requested before consent has settled, and nothing at all when it says no.
 * The plugin loads and shows a banner in one call, so the banner's preparation is that call and showing
 * it again resumes a hidden one.
 */
export function admobNetwork(consent: AdConsent, plugin: AdMobPlugin = AdMob): AdNetwork {
  let started: Promise<void> | undefined;
  const init = async (): Promise<void> => {
    if (!(await consent.settled())) throw new Error('Ads are off: no ad consent');
    await (started ??= plugin.initialize().catch((err: unknown) => {
      started = undefined;
      throw err;
    }));
  };
  let interstitial: AdConfig | undefined;
  let banner: AdConfig | undefined;
  const need = (config: AdConfig | undefined, format: string): AdConfig => {
    if (!config) throw new Error(`${format} ad not configured`);
    return config;
  };
  return {
    configureInterstitial: (config) => void (interstitial = { ...config }),
    async prepareInterstitial() {
      const { id, isTesting } = need(interstitial, 'Interstitial');
      await init();
      await plugin.prepareInterstitial({ adId: id, isTesting });
    },
    async showInterstitial() {
      await init();
      await plugin.showInterstitial();
    },
    configureBanner: (config) => void (banner = { ...config }),
    async prepareBanner() {
      const { id, isTesting } = need(banner, 'Banner');
      await init();
      await plugin.showBanner({ adId: id, isTesting, adSize: BannerAdSize.ADAPTIVE_BANNER, position: BannerAdPosition.BOTTOM_CENTER });
    },
    async showBanner() {
      await init();
      await plugin.resumeBanner();
    },
    async removeBanner() {
      if (!started) return; // no banner was ever shown
      await plugin.removeBanner();
    },
  };
}
