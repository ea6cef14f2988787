import type { AdConfig, AdNetwork } from '../ports';

/**
 * Browser stand-in for the ad network: a clearly labelled test banner and a
 * closable test interstitial. `localStorage["kickreel.testAds.fail"] = "1"`
 * makes every preparation fail, as a phone without ads to serve would.
 * Every call is recorded in `window.kickreelAdLog` so browser tests can read it.
 */
declare global {
  interface Window {
    kickreelAdLog?: string[];
  }
}

const BANNER_HEIGHT = 50;

export function testAdNetwork(): AdNetwork {
  const log = (window.kickreelAdLog ??= []);
  let interstitial: AdConfig | undefined;
  let banner: AdConfig | undefined;
  let interstitialReady = false;
  let bannerEl: HTMLElement | undefined;

  const failing = (): boolean => {
    try {
      return localStorage.getItem('kickreel.testAds.fail') === '1';
    } catch {
      return false;
    }
  };
  const prepare = async (format: string, config: AdConfig | undefined): Promise<AdConfig> => {
    if (!config) throw new Error(`${format} ad not configured`);
    await new Promise((r) => setTimeout(r, 30));
    if (failing()) throw new Error(`No test ${format} ad to serve`);
    return config;
  };

  const showBannerEl = (): void => {
    if (!bannerEl) {
      bannerEl = document.createElement('div');
      bannerEl.className = 'kr-test-ad-banner';
      bannerEl.setAttribute('role', 'complementary');
      bannerEl.setAttribute('aria-label', 'Test advertisement');
      bannerEl.textContent = 'Test ad · banner';
      Object.assign(bannerEl.style, {
        position: 'fixed', left: '0', right: '0', bottom: '0', height: `${BANNER_HEIGHT}px`, zIndex: '30000',
        display: 'flex', alignItems: 'center', justifyContent: 'center', font: '600 14px system-ui, sans-serif',
        color: '#1b1b1b', background: 'repeating-linear-gradient(45deg,#ffe082,#ffe082 12px,#ffd54f 12px,#ffd54f 24px)',
        borderTop: '1px solid #c9a227',
      });
      document.body.append(bannerEl);
    }
    document.documentElement.style.setProperty('--kr-ad-banner-height', `${BANNER_HEIGHT}px`);
  };

  const showInterstitialEl = (): void => {
    const el = document.createElement('div');
    el.className = 'kr-test-ad-interstitial';
    el.setAttribute('role', 'dialog');
    el.setAttribute('aria-label', 'Test advertisement');
    Object.assign(el.style, {
      position: 'fixed', inset: '0', zIndex: '30001', display: 'flex', flexDirection: 'column',
      alignItems: 'center', justifyContent: 'center', gap: '16px', background: 'rgba(20,20,20,0.92)',
      color: '#fff', font: '600 18px system-ui, sans-serif',
    });
    const label = document.createElement('div');
    label.textContent = 'Test ad · interstitial';
    const close = document.createElement('button');
    close.type = 'button';
    close.textContent = 'Close ad';
    Object.assign(close.style, { minWidth: '120px', minHeight: '44px', font: 'inherit', borderRadius: '8px', border: '0' });
    close.addEventListener('click', () => el.remove());
    el.append(label, close);
    document.body.append(el);
  };

  return {
    configureInterstitial(config) {
      log.push(`configure interstitial autoShow=${config.autoShow}`);
      interstitial = { ...config };
    },
    async prepareInterstitial() {
      log.push('prepare interstitial');
      await prepare('interstitial', interstitial);
      interstitialReady = true;
    },
    async showInterstitial() {
      log.push('show interstitial');
      if (!interstitialReady) return;
      interstitialReady = false;
      showInterstitialEl();
    },
    configureBanner(config) {
      log.push(`configure banner autoShow=${config.autoShow}`);
      banner = { ...config };
    },
    async prepareBanner() {
      log.push('prepare banner');
      await prepare('banner', banner);
    },
    async showBanner() {
      log.push('show banner');
      showBannerEl();
    },
    async removeBanner() {
      log.push('remove banner');
      // Removed means gone, as with the real banner: nothing stays over the tab bar.
      bannerEl?.remove();
      bannerEl = undefined;
      document.documentElement.style.removeProperty('--kr-ad-banner-height');
    },
  };
}
