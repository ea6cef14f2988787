import {
  AdMob, AdmobConsentDebugGeography, AdmobConsentStatus, BannerAdPluginEvents, BannerAdPosition, BannerAdSize,
  type AdMobBannerSize,
} from '@capacitor-community/admob';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AdConfig, AdConsent, AdNetwork, BannerRoom } from '../ports';

/** The calls of the plugin the app makes. */
export interface AdMobPlugin extends Pick<
  typeof AdMob,
  | 'initialize' | 'requestConsentInfo' | 'showConsentForm' | 'showPrivacyOptionsForm' | 'trackingAuthorizationStatus'
  | 'prepareInterstitial' | 'showInterstitial' | 'showBanner' | 'resumeBanner' | 'removeBanner'
> {
  addListener(event: BannerAdPluginEvents.SizeChanged, listener: (size: AdMobBannerSize) => void): Promise<PluginListenerHandle>;
}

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

export interface AdMobOptions {
  /** Where the banner's height goes, so that the app ends above it (both plugins lay it over the web view). */
  room: BannerRoom;
  /** iOS asks App Tracking Transparency; ads are personalised only where the user allowed tracking. */
  ios?: boolean;
}

/** A height the plugin reported, or null when it is not one. */
function bannerHeight(size: unknown): number | null {
  const height = (size as { height?: unknown } | null)?.height;
  return typeof height === 'number' && Number.isFinite(height) && height >= 0 ? Math.ceil(height) : null;
}

/**
 * AdMob on phones. Nothing is requested before consent has settled, and nothing at all when it says no.
 * The plugin loads and shows a banner in one call, so the banner's preparation is that call and showing
 * it again resumes a hidden one. The room left for the banner follows the plugin's size events (a
 * banner that loads, resumes, hides or fails) and is 0 once the banner is removed, which the iOS
 * plugin does not report.
 */
export function admobNetwork(consent: AdConsent, { room, ios = false }: AdMobOptions, plugin: AdMobPlugin = AdMob): AdNetwork {
  let started: Promise<void> | undefined;
  const init = async (): Promise<void> => {
    if (!(await consent.settled())) throw new Error('Ads are off: no ad consent');
    await (started ??= plugin.initialize().catch((err: unknown) => {
      started = undefined;
      throw err;
    }));
  };
  let listening: Promise<unknown> | undefined;
  const followBanner = (): Promise<unknown> =>
    (listening ??= plugin.addListener(BannerAdPluginEvents.SizeChanged, (size) => {
      const height = bannerHeight(size);
      if (height === null) console.warn('Ad banner size not understood; the room for it stays', size);
      else room(height);
    }).catch((err: unknown) => {
      listening = undefined;
      throw err;
    }));
  /**
   * Non-personalised ads unless iOS says the user allowed tracking: the consent form opens Apple's
   * prompt when AdMob has an IDFA message, and without an answer there is no leave to track.
   */
  const npa = async (): Promise<boolean> => {
    if (!ios) return false;
    try {
      return (await plugin.trackingAuthorizationStatus()).status !== 'authorized';
    } catch (err) {
      console.error('Tracking permission could not be read; ads are not personalised', err);
      return true;
    }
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
      await plugin.prepareInterstitial({ adId: id, isTesting, npa: await npa() });
    },
    async showInterstitial() {
      await init();
      await plugin.showInterstitial();
    },
    configureBanner: (config) => void (banner = { ...config }),
    async prepareBanner() {
      const { id, isTesting } = need(banner, 'Banner');
      await init();
      await followBanner();
      await plugin.showBanner({
        adId: id, isTesting, npa: await npa(), adSize: BannerAdSize.ADAPTIVE_BANNER, position: BannerAdPosition.BOTTOM_CENTER,
      });
    },
    async showBanner() {
      await init();
      await plugin.resumeBanner();
    },
    async removeBanner() {
      if (!started) return; // no banner was ever shown
      await plugin.removeBanner();
      room(0);
    },
  };
}
