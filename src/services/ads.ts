// The one place that talks to the ad network, and the per-screen placement policy.
import type { AdConfig, AdNetwork, Lifecycle, Timers } from '../platform/ports';
import type { GlobalSettings } from './global';
import type { ScreenName } from './screen-names';
import type { ReadyQueue } from './ready';

export interface AdUnitIds {
  interstitial: string;
  banner: string;
}

/** Calls fn and turns a synchronous throw into a rejection, so every failure takes one path. */
function attempt(fn: () => Promise<void>): Promise<void> {
  try {
    return Promise.resolve(fn());
  } catch (err) {
    return Promise.reject(err);
  }
}

const ignore = (): void => {};

type AdFormat = 'interstitial' | 'banner';

const FORMAT_NAMES: Record<AdFormat, string> = { interstitial: 'Interstitial', banner: 'Banner' };

/**
 * Stateless: every preparing operation configures the network afresh. Operations return at once and
 * never throw; a failed preparation is logged, failed shows and removals are ignored.
 */
export class AdProvider {
  constructor(
    private readonly global: GlobalSettings,
    private readonly network: AdNetwork,
    private readonly unitIds: AdUnitIds,
  ) {}

  prepareInterstitialAD(): void {
    this.prepareAndShow('interstitial', false);
  }

  showInterstitialAD(): void {
    attempt(() => this.network.showInterstitial()).catch(ignore);
  }

  prepareBannerAD(): void {
    this.prepareAndShow('banner', false);
  }

  showBannerAD(): void {
    attempt(() => this.network.showBanner()).catch(ignore);
  }

  hideBannerAD(): void {
    attempt(() => this.network.removeBanner()).catch(ignore);
  }

  autoShowBannerAD(): void {
    this.prepareAndShow('banner', true);
  }

  autoshowInterstitialAD(): void {
    this.prepareAndShow('interstitial', true);
  }

  /** Configures and prepares one format, then asks to show it (the network shows it only with autoShow). */
  private prepareAndShow(format: AdFormat, autoShow: boolean): void {
    const network = this.network;
    const config: AdConfig = { isTesting: this.global.istesting, autoShow, id: this.unitIds[format] };
    attempt(() => {
      if (format === 'interstitial') {
        network.configureInterstitial(config);
        return network.prepareInterstitial();
      }
      network.configureBanner(config);
      return network.prepareBanner();
    }).then(
      () => attempt(() => (format === 'interstitial' ? network.showInterstitial() : network.showBanner())).catch(ignore),
      (err: unknown) => console.error(`${FORMAT_NAMES[format]} ad preparation failed`, err),
    );
  }
}

export type AdOp =
  | 'prepareInterstitialAD'
  | 'showInterstitialAD'
  | 'prepareBannerAD'
  | 'showBannerAD'
  | 'hideBannerAD'
  | 'autoShowBannerAD'
  | 'autoshowInterstitialAD';

export interface AdPlacement {
  /** Run once, in order, when the platform is ready. */
  readonly ready: readonly AdOp[];
  /** Run every time the app returns to the foreground. */
  readonly resume: readonly AdOp[];
  /** Started when the screen is created; never cancelled. */
  readonly timers?: readonly { readonly ms: number; readonly op: AdOp }[];
}

const homeTab: AdPlacement = { ready: ['hideBannerAD'], resume: ['hideBannerAD'] };
const opening: AdPlacement = { ready: ['autoshowInterstitialAD', 'autoShowBannerAD'], resume: ['autoShowBannerAD'] };
const reading = (ms: number): AdPlacement => ({
  ready: ['prepareInterstitialAD', 'autoShowBannerAD'],
  resume: ['autoShowBannerAD'],
  timers: [{ ms, op: 'showInterstitialAD' }],
});

/** Which ads each screen asks for. The video player's pause interstitial lives in the player itself. */
export const AD_PLACEMENT: Readonly<Record<ScreenName, AdPlacement>> = Object.freeze({
  HomeTabPage: homeTab,
  HomePage: homeTab,
  HomeNewsPage: homeTab,
  LeaguesPage: homeTab,
  AllVideosPage: opening,
  ProfilePage: opening,
  FeedbackPage: opening,
  AboutAppPage: opening,
  AlertsPage: opening,
  VideoPage: reading(100_000),
  HomeNewsDetailPage: reading(9_000),
  AppRoot: { ready: [], resume: [] },
});

export interface AdPlacementDeps {
  ads: AdProvider;
  ready: ReadyQueue;
  lifecycle: Pick<Lifecycle, 'onResume'>;
  timers: Timers;
}

/**
 * A screen's whole ad policy, called once from its constructor with the shared services: starts its
 * timers, registers its resume work and its ready work. Timers and ready work are never removed (they
 * fire after the screen has closed, and use only the shared AdProvider); the function returned ends the
 * resume work, for a screen that stops its resume work when it closes.
 */
export function applyAdPlacement(screen: ScreenName, deps: AdPlacementDeps): () => void {
  const { ads, ready, lifecycle, timers } = deps;
  const row = AD_PLACEMENT[screen];
  for (const timer of row.timers ?? []) {
    timers.after(timer.ms, () => ads[timer.op]());
  }
  let stopResume = (): void => {};
  if (row.resume.length > 0) {
    const resume = row.resume;
    stopResume = lifecycle.onResume(() => {
      for (const op of resume) ads[op]();
    });
  }
  for (const op of row.ready) {
    ready.whenReady(() => ads[op]());
  }
  return stopResume;
}
