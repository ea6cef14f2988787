/*
 * Checks that the leagues a user follows stay in step between the phone's store, the push
 * permission and the cloud, with a fake for each. The tests build providers over one shared set of
 * fakes, so a second provider made from the same world plays the part of a new app start and sees
 * what the first one stored. Changes reach the cloud in the background, which is why most tests
 * let pending work settle before they read what was saved.
 */
import { describe, expect, it, vi } from 'vitest';
import { AlertsProvider, REFRESH_AFTER_MS } from './alerts';
import { LocalStore } from './store';
import { FakeKeyValue } from '../testing/fakes';
import { FakePush, FakeSubscriptions } from '../testing/push';
import { Deferred } from '../testing/services';

/**
 * A zero timer fires only after the promise callbacks already queued, and those they queue in
 * turn, have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function world({ stored, platform }: { stored?: unknown; platform?: 'android' | 'ios' | 'web' } = {}) {
  const kv = new FakeKeyValue();
  // Without a stored value the key stays absent, as on a first start; the reader below then gives
  // null.
  if (stored !== undefined) kv.seed('alerts', stored);
  const push = new FakePush(platform);
  const cloud = new FakeSubscriptions();
  // The clock moves only through later(), and every provider of this world reads the same one, so
  // sync times can be compared exactly.
  let now = 1_000_000;
  const make = () => new AlertsProvider(push, cloud, new LocalStore(kv), () => now);
  return { kv, push, cloud, make, stored: () => JSON.parse(kv.raw.get('alerts') ?? 'null'), later: (ms: number) => (now += ms) };
}

describe('alerts', () => {
  it('ask for the permission at the first alert turned on, not before and not again, and the cloud gets every change', async () => {
    const w = world();
    const alerts = w.make();
    // With no league followed, a refresh must not bring up the permission question.
    await alerts.refresh();
    expect(w.push.requests).toBe(0);
    expect(await alerts.status()).toBe('prompt');

    expect(await alerts.setLeague('laliga', true)).toBe('on');
    expect(w.push.requests).toBe(1);
    expect(await alerts.setLeague('premier-league', true)).toBe('on');
    expect(await alerts.setLeague('laliga', false)).toBe('off');
    await settle();
    expect(w.push.requests).toBe(1);
    // Each save carries the whole list, not the single change. The order is not that of turning
    // on: premier-league came second but stands first.
    expect(w.cloud.saved.map((s) => s.leagues)).toEqual([['laliga'], ['premier-league', 'laliga'], ['premier-league']]);
    expect(w.cloud.saved[0]).toEqual({ token: 'token-1', platform: 'android', leagues: ['laliga'] });
    expect(w.stored()).toEqual({ leagues: ['premier-league'], token: 'token-1', synced: 1_000_000 });
    expect(await w.make().followed()).toEqual(['premier-league']);
  });

  it('change nothing when the permission is refused, now or before', async () => {
    const w = world();
    w.push.answer = 'denied';
    const alerts = w.make();
    expect(await alerts.setLeague('laliga', true)).toBe('denied');
    // The second try is answered from the refusal already given, so the request count stays at
    // one.
    expect(await alerts.setLeague('laliga', true)).toBe('denied');
    expect(w.push.requests).toBe(1);
    expect(await alerts.followed()).toEqual([]);
    expect(await alerts.status()).toBe('denied');
    await settle();
    expect(w.cloud.saved).toEqual([]);
  });

  it('say where alerts cannot arrive, without asking', async () => {
    const w = world({ platform: 'web' });
    w.push.isSupported = false;
    expect(await w.make().setLeague('laliga', true)).toBe('unsupported');
    expect(w.push.requests).toBe(0);
  });

  it('move the cloud’s copy to a renewed token and empty the old one’s', async () => {
    const w = world();
    const alerts = w.make();
    await alerts.setLeague('serie-a', true);
    await settle();
    w.push.renew('token-2');
    await settle();
    // The first save, made by setLeague, is skipped. The new token is written before the old one
    // is emptied, so the cloud holds the followed leagues under one of them throughout.
    expect(w.cloud.saved.slice(1)).toEqual([
      { token: 'token-2', platform: 'android', leagues: ['serie-a'] },
      { token: 'token-1', platform: 'android', leagues: [] },
    ]);
    expect(w.stored().token).toBe('token-2');
  });

  it('at a start refresh a week-old copy or a new token, and leave a fresh one alone', async () => {
    // The copy was synced at the very time the clock starts from, so its age is zero.
    const w = world({ stored: { leagues: ['laliga'], token: 'token-1', synced: 1_000_000 } });
    w.push.permissionNow = 'granted';
    await w.make().refresh();
    expect(w.cloud.saved).toEqual([]);
    // An age of exactly the limit already counts as old.
    w.later(REFRESH_AFTER_MS);
    await w.make().refresh();
    expect(w.cloud.saved).toEqual([{ token: 'token-1', platform: 'android', leagues: ['laliga'] }]);
    // The refresh just above renewed the sync time, so only the changed token can cause this save.
    w.push.currentToken = 'token-3';
    await w.make().refresh();
    expect(w.cloud.byToken).toEqual({ 'token-1': [], 'token-3': ['laliga'] });
    expect(w.push.requests).toBe(0);
  });

  it('keep a change the cloud refused on the phone and hand it over at the next start', async () => {
    const w = world();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    w.cloud.error = new Error('offline');
    await w.make().setLeague('ligue-1', true);
    await settle();
    expect(warn).toHaveBeenCalledWith('Alerts: the cloud did not take the leagues followed', w.cloud.error);
    // The choice is kept, but with no token and a zero sync time, which marks it as not yet taken
    // by the cloud.
    expect(w.stored()).toEqual({ leagues: ['ligue-1'], synced: 0 });
    w.cloud.error = undefined;
    // The clock has not moved since the failure: the handover comes with the new start, not with
    // waiting.
    await w.make().refresh();
    expect(w.cloud.saved).toEqual([{ token: 'token-1', platform: 'android', leagues: ['ligue-1'] }]);
    warn.mockRestore();
  });

  it('write changes one at a time in order, and mark as taken only what the cloud has', async () => {
    const w = world();
    w.push.permissionNow = 'granted';
    const alerts = w.make();
    const hold = new Deferred<void>();
    // The cloud's answer is held back until the promise resolves. Both setLeague calls below still
    // finish, which shows that they do not wait for the cloud.
    w.cloud.hold = hold.promise;
    await alerts.setLeague('laliga', true);
    await alerts.setLeague('europa-league', true);
    hold.resolve();
    await settle();
    await settle();
    // Two separate saves, oldest first: the second change is neither merged into the first nor
    // sent ahead of it.
    expect(w.cloud.saved.map((s) => s.leagues)).toEqual([['laliga'], ['europa-league', 'laliga']]);
    expect(w.stored()).toMatchObject({ leagues: ['europa-league', 'laliga'], synced: 1_000_000 });
  });

  it('read a damaged stored choice as nothing followed, and drop unknown leagues', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The stored field is a string where a list belongs, so the whole choice is dropped; in the
    // next case only the unknown entry goes and laliga survives.
    expect(await world({ stored: { leagues: 'all' } }).make().followed()).toEqual([]);
    expect(await world({ stored: { leagues: ['laliga', 'eredivisie'] } }).make().followed()).toEqual(['laliga']);
    expect(warn).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });
});
