import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TEST_PRIVACY_POLICY_URL, makeWorld, type TestWorld } from '../../testing/services';
import { flushMicrotasks } from '../../testing/fakes';
import { AboutAppPage } from './about.page';

// The texts as code points, so an editor that folds spaces or re-encodes Burmese cannot slip through.
const P1 = '\u1024 App \u101E\u100A\u103A \u1018\u1031\u102C\u101C\u102F\u1036\u1038\u1015\u103D\u1032\u1019\u103B\u102C\u1038\u1000\u102D\u102F \u1021\u1001\u103B\u102D\u1014\u103A\u1015\u1031\u1038\u1015\u103C\u102E\u1038 \u1019\u1000\u103C\u100A\u103A\u1037\u1014\u102D\u102F\u1004\u103A\u101E\u1030\u1019\u103B\u102C\u1038\u1014\u103E\u1004\u103A\u1037 Goal Highlights \u1019\u103B\u102C\u1038\u1021\u102C\u1038 \u1000\u103C\u100A\u103A\u1037\u101B\u103E\u102F\u1037   \u1001\u103C\u1004\u103A\u1038\u1000\u102D\u102F \u101D\u102B\u101E\u1014\u102C\u1015\u102B\u101E\u1030\u1019\u103B\u102C\u1038 \u1021\u1010\u103D\u1000\u103A \u101B\u100A\u103A\u101B\u103D\u101A\u103A\u1015\u102B\u101E\u100A\u103A\u104B';
const P2 = 'App \u1021\u101E\u102F\u1036\u1038\u1015\u103C\u102F\u101E\u1030 Users \u1019\u103B\u102C\u1038 \u1021\u1014\u1031\u1016\u103C\u1004\u103A\u1037 \u1011\u100A\u103A\u1037\u101E\u103D\u1004\u103A\u1038\u1005\u1031\u101C\u102D\u102F\u101E\u1031\u102C \u1021\u1001\u103C\u102C\u1038\u1000\u100F\u1039\u100D\u1019\u103B\u102C\u1038 \u1014\u103E\u1004\u103A\u1037 \u1021\u1006\u1004\u103A\u1019\u1015\u103C\u1031\u101E\u1031\u102C\u1021\u1000\u103C\u1031\u102C\u1004\u103A\u1038\u1021\u101B\u102C\u1019\u103B\u102C\u1038 \u101B\u103E\u102D\u1015\u102B\u1000  \u1021\u1000\u103C\u1031\u102C\u1004\u103A\u1038\u1000\u103C\u102C\u1038\u1005\u102C \u1015\u1031\u1038\u1015\u102D\u102F\u1037\u101E\u100A\u103A\u1037\u1014\u1031\u101B\u102C\u1010\u103D\u1004\u103A \u1015\u1031\u1038\u1015\u102D\u102F\u1037\u1021\u1000\u103C\u1036\u1015\u103C\u102F\u1014\u102D\u102F\u1004\u103A\u1015\u102B\u101E\u100A\u103A\u104B';
const WORD_WITH_THREE_SPACES = '\u1000\u103C\u100A\u103A\u1037\u101B\u103E\u102F\u1037   \u1001\u103C\u1004\u103A\u1038';

let world: TestWorld;
beforeEach(() => {
  world = makeWorld();
});
afterEach(() => {
  vi.restoreAllMocks();
});

const codePoints = (s: string): number[] => [...s].map((c) => c.codePointAt(0) ?? 0);

describe('AboutAppPage', () => {
  it('holds the three texts code point for code point, with the runs of three and two spaces', () => {
    const page = new AboutAppPage(world.ctx({ pageStatus: 1 }));
    expect(codePoints(page.p1)).toEqual(codePoints(P1));
    expect(codePoints(page.p2)).toEqual(codePoints(P2));
    expect(page.p3).toBe('Developed by Orvalen');
    expect(page.p1).toContain(WORD_WITH_THREE_SPACES);
    expect(page.p1.match(/ {2,}/g)).toEqual(['   ']);
    expect(page.p2.match(/ {2,}/g)).toEqual(['  ']);
  });

  it('when ready asks for an interstitial, then a banner; every resume for a banner', async () => {
    new AboutAppPage(world.ctx());
    world.lifecycle.resolveReady();
    await flushMicrotasks();
    expect(world.adNet.methods()).toEqual(['configureInterstitial', 'prepareInterstitial', 'configureBanner', 'prepareBanner']);
    expect(world.adNet.calls.filter((c) => c.config).map((c) => c.config?.autoShow)).toEqual([true, true]);
    world.lifecycle.resume();
    expect(world.adNet.methods().slice(4)).toEqual(['configureBanner', 'prepareBanner']);
  });

  it('backPage pops the stack it was pushed on, and leaves the banner alone', () => {
    const page = new AboutAppPage(world.ctx());
    page.backPage();
    expect(world.root.pops).toBe(1);
    expect(world.adNet.methods()).not.toContain('removeBanner');
  });
  it.each([
    ['offers the ad privacy options where the region needs them', true],
    ['offers none where it does not', false],
  ])('%s, once consent has settled', async (_what, required) => {
    world.consent.required = required;
    let settle!: (ok: boolean) => void;
    world.consent.answer = new Promise((resolve) => (settle = resolve));
    const page = new AboutAppPage(world.ctx());
    await flushMicrotasks();
    expect(page.privacyOptions).toBe(false);
    settle(true);
    await flushMicrotasks();
    expect(page.privacyOptions).toBe(required);
    expect(world.host.updates > 0).toBe(required);
  });

  it.each([
    ['never settles (asked offline)', () => new Promise<boolean>(() => {})],
    ['says no', () => Promise.resolve(false)],
    ['fails', () => Promise.reject(new Error('consent SDK failed'))],
  ])('offers no privacy options while consent %s, and logs a failure', async (what, answer) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    world.consent.required = true;
    world.consent.answer = answer();
    const page = new AboutAppPage(world.ctx());
    await flushMicrotasks();
    expect(page.privacyOptions).toBe(what === 'says no');
    expect(error).toHaveBeenCalledTimes(what === 'fails' ? 1 : 0);
  });

  it('reopens the privacy options; a form that fails is logged and nothing else happens', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    world.consent.required = true;
    const page = new AboutAppPage(world.ctx());
    page.openPrivacyOptions();
    world.consent.showError = new Error('form failed');
    page.openPrivacyOptions();
    await flushMicrotasks();
    expect(world.consent.shows).toBe(2);
    expect(error).toHaveBeenCalledOnce();
    expect(world.root.pops).toBe(0);
  });

  it('links the privacy policy, opened in the phone browser; an opener that fails is logged', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const page = new AboutAppPage(world.ctx());
    expect(page.privacyPolicyUrl).toBe(TEST_PRIVACY_POLICY_URL);
    page.openPrivacyPolicy();
    expect(world.opener.opened).toEqual([{ url: TEST_PRIVACY_POLICY_URL, target: '_system' }]);
    world.opener.open = () => Promise.reject(new Error('no browser'));
    page.openPrivacyPolicy();
    await flushMicrotasks();
    expect(error).toHaveBeenCalledOnce();
    expect(world.root.pops).toBe(0);
  });

  it('a build without a privacy policy shows no link and opens nothing', () => {
    world.services.privacyPolicyUrl = null;
    const page = new AboutAppPage(world.ctx());
    expect(page.privacyPolicyUrl).toBeNull();
    page.openPrivacyPolicy();
    expect(world.opener.opened).toEqual([]);
  });
});
