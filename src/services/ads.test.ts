import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AD_PLACEMENT, AdProvider, applyAdPlacement, type AdOp } from './ads';
import { ReadyQueue } from './ready';
import { FakeAdNetwork, FakeLifecycle, flushMicrotasks } from '../testing/fakes';
import { realTimers } from '../platform/browser/timers';
import { SCREEN_NAMES } from './screen-names';

const ALL_OPS: readonly AdOp[] = [
  'prepareInterstitialAD', 'showInterstitialAD', 'prepareBannerAD', 'showBannerAD', 'hideBannerAD', 'autoShowBannerAD', 'autoshowInterstitialAD',
];
const ids = { interstitial: 'ca-app-pub-1/1111111111', banner: 'ca-app-pub-1/2222222222' };

function setup(istesting = false) {
  const network = new FakeAdNetwork();
  const ads = new AdProvider({ istesting, version: 5, storelink: '' }, network, ids);
  return { network, ads };
}

let error: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  error = vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('AdProvider', () => {
  it.each<[AdOp, string, boolean, string]>([
    ['prepareInterstitialAD', 'Interstitial', false, ids.interstitial],
    ['autoshowInterstitialAD', 'Interstitial', true, ids.interstitial],
    ['prepareBannerAD', 'Banner', false, ids.banner],
    ['autoShowBannerAD', 'Banner', true, ids.banner],
  ])('%s configures afresh, prepares, and shows once prepared', async (op, format, autoShow, id) => {
    const { network, ads } = setup(true);
    ads[op]();
    ads[op]();
    expect(network.methods()).toEqual([`configure${format}`, `prepare${format}`, `configure${format}`, `prepare${format}`]);
    expect(network.calls[0]!.config).toEqual({ isTesting: true, autoShow, id });
    network.preparations[0]!.resolve();
    await flushMicrotasks();
    expect(network.methods().slice(4)).toEqual([`show${format}`]);
  });

  it('starts two operations before either completes; completions in either order show their own format', async () => {
    const { network, ads } = setup();
    ads.autoshowInterstitialAD();
    ads.autoShowBannerAD();
    expect(network.methods()).toEqual(['configureInterstitial', 'prepareInterstitial', 'configureBanner', 'prepareBanner']);
    const [interstitial, banner] = network.preparations;
    banner!.resolve();
    await flushMicrotasks();
    expect(network.methods().slice(4)).toEqual(['showBanner']);
    interstitial!.resolve();
    await flushMicrotasks();
    expect(network.methods().slice(4)).toEqual(['showBanner', 'showInterstitial']);
  });

  it('logs a failed preparation, shows nothing and throws nothing', async () => {
    const { network, ads } = setup();
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    ads.prepareInterstitialAD();
    ads.autoShowBannerAD();
    network.preparations[1]!.reject(new Error('no fill'));
    network.preparations[0]!.resolve();
    await flushMicrotasks();
    expect(network.methods()).not.toContain('showBanner');
    expect(network.methods()).toContain('showInterstitial');
    expect(error).toHaveBeenCalledOnce();
    expect(error.mock.calls[0]![1]).toEqual(new Error('no fill'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });

  it('swallows failing shows and removals, and synchronous throws of the client', async () => {
    const { network, ads } = setup();
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    network.showError = new Error('show');
    network.removeError = new Error('remove');
    ads.showInterstitialAD();
    ads.showBannerAD();
    ads.hideBannerAD();
    ads.prepareBannerAD();
    network.preparations[0]!.resolve();
    network.configureInterstitial = () => { throw new Error('not initialised'); };
    expect(() => ads.autoshowInterstitialAD()).not.toThrow();
    await flushMicrotasks();
    await new Promise((resolve) => setTimeout(resolve, 0));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    expect(network.methods()).toEqual(['showInterstitial', 'showBanner', 'removeBanner', 'configureBanner', 'prepareBanner', 'showBanner']);
    expect(error).toHaveBeenCalledOnce();
  });
});

describe('applyAdPlacement', () => {
  function screenSetup() {
    vi.useFakeTimers();
    const { network, ads } = setup();
    const lifecycle = new FakeLifecycle();
    const ready = new ReadyQueue(lifecycle);
    const calls: AdOp[] = [];
    for (const op of ALL_OPS) {
      vi.spyOn(ads, op).mockImplementation(() => { calls.push(op); });
    }
    return { network, ads, lifecycle, ready, calls, deps: { ads, ready, lifecycle, timers: realTimers } };
  }

  it('VideoPage: ready work in order once ready, banner on every resume, interstitial at 100000 ms', async () => {
    const { lifecycle, calls, deps } = screenSetup();
    applyAdPlacement('VideoPage', deps);
    await flushMicrotasks();
    expect(calls).toEqual([]);

    lifecycle.resolveReady();
    await flushMicrotasks();
    expect(calls).toEqual(['prepareInterstitialAD', 'autoShowBannerAD']);

    lifecycle.resume();
    lifecycle.resume();
    expect(calls.slice(2)).toEqual(['autoShowBannerAD', 'autoShowBannerAD']);

    vi.advanceTimersByTime(99_999);
    expect(calls).not.toContain('showInterstitialAD');
    vi.advanceTimersByTime(1);
    expect(calls.slice(4)).toEqual(['showInterstitialAD']);
  });

  it('VideoPage timer fires even when the platform never gets ready and the screen is gone', () => {
    const { calls, deps } = screenSetup();
    applyAdPlacement('VideoPage', deps);
    vi.advanceTimersByTime(100_000);
    expect(calls).toEqual(['showInterstitialAD']);
  });

  it('each news detail opening starts its own 9000 ms timer', () => {
    const { calls, deps } = screenSetup();
    applyAdPlacement('HomeNewsDetailPage', deps);
    vi.advanceTimersByTime(3000);
    applyAdPlacement('HomeNewsDetailPage', deps);
    vi.advanceTimersByTime(6000);
    expect(calls).toEqual(['showInterstitialAD']);
    vi.advanceTimersByTime(3000);
    expect(calls).toEqual(['showInterstitialAD', 'showInterstitialAD']);
  });

  it('a screen created after ready still runs its ready work, once', async () => {
    const { lifecycle, calls, deps } = screenSetup();
    lifecycle.resolveReady();
    await flushMicrotasks();
    applyAdPlacement('AboutAppPage', deps);
    await flushMicrotasks();
    expect(calls).toEqual(['autoshowInterstitialAD', 'autoShowBannerAD']);
  });

  it('AppRoot asks for no ads and registers nothing', async () => {
    const { lifecycle, calls, deps } = screenSetup();
    applyAdPlacement('AppRoot', deps);
    lifecycle.resolveReady();
    await flushMicrotasks();
    vi.advanceTimersByTime(1_000_000);
    expect(calls).toEqual([]);
    expect(lifecycle.resumeCount).toBe(0);
  });

  it('has a row for every screen, with timers only on the two reading screens', () => {
    expect(Object.keys(AD_PLACEMENT).sort()).toEqual([...SCREEN_NAMES].sort());
    const timed = SCREEN_NAMES.filter((name) => AD_PLACEMENT[name].timers?.length);
    expect(timed.map((name) => [name, AD_PLACEMENT[name].timers])).toEqual([
      ['VideoPage', [{ ms: 100_000, op: 'showInterstitialAD' }]],
      ['HomeNewsDetailPage', [{ ms: 9_000, op: 'showInterstitialAD' }]],
    ]);
  });
});
