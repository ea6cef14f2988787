// The one place that decides which adapter serves each port. Every shared
// service is created here once for the whole run.
import { Capacitor } from '@capacitor/core';
import type { AppAddress, NavStack, Overlays, ScreenShell } from '../platform/ports';
import { lineRuns } from '../ui/burmese';
import type { Services } from '../services/context';
import {
  Global, appleSignIn, bannerAdUnitId, privacyPolicyUrl, consentDebug, cloudProjectOptions, demoProjectOptions, emulatorHosts, facebookAppId, interstitialAdUnitId,
  photoUploadRetryMs, publicUrl, webPushKey,
} from './settings';
import { AlertsProvider } from '../services/alerts';
import type { PushPort } from '../platform/ports';
import { capacitorPush } from '../platform/capacitor/messaging';
import { browserEnv, webPush, type WebPushMode } from '../platform/browser/web-push';
import { AdProvider } from '../services/ads';
import { EventBus } from '../services/events';
import { NetworkDetectProvider } from '../services/network';
import { ReadyQueue } from '../services/ready';
import { OnDemand } from '../services/on-demand';
import { LocalStore } from '../services/store';
import { lazyFirebase, type LazyFirebase } from '../platform/firebase/lazy';
import { preferencesStore } from '../platform/capacitor/preferences';
import { capacitorNetwork } from '../platform/capacitor/network';
import { capacitorLifecycle } from '../platform/capacitor/lifecycle';
import { capacitorSplash, capacitorStatusBar } from '../platform/capacitor/status-bar';
import { externalOpener } from '../platform/capacitor/opener';
import { capacitorCamera, webViewFiles } from '../platform/capacitor/camera';
import { admobConsent, admobNetwork } from '../platform/capacitor/admob';
import { pluginFacebookLogin } from '../platform/capacitor/facebook';
import { pluginAppleLogin } from '../platform/capacitor/apple';
import { browserDataHints, browserNetwork } from '../platform/browser/network';
import { webStorageStore } from '../platform/browser/web-storage';
import { realTimers } from '../platform/browser/timers';
import { LinkPriority } from '../services/link-priority';
import { testAdConsent, testAdNetwork } from '../platform/browser/test-ads';
import { pageBannerRoom } from '../platform/browser/banner-room';
import { serviceWorkerBuildUpdate } from '../platform/browser/web-build';
import { demoAccounts, demoFacebookLogin } from '../platform/browser/demo-facebook';
import { demoAppleLogin, demoAppleSwitchedOn } from '../platform/browser/demo-apple';
import { ionicMenu, ionicOverlays } from '../platform/ionic/overlays';
import { IonNavStack } from '../platform/ionic/nav';
import { ionicShell } from '../platform/ionic/shell';
import { ionicAddress } from '../platform/ionic/address';
import { followMenuFocus } from '../platform/ionic/focus';
import { capacitorLinks } from '../platform/capacitor/links';
import { capacitorShare } from '../platform/capacitor/share';
import { browserShare } from '../platform/browser/share';
import { Sharing } from '../services/sharing';
import { HOME_ADDRESS, screenAddress, tabAddress } from '../services/links';
import { loadScreen } from './screens';

/** The side menu goes on the page after the first screen, or when it is first opened (the root view makes it). */
export const sideMenuOnPage = new OnDemand();

type AppServices = Services & { firebase: LazyFirebase; push: PushPort | null };

let created: AppServices | undefined;

export function createServices(): AppServices {
  if (created) return created;
  const native = Capacitor.isNativePlatform();
  const cloud = cloudProjectOptions();
  const emulators = cloud ? null : emulatorHosts();
  const link = new LinkPriority(realTimers);
  const firebase = lazyFirebase(
    () => import('../platform/firebase/index').then((m) => m.createFirebasePorts(cloud ?? demoProjectOptions(), emulators, photoUploadRetryMs, { native })),
    () => link.whenFree(),
  );
  const lifecycle = capacitorLifecycle(native);
  const facebook = native || cloud
    ? pluginFacebookLogin({ platform: phonePlatform(), appId: facebookAppId })
    : demoFacebookLogin(demoAccounts(demoAvatarBase()));
  const apple = appleLogin(appleSignIn, phonePlatform(), !!cloud);
  const consent = native ? admobConsent(undefined, consentDebug) : testAdConsent();
  // Consent is asked at every start, once the platform is ready; ads wait for it.
  void lifecycle.ready().then(() => consent.settled());
  const overlays = heldTogether(ionicOverlays());
  const store = new LocalStore(native ? preferencesStore : webStorageStore());
  const push = pushPort(native, cloud ? (webPushKey ? { kind: 'fcm', vapidKey: webPushKey, ...firebase.webPush } : { kind: 'none' }) : { kind: 'local' });
  const alerts = new AlertsProvider(push, firebase.subscriptions, store);
  // The token is refreshed in the cloud at every start; nothing is asked of the fan.
  void lifecycle.ready().then(() => alerts.refresh()).catch((err: unknown) => console.warn('Alerts: the start-up refresh failed', err));
  created = {
    global: Global,
    store,
    events: new EventBus(),
    network: new NetworkDetectProvider(native ? capacitorNetwork(browserDataHints) : browserNetwork()),
    ads: new AdProvider(Global, native ? admobNetwork(consent, { room: pageBannerRoom, ios: phonePlatform() === 'ios' }) : testAdNetwork(consent), {
      interstitial: interstitialAdUnitId,
      banner: bannerAdUnitId,
    }),
    consent,
    db: firebase.db,
    auth: firebase.auth,
    account: firebase.account,
    facebook,
    apple,
    files: firebase.files,
    lifecycle,
    ready: new ReadyQueue(lifecycle),
    timers: realTimers,
    link,
    overlays,
    menu: ionicMenu(sideMenuOnPage),
    statusBar: capacitorStatusBar,
    splash: capacitorSplash,
    opener: externalOpener(native),
    privacyPolicyUrl,
    webBuild: native
      ? null
      : serviceWorkerBuildUpdate('serviceWorker' in navigator ? navigator.serviceWorker : undefined, () => location.reload()),
    sharing: new Sharing(native ? capacitorShare : browserShare(), overlays, publicUrl),
    camera: capacitorCamera(native),
    localFiles: webViewFiles,
    alerts,
    push,
    firebase,
  };
  return created;
}

/** Toasts hold their Burmese syllables and scores together, as the update prompt does. */
function heldTogether(overlays: Overlays): Overlays {
  return {
    ...overlays,
    toast: (options) => overlays.toast({ ...options, messageRuns: lineRuns(options.message).map((r) => ({ text: r.text, nowrap: r.keep })) }),
  };
}

/**
 * Sign in with Apple, when the setting turns it on: the native sheet on iPhones; against the local
 * emulators, a stand-in in the browser (which its own switch also turns on, see demo-apple.ts). Android and a browser on a real project have no Apple sheet of the
 * app's (the plugin's Android side would need the native Firebase SDK), so they keep Facebook alone.
 */
function appleLogin(on: boolean, platform: 'ios' | 'android' | 'web', cloud: boolean) {
  if (platform === 'ios') return on ? pluginAppleLogin() : null;
  if (platform === 'web' && !cloud && (on || demoAppleSwitchedOn())) return demoAppleLogin(demoAccounts(demoAvatarBase()));
  return null;
}

/** Alerts through FCM on phones, web push in browsers. */
function pushPort(native: boolean, web: WebPushMode): PushPort | null {
  const platform = phonePlatform();
  if (native && platform !== 'web') {
    return capacitorPush(platform, () => import('@capacitor-firebase/messaging').then((m) => m.FirebaseMessaging));
  }
  if (native) return null;
  return webPush(web, browserEnv());
}

/** Which phone the app runs on, or 'web' in a browser. */
function phonePlatform(): 'ios' | 'android' | 'web' {
  const platform = Capacitor.getPlatform();
  return platform === 'ios' || platform === 'android' ? platform : 'web';
}

/** Demo account pictures ship with the app; a static server ignores the size suffix. */
function demoAvatarBase(): string {
  return new URL('assets/demo/avatar-', document.baseURI).href;
}

/** A navigation stack over `nav`; a screen's code is loaded before the screen is first pushed. */
export function navStackOver(nav: HTMLIonNavElement): NavStack {
  return new IonNavStack(nav, loadScreen);
}

/** The side menu hands the focus back when it closes; to the screen on top of `rootNav` when its opener is gone. */
export function keepMenuFocus(rootNav: HTMLIonNavElement): void {
  followMenuFocus(() => [...rootNav.querySelectorAll(':scope > .ion-page:not(.ion-page-hidden)')].at(-1));
}

/** Answers the back key's questions from the elements under the root stack. */
export function screenShell(rootNav: HTMLIonNavElement): ScreenShell {
  return ionicShell(rootNav);
}

/**
 * The addresses that open the app and the history in step with the screens under `rootNav`. On a
 * phone the launch link and later links come from the shell; the web view keeps the history too.
 */
export function appAddress(rootNav: HTMLIonNavElement): AppAddress {
  const page = ionicAddress(rootNav, screenAddress, HOME_ADDRESS, tabAddress);
  // An opened alert is one more link: its highlight opens as any link's does, cold or warm.
  const alerts = createServices().push;
  if (!Capacitor.isNativePlatform()) {
    return {
      launched: () => page.launched(),
      current: () => page.current(),
      onLink(listener) {
        page.onLink(listener);
        alerts?.onOpened(listener);
      },
      followHistory: (back) => page.followHistory(back),
    };
  }
  const phone = capacitorLinks();
  return {
    launched: () => phone.launched(),
    current: () => page.current(),
    onLink(listener) {
      page.onLink(listener);
      phone.onLink(listener);
      alerts?.onOpened(listener);
    },
    followHistory: (back) => page.followHistory(back),
  };
}
