import type { AdConfig, AdConsent, AdNetwork } from '../ports';
import { pageBannerRoom } from './banner-room';

/**
 * Browser stand-in for the ad network: a clearly labelled test banner and a
 * closable test interstitial. `localStorage["kickreel.testAds.fail"] = "1"`
 * makes every preparation fail, as a phone without ads to serve would.
 * Every call is recorded in `window.kickreelAdLog` so browser tests can read it.
 * Nothing is prepared before the stand-in consent (`testAdConsent`) has settled, nor when it says no.
 */
declare global {
  interface Window {
    kickreelAdLog?: string[];
  }
}

const BANNER_HEIGHT = 50;

export function testAdNetwork(consent: AdConsent): AdNetwork {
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
    if (!(await consent.settled())) throw new Error('Ads are off: no ad consent');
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
        // On the bottom safe area, as the phones' banners are.
        position: 'fixed', left: '0', right: '0', bottom: 'var(--safe-area-inset-bottom, env(safe-area-inset-bottom, 0px))', height: `${BANNER_HEIGHT}px`, zIndex: '30000',
        display: 'flex', alignItems: 'center', justifyContent: 'center', font: '600 14px system-ui, sans-serif',
        color: '#1b1b1b', background: 'repeating-linear-gradient(45deg,#ffe082,#ffe082 12px,#ffd54f 12px,#ffd54f 24px)',
        borderTop: '1px solid #c9a227',
      });
      document.body.append(bannerEl);
    }
    pageBannerRoom(BANNER_HEIGHT);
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
      pageBannerRoom(0);
    },
  };
}

/** The stand-in's keys: the region needs consent, the form fails, and the choice made (kept like UMP's). */
export const TEST_CONSENT_KEYS = {
  required: 'kickreel.testAds.consentRequired',
  fail: 'kickreel.testAds.consentFail',
  choice: 'kickreel.testAds.consent',
} as const;

const CONSENT_STYLE_ID = 'kr-test-consent-style';
const CONSENT_STYLE = `
.kr-test-consent { border: 0; border-radius: 12px; padding: 16px; width: min(340px, 90vw); box-sizing: border-box;
  color: #1b1b1b; background: repeating-linear-gradient(45deg,#fff8e1,#fff8e1 12px,#ffecb3 12px,#ffecb3 24px);
  box-shadow: 0 8px 28px rgba(0,0,0,0.35); font: 15px system-ui, sans-serif; }
.kr-test-consent::backdrop { background: rgba(0,0,0,0.55); }
.kr-test-consent h2 { margin: 0 0 8px; font-size: 18px; }
.kr-test-consent p { margin: 0 0 12px; }
.kr-test-consent button { width: 100%; min-height: 44px; margin-top: 8px; border-radius: 8px; font: inherit; cursor: pointer;
  border: 1px solid #8d6e00; background: #fff; color: #1b1b1b; }
.kr-test-consent button:focus-visible { outline: 3px solid #0a3d91; outline-offset: 2px; }
`;

/**
 * Plays the User Messaging Platform's part in a browser, so that the consent flow can be seen: with
 * `localStorage["kickreel.testAds.consentRequired"] = "1"` the user is in a region that needs consent,
 * a clearly labelled test consent form asks until a choice is kept, and the privacy options can be
 * reopened (from the About screen). As with UMP, either choice lets ads be requested (without consent
 * they are limited ones). `kickreel.testAds.consentFail = "1"` makes the form fail: ads stay off.
 * Without those keys consent is not required and ads may be requested at once.
 */
export function testAdConsent(): AdConsent {
  const log = (window.kickreelAdLog ??= []);
  const read = (key: string): string | null => {
    try {
      return localStorage.getItem(key);
    } catch {
      return null;
    }
  };
  const required = (): boolean => read(TEST_CONSENT_KEYS.required) === '1';
  let answer: Promise<boolean> | undefined;

  const showForm = (title: string): Promise<void> => {
    if (read(TEST_CONSENT_KEYS.fail) === '1') return Promise.reject(new Error('The test consent form failed to load'));
    return new Promise((resolve) => {
      if (!document.getElementById(CONSENT_STYLE_ID)) {
        const style = document.createElement('style');
        style.id = CONSENT_STYLE_ID;
        style.textContent = CONSENT_STYLE;
        document.head.append(style);
      }
      const dialog = document.createElement('dialog');
      dialog.className = 'kr-test-consent';
      dialog.setAttribute('aria-labelledby', 'kr-test-consent-title');
      const heading = document.createElement('h2');
      heading.id = 'kr-test-consent-title';
      heading.textContent = title;
      const note = document.createElement('p');
      note.textContent = 'Kickreel and its ad partners would like to use data from this device to show ads.';
      const choose = (choice: 'personalised' | 'limited'): void => {
        try {
          localStorage.setItem(TEST_CONSENT_KEYS.choice, choice);
        } catch {
          // A browser without storage asks again next time, as UMP would.
        }
        log.push(`consent ${choice}`);
        dialog.close();
        dialog.remove();
        resolve();
      };
      const button = (label: string, choice: 'personalised' | 'limited'): HTMLButtonElement => {
        const b = document.createElement('button');
        b.type = 'button';
        b.textContent = label;
        b.addEventListener('click', () => choose(choice));
        return b;
      };
      // Like UMP's form, it closes only with a choice.
      dialog.addEventListener('cancel', (event) => event.preventDefault());
      dialog.append(heading, note, button('Consent', 'personalised'), button('Do not consent', 'limited'));
      document.body.append(dialog);
      dialog.showModal();
    });
  };

  const settle = (work: () => Promise<void>): Promise<boolean> =>
    (answer = work().then(
      () => true,
      (err: unknown) => {
        log.push('consent failed');
        console.error('Ad consent could not be settled; ads stay off', err);
        return false;
      },
    ));
  return {
    settled: () =>
      answer ??
      settle(async () => {
        log.push(`consent asked: ${required() ? 'required' : 'not required'}`);
        if (required() && !read(TEST_CONSENT_KEYS.choice)) await showForm('Test consent form');
      }),
    privacyOptionsRequired: () => required(),
    async showPrivacyOptions() {
      log.push('privacy options');
      await showForm('Test privacy options');
      answer = Promise.resolve(true);
    },
  };
}
