import { AdMob, BannerAdPosition, BannerAdSize } from '@capacitor-community/admob';
import type { AdConfig, AdNetwork } from '../ports';

/**
 * AdMob on phones. The plugin loads and shows a banner in one call, so the
 * banner's preparation is that call and showing it again resumes a hidden one.
 */
export function admobNetwork(): AdNetwork {
  let started: Promise<void> | undefined;
  const init = (): Promise<void> => (started ??= AdMob.initialize());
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
      await AdMob.prepareInterstitial({ adId: id, isTesting });
    },
    async showInterstitial() {
      await init();
      await AdMob.showInterstitial();
    },
    configureBanner: (config) => void (banner = { ...config }),
    async prepareBanner() {
      const { id, isTesting } = need(banner, 'Banner');
      await init();
      await AdMob.showBanner({ adId: id, isTesting, adSize: BannerAdSize.ADAPTIVE_BANNER, position: BannerAdPosition.BOTTOM_CENTER });
    },
    async showBanner() {
      await AdMob.resumeBanner();
    },
    async removeBanner() {
      await AdMob.removeBanner();
    },
  };
}
